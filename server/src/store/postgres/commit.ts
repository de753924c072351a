import { Timestamp, commitStep } from '@vippet/docdb';
import type { PoolClient } from 'pg';
import type { CommitRequest, CommitResult, StoredDocument } from '../store';
import { type DocumentRow, documentFromRow, weightOf, weightOfRow } from './rows';

/** A commit as the store needs it afterwards: the result, the version it replaced, its log id. */
export interface CommitOutcome {
  result: CommitResult;
  before: StoredDocument;
  beforeWeight: number;
  /** The change-log id of the new version; null for a duplicate. */
  seq: string | null;
  weight: number;
}

interface LockedRow extends DocumentRow {
  now_ms: string;
  seen_version: string | null;
  seen_commit_time: string | null;
}

// One round trip: lock the row, read the clock and look the write id up. Both may be read
// before a wait for the lock ends: the time is then raised to the stored one below, and a
// write id committed meanwhile trips the unique key on insert, whose retry sees it.
const kLockDocument = `
  SELECT d.path, d.data, d.version::text AS version, d.update_time::text AS update_time, d.write_id,
         floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint::text AS now_ms,
         w.version::text AS seen_version, w.commit_time::text AS seen_commit_time
  FROM vippet_documents d
  LEFT JOIN vippet_writes w ON w.uid = $2 AND w.write_id = $3
  WHERE d.path = $1
  FOR UPDATE OF d`;

// One statement stores the version, logs the change and remembers the write id.
const kStore = `
  WITH doc AS (
    UPDATE vippet_documents SET data = $2, version = $3, update_time = $4, write_id = $5 WHERE path = $1
  ), dedup AS (
    INSERT INTO vippet_writes (uid, write_id, path, version, commit_time) VALUES ($6, $5, $1, $3, $4)
  ), change AS (
    INSERT INTO vippet_changes (path, version, data, update_time, write_id) VALUES ($1, $3, $2, $4, $5)
    RETURNING seq
  )
  SELECT seq::text AS seq FROM change`;

/**
 * Locks the document's row (making an empty one first if the document was never written),
 * applies the write to the committed version and stores the result, all in one transaction.
 * Two processes writing one document queue on the row lock, so each applies its field
 * operations to what the other committed.
 */
export async function commitInTransaction(
  client: PoolClient,
  req: CommitRequest,
): Promise<CommitOutcome> {
  await client.query('BEGIN');
  try {
    const row = await lockDocument(client, req);
    const before = documentFromRow(row);
    const beforeWeight = weightOfRow(row);
    if (row.seen_version !== null && row.seen_commit_time !== null) {
      await client.query('ROLLBACK');
      const result = {
        doc: before,
        version: Number(row.seen_version),
        commitTime: new Timestamp(Number(row.seen_commit_time)),
        duplicate: true,
      };
      return { result, before, beforeWeight, seq: null, weight: beforeWeight };
    }
    // Clocks of different processes differ: the database's one.
    const { data, version, commitTime, text, checked } = commitStep(
      req.path,
      before,
      req.write,
      Number(row.now_ms),
      req.check,
    );
    const params = [req.path, text, version, commitTime.millis, req.writeId, req.uid];
    const stored = await client.query<{ seq: string }>(kStore, params);
    await client.query('COMMIT');
    const doc: StoredDocument = {
      path: req.path,
      data,
      version,
      updateTime: commitTime,
      writeId: req.writeId,
      checked,
    };
    return {
      result: { doc, version, commitTime, duplicate: false },
      before,
      beforeWeight,
      seq: (stored.rows[0] as { seq: string }).seq,
      weight: weightOf(req.path, text),
    };
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

async function lockDocument(client: PoolClient, req: CommitRequest): Promise<LockedRow> {
  const params = [req.path, req.uid, req.writeId];
  const found = await client.query<LockedRow>(kLockDocument, params);
  if (found.rows[0]) return found.rows[0];
  // Version 0 with no data reads as "never written"; it only survives if this commit does.
  await client.query(
    'INSERT INTO vippet_documents (path, version) VALUES ($1, 0) ON CONFLICT DO NOTHING',
    [req.path],
  );
  const made = await client.query<LockedRow>(kLockDocument, params);
  if (!made.rows[0]) throw new Error(`could not lock the row of ${req.path}`);
  return made.rows[0];
}
