import { createHmac, timingSafeEqual } from 'node:crypto';
import { randomString } from '@vippet/docdb';

const kUidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const kTokenPattern = /^(v1|tv1)\.([A-Za-z0-9]{28})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

/** A player's device, or a big screen that only watches one game. */
export type AccountRole = 'player' | 'viewer';

// The role is part of what is signed, so a viewer's token cannot pass for a player's.
const kPrefixes: Record<AccountRole, string> = { player: 'v1', viewer: 'tv1' };

export interface AnonymousAccount {
  uid: string;
  token: string;
}

/** The account a valid token names. */
export interface VerifiedAccount {
  uid: string;
  role: AccountRole;
}

/**
 * Stateless anonymous accounts: a token is "<v1|tv1>.<uid>.<issued ms>.<HMAC-SHA256 signature>".
 * Nothing is stored per account, so any server holding the secret can check any token.
 */
export class TokenSigner {
  constructor(private readonly secret: Buffer) {}

  /** A new account with its signed token. */
  issue(now = Date.now(), role: AccountRole = 'player'): AnonymousAccount {
    const uid = randomString(kUidAlphabet, 28);
    const body = `${kPrefixes[role]}.${uid}.${now}`;
    return { uid, token: `${body}.${this.sign(body)}` };
  }

  /** The player account a token names; null for a viewer's token or a bad one. */
  verify(token: string): string | null {
    const account = this.verifyAccount(token);
    return account?.role === 'player' ? account.uid : null;
  }

  /** The account a token names, or null when it is malformed, forged or tampered with. */
  verifyAccount(token: string): VerifiedAccount | null {
    const match = kTokenPattern.exec(token);
    if (!match) return null;
    const [, prefix, uid, issued, signature] = match as unknown as [
      string,
      string,
      string,
      string,
      string,
    ];
    const expected = Buffer.from(this.sign(`${prefix}.${uid}.${issued}`), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    // The match is a slice of the token and would keep all of it alive for as long as a socket
    // holds the account id; a copy of its own holds just the id.
    return {
      uid: Buffer.from(uid, 'latin1').toString('latin1'),
      role: prefix === kPrefixes.viewer ? 'viewer' : 'player',
    };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
