import { DocDbError } from '@vippet/docdb';
import { KeyedBuckets, TokenBucket } from './bucket';
import type { LimitSettings } from './settings';

/** The error every limit answers with; the app shows its "Can't connect" dialog for it. */
export function exhausted(message: string): DocDbError {
  return new DocDbError('resource-exhausted', message);
}

/** The rates of one connection: its writes and its messages of any kind. */
export interface ConnectionLimits {
  writes: TokenBucket;
  messages: TokenBucket;
}

/** The abuse limits of one server process, by address, account and connection. */
export class AbuseLimits {
  private readonly accounts: KeyedBuckets;
  private readonly missesByAccount: KeyedBuckets;
  private readonly missesByAddress: KeyedBuckets;
  private readonly openByAddress = new Map<string, number>();

  constructor(
    readonly settings: LimitSettings,
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = new KeyedBuckets(settings.accountsPerAddress, now);
    this.missesByAccount = new KeyedBuckets(settings.lobbyMissesPerAccount, now);
    this.missesByAddress = new KeyedBuckets(settings.lobbyMissesPerAddress, now);
  }

  /** Counts a new account for the address; false when it has made too many lately. */
  allowAccount(address: string): boolean {
    return this.accounts.take(address);
  }

  /** Counts a lobby lookup that found nothing; throws resource-exhausted past the limit. */
  chargeLobbyMiss(uid: string, address: string): void {
    if (!this.missesByAccount.take(uid) || !this.missesByAddress.take(address)) {
      throw exhausted('too many lobby codes looked up that do not exist; wait a minute');
    }
  }

  /** Registers a socket of the address; false (nothing registered) when it has too many. */
  openConnection(address: string): boolean {
    const open = this.openByAddress.get(address) ?? 0;
    if (open >= this.settings.connectionsPerAddress) return false;
    this.openByAddress.set(address, open + 1);
    return true;
  }

  /** Releases a socket registered with openConnection. */
  closeConnection(address: string): void {
    const open = (this.openByAddress.get(address) ?? 1) - 1;
    if (open <= 0) this.openByAddress.delete(address);
    else this.openByAddress.set(address, open);
  }

  /** Fresh per-connection rates. */
  forConnection(): ConnectionLimits {
    const now = this.now();
    return {
      writes: new TokenBucket(this.settings.writesPerConnection, now),
      messages: new TokenBucket(this.settings.messagesPerConnection, now),
    };
  }

  /** The clock the limits run on. */
  time(): number {
    return this.now();
  }
}
