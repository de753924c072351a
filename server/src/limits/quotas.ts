import { DocDbError } from '@vippet/docdb';
import { KeyedBuckets } from './bucket';
import type { DiskSpace } from './diskSpace';
import type { QuotaSettings } from './settings';

const kMinutesPerHour = 60;
const kMinutesPerDay = 24 * 60;
const kRememberedGames = 10_000;

/** Why a quota refused something, for the socket's error and the HTTP answer alike. */
export class QuotaError extends DocDbError {
  constructor(
    message: string,
    /** True when the whole server is short of disk, not just this account over its share. */
    readonly diskLow: boolean,
  ) {
    super('resource-exhausted', message);
  }
}

const kDiskLow =
  'the server is short of disk space and takes no new games or pictures just now; games under way go on';

/**
 * What one account may add to the disk: new games a minute, pictures an hour and their bytes a
 * day, each a burst that refills over its period; and a floor of free disk below which no
 * account adds anything new, while games under way go on.
 */
export class Quotas {
  private readonly games: KeyedBuckets;
  private readonly pictures: KeyedBuckets;
  private readonly pictureBytes: KeyedBuckets;
  // Games counted lately: a commit tried again (a conflict on PostgreSQL) runs its check again.
  private readonly chargedGames = new Set<string>();

  constructor(
    readonly settings: QuotaSettings,
    private readonly disk: DiskSpace,
    now: () => number = Date.now,
  ) {
    this.games = new KeyedBuckets(
      { burst: settings.newGamesPerMinute, perMinute: settings.newGamesPerMinute },
      now,
    );
    this.pictures = new KeyedBuckets(
      { burst: settings.picturesPerHour, perMinute: settings.picturesPerHour / kMinutesPerHour },
      now,
    );
    this.pictureBytes = new KeyedBuckets(
      {
        burst: settings.pictureBytesPerDay,
        perMinute: settings.pictureBytesPerDay / kMinutesPerDay,
      },
      now,
    );
  }

  /**
   * Counts a new game of the account; throws QuotaError past its share or with the disk low.
   * A game is counted once, however often its commit is tried again.
   */
  chargeNewGame(uid: string, gamePath: string): void {
    this.checkDisk();
    if (this.chargedGames.has(gamePath)) return;
    if (!this.games.take(uid))
      throw new QuotaError('too many new games from this account; wait a minute', false);
    if (this.chargedGames.size >= kRememberedGames) {
      const oldest = this.chargedGames.values().next().value;
      if (oldest !== undefined) this.chargedGames.delete(oldest);
    }
    this.chargedGames.add(gamePath);
  }

  /** Before an upload's body is read: throws QuotaError when it could not be stored anyway. */
  checkPicture(uid: string, declaredBytes: number): void {
    this.checkDisk();
    if (this.pictures.available(uid) < 1)
      throw new QuotaError('too many pictures from this account; try again in an hour', false);
    if (this.pictureBytes.available(uid) < declaredBytes)
      throw new QuotaError('this account has sent its share of pictures for today', false);
  }

  /** Counts a received picture; throws QuotaError when it is past the account's share. */
  chargePicture(uid: string, bytes: number): void {
    this.checkPicture(uid, bytes);
    this.pictures.take(uid);
    this.pictureBytes.take(uid, bytes);
  }

  private checkDisk(): void {
    if (this.disk.free() < this.settings.minFreeDiskBytes) throw new QuotaError(kDiskLow, true);
  }
}
