import type { Pool } from 'pg';

/** The channel every process LISTENs on; a notification carries one change's sequence id. */
export const kChangeChannel = 'vippet_changes';

// Any fixed number works; it only keeps two processes starting together from racing the DDL.
const kMigrationLock = 4_181_737_201;

/**
 * `data` holds the wire encoding as text, not jsonb: jsonb would reorder map entries.
 * A deleted document keeps its row (data NULL) so its version keeps counting up.
 * `vippet_changes` is the log other processes read: `xid` (the writing transaction) lets a
 * reader tell "not yet committed" from "never will be" when it catches up.
 * `vippet_token_keys` holds one-way marks of the servers' token keys, never a key.
 */
const kSchema = `
  CREATE TABLE IF NOT EXISTS vippet_documents (
    path text PRIMARY KEY,
    data text,
    version bigint NOT NULL,
    update_time bigint,
    write_id text
  );
  CREATE TABLE IF NOT EXISTS vippet_changes (
    seq bigserial PRIMARY KEY,
    xid xid8 NOT NULL DEFAULT pg_current_xact_id(),
    path text NOT NULL,
    version bigint NOT NULL,
    data text,
    update_time bigint NOT NULL,
    write_id text,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  CREATE INDEX IF NOT EXISTS vippet_changes_by_xid ON vippet_changes (xid, seq);
  CREATE INDEX IF NOT EXISTS vippet_changes_by_path ON vippet_changes (path, version);
  CREATE INDEX IF NOT EXISTS vippet_changes_by_age ON vippet_changes (created_at);
  CREATE TABLE IF NOT EXISTS vippet_writes (
    uid text NOT NULL,
    write_id text NOT NULL,
    path text NOT NULL,
    version bigint NOT NULL,
    commit_time bigint NOT NULL,
    PRIMARY KEY (uid, write_id)
  );
  CREATE INDEX IF NOT EXISTS vippet_writes_by_time ON vippet_writes (commit_time);
  CREATE TABLE IF NOT EXISTS vippet_token_keys (
    mark text PRIMARY KEY,
    last_seen timestamptz NOT NULL
  );
`;

/** Creates the tables when missing; safe to run from several processes at once. */
export async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [kMigrationLock]);
    await client.query(kSchema);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}
