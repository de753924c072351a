import { createHmac, timingSafeEqual } from 'node:crypto';
import { randomString } from '@vippet/docdb';

const kUidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const kTokenPattern = /^v1\.([A-Za-z0-9]{28})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/;

export interface AnonymousAccount {
  uid: string;
  token: string;
}

/**
 * Stateless anonymous accounts: a token is "v1.<uid>.<issued ms>.<HMAC-SHA256 signature>".
 * Nothing is stored per account, so any server holding the secret can check any token.
 */
export class TokenSigner {
  constructor(private readonly secret: Buffer) {}

  /** A new account with its signed token. */
  issue(now = Date.now()): AnonymousAccount {
    const uid = randomString(kUidAlphabet, 28);
    const body = `v1.${uid}.${now}`;
    return { uid, token: `${body}.${this.sign(body)}` };
  }

  /** The account a token names, or null when the token is malformed, forged or tampered with. */
  verify(token: string): string | null {
    const match = kTokenPattern.exec(token);
    if (!match) return null;
    const [, uid, issued, signature] = match as unknown as [string, string, string, string];
    const expected = Buffer.from(this.sign(`v1.${uid}.${issued}`), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given) ? uid : null;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
