import { createHmac } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';

// Any fixed number; it keeps two processes that start together from both claiming the database.
const kTokenKeyLock = 4_181_737_202;

/**
 * A one-way mark of the token-signing key: equal marks mean equal keys, and the mark cannot be
 * turned back into the key (nor checked against guesses without computing an HMAC per guess).
 */
export function tokenKeyMark(secret: Buffer): string {
  return createHmac('sha256', secret)
    .update('vippet: the token key of this database')
    .digest('hex');
}

/** Thrown when servers with different token keys would share one database. */
export class TokenKeyMismatchError extends Error {
  override name = 'TokenKeyMismatchError';
}

/**
 * Records that a server with this key uses the database, and refuses when another server with a
 * different key has been seen within `staleMs`. Servers with different keys would refuse each
 * other's tokens: a device moving between them would get a new account, and the writes it sends
 * again would count twice.
 */
export async function claimTokenKey(pool: Pool, mark: string, staleMs: number): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [kTokenKeyLock]);
    const others = await client.query(
      `SELECT 1 FROM vippet_token_keys
       WHERE mark <> $1 AND last_seen > clock_timestamp() - $2::bigint * interval '1 millisecond'`,
      [mark, staleMs],
    );
    if (others.rowCount) {
      throw new TokenKeyMismatchError(
        'another Vippet server on this database signs account tokens with a different key: give ' +
          'every server the same VIPPET_AUTH_SECRET (a key is forgotten ' +
          `${Math.round(staleMs / 1000)} s after the last server using it stops)`,
      );
    }
    await touchTokenKey(client, mark);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}

/** Marks the key as still in use. */
export async function touchTokenKey(db: Pool | PoolClient, mark: string): Promise<void> {
  await db.query(
    `INSERT INTO vippet_token_keys (mark, last_seen) VALUES ($1, clock_timestamp())
     ON CONFLICT (mark) DO UPDATE SET last_seen = excluded.last_seen`,
    [mark],
  );
}
