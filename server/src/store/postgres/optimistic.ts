import { type CheckedDocument, Timestamp, commitStep } from '@vippet/docdb';
import type { Pool } from 'pg';
import type { CommitRequest, StoredDocument } from '../store';
import type { CommitOutcome } from './commit';
import { isWriteIdRace } from './errors';
import type { GroupStore } from './groupStore';
import { type DocumentRow, absentDocument, documentFromRow, weightOf, weightOfRow } from './rows';

/** The committed version a write is applied to, with its cache weight. */
export interface Base {
  doc: StoredDocument;
  weight: number;
  /**
   * What the commit step learnt of `doc` when this process made it, text included (the hub
   * lets go of the document's own copy once it is fanned out): the next commit checks and
   * encodes only what its write changed.
   */
  checked?: CheckedDocument | null;
}

/** The committed document as it stands, read outside any transaction. */
export async function readBase(pool: Pool, path: string): Promise<Base> {
  const res = await pool.query<DocumentRow>(
    `SELECT path, data, version::text AS version, update_time::text AS update_time, write_id
     FROM vippet_documents WHERE path = $1`,
    [path],
  );
  const row = res.rows[0];
  if (!row || row.version === '0') return { doc: absentDocument(path), weight: 64 };
  return { doc: documentFromRow(row), weight: weightOfRow(row) };
}

/** The version and time a write id produced, if it was committed before. */
export async function findWriteId(
  pool: Pool,
  uid: string,
  writeId: string,
): Promise<{ version: number; commitTime: Timestamp } | null> {
  const res = await pool.query<{ version: string; commit_time: string }>(
    `SELECT version::text AS version, commit_time::text AS commit_time FROM vippet_writes
     WHERE uid = $1 AND write_id = $2`,
    [uid, writeId],
  );
  const row = res.rows[0];
  return row
    ? { version: Number(row.version), commitTime: new Timestamp(Number(row.commit_time)) }
    : null;
}

/** A commit answered as a repeat of an earlier one. */
export function duplicateOutcome(
  current: Base,
  seen: { version: number; commitTime: Timestamp },
): CommitOutcome {
  return {
    result: {
      doc: current.doc,
      version: seen.version,
      commitTime: seen.commitTime,
      duplicate: true,
    },
    before: current.doc,
    beforeWeight: current.weight,
    seq: null,
    weight: current.weight,
  };
}

/**
 * Applies the write to `base` and stores it if `base` is still the committed version: one round
 * trip (shared with the commits waiting beside it) and no lock held while waiting. Resolves "conflict" when another commit came first and
 * "repeat" when the write id was already committed; throws the write's own refusal.
 */
export async function storeIfUnchanged(
  group: GroupStore,
  base: Base,
  req: CommitRequest,
  now: number,
): Promise<CommitOutcome | 'conflict' | 'repeat'> {
  const before = base.doc;
  const { data, version, commitTime, text, checked } = commitStep(
    req.path,
    {
      data: before.data,
      version: before.version,
      updateTime: before.updateTime,
      checked: base.checked ?? before.checked,
    },
    req.write,
    now,
    req.check,
  );
  let seq: string | undefined;
  try {
    seq = await group.store({
      path: req.path,
      text,
      version,
      commitTime: commitTime.millis,
      writeId: req.writeId,
      uid: req.uid,
    });
  } catch (e) {
    if (isWriteIdRace(e)) return 'repeat';
    throw e;
  }
  if (seq === undefined) return 'conflict';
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
    beforeWeight: base.weight,
    seq,
    weight: weightOf(req.path, text),
  };
}
