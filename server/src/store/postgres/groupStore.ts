import type { Pool } from 'pg';
import { isTransient } from './errors';

/** One version to store if the version before it is still the stored one. */
export interface StoreRow {
  path: string;
  /** The wire text of the new version; null when the write deletes the document. */
  text: string | null;
  version: number;
  commitTime: number;
  writeId: string;
  uid: string;
}

export interface GroupStoreOptions {
  /** Statements out at once; the rest of the pool stays free for reads. */
  maxInFlight: number;
  /** Rows per statement. */
  maxRows: number;
}

// Stores each row's version N only if the stored one is still N-1 (or, for N = 1, if there is
// none), logs it and remembers its write id, all in one statement and so one transaction and
// one disk sync: a compare-and-set per row. A row another commit got to first is left out.
// The rows are locked in path order before any is changed, so two processes storing
// overlapping groups queue instead of deadlocking. A write id committed before fails the whole
// statement (the unique key), which then changes nothing.
function storeGroupSql(rows: number): string {
  const values = Array.from({ length: rows }, (_, r) => {
    const p = (k: number): string => `$${r * 6 + k}`;
    return r === 0
      ? `(${p(1)}::text, ${p(2)}::text, ${p(3)}::bigint, ${p(4)}::bigint, ${p(5)}::text, ${p(6)}::text)`
      : `(${p(1)}, ${p(2)}, ${p(3)}, ${p(4)}, ${p(5)}, ${p(6)})`;
  });
  return `
  WITH input (path, data, version, update_time, write_id, uid) AS (
    VALUES ${values.join(', ')}
  ), locked AS (
    SELECT d.path FROM vippet_documents d JOIN input i ON d.path = i.path AND d.version = i.version - 1
    ORDER BY d.path FOR UPDATE OF d
  ), doc AS (
    UPDATE vippet_documents d SET data = i.data, version = i.version, update_time = i.update_time,
      write_id = i.write_id
    FROM input i JOIN locked l ON l.path = i.path
    WHERE d.path = i.path AND d.version = i.version - 1
    RETURNING d.path
  ), created AS (
    INSERT INTO vippet_documents (path, data, version, update_time, write_id)
    SELECT path, data, version, update_time, write_id FROM input WHERE version = 1 ORDER BY path
    ON CONFLICT (path) DO NOTHING
    RETURNING path
  ), applied AS (
    SELECT path FROM doc UNION ALL SELECT path FROM created
  ), dedup AS (
    INSERT INTO vippet_writes (uid, write_id, path, version, commit_time)
    SELECT i.uid, i.write_id, i.path, i.version, i.update_time FROM input i JOIN applied USING (path)
  ), change AS (
    INSERT INTO vippet_changes (path, version, data, update_time, write_id)
    SELECT i.path, i.version, i.data, i.update_time, i.write_id FROM input i JOIN applied USING (path)
    ORDER BY i.path
    RETURNING path, seq
  )
  SELECT path, seq::text AS seq FROM change`;
}

interface Waiting {
  row: StoreRow;
  resolve(seq: string | undefined): void;
  reject(e: unknown): void;
}

/**
 * Group commit: rows queued while earlier statements are out go together in the next one, so
 * under load one round trip and one disk sync carry many commits, and alone a row goes at once.
 * Each row resolves with its change-log id, or undefined when its version was taken first.
 */
export class GroupStore {
  private queue: Waiting[] = [];
  private inFlight = 0;

  constructor(
    private readonly pool: Pool,
    private readonly options: GroupStoreOptions,
  ) {}

  store(row: StoreRow): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.inFlight < this.options.maxInFlight && this.queue.length > 0) {
      const group = this.takeGroup();
      this.inFlight++;
      void this.run(group).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
  }

  /** The oldest rows, one per path: a later version of a path waits for the next group. */
  private takeGroup(): Waiting[] {
    const group: Waiting[] = [];
    const paths = new Set<string>();
    const rest: Waiting[] = [];
    for (const w of this.queue) {
      if (group.length < this.options.maxRows && !paths.has(w.row.path)) {
        paths.add(w.row.path);
        group.push(w);
      } else {
        rest.push(w);
      }
    }
    this.queue = rest;
    return group;
  }

  private async run(group: Waiting[]): Promise<void> {
    let seqs: Map<string, string>;
    try {
      seqs = await storeGroup(
        this.pool,
        group.map((w) => w.row),
      );
    } catch (e) {
      // One row's repeated write id (or any other refusal) sinks the whole statement: each row
      // goes again alone to get its own answer. Lost connections are the callers' to retry.
      if (group.length === 1 || isTransient(e)) {
        for (const w of group) w.reject(e);
        return;
      }
      await Promise.all(group.map((w) => this.runAlone(w)));
      return;
    }
    for (const w of group) w.resolve(seqs.get(w.row.path));
  }

  private async runAlone(w: Waiting): Promise<void> {
    try {
      w.resolve((await storeGroup(this.pool, [w.row])).get(w.row.path));
    } catch (e) {
      w.reject(e);
    }
  }
}

// The statement of each group size, made once. Named, so each connection parses and plans it
// once too, rather than for every group.
const kStatements: { name: string; text: string }[] = [];

function storeGroupStatement(rows: number): { name: string; text: string } {
  return (kStatements[rows] ??= { name: `vippet_store_${rows}`, text: storeGroupSql(rows) });
}

async function storeGroup(pool: Pool, rows: readonly StoreRow[]): Promise<Map<string, string>> {
  // Each value its own parameter: the texts travel as they are, with no array quoting.
  const values: unknown[] = [];
  for (const r of rows) values.push(r.path, r.text, r.version, r.commitTime, r.writeId, r.uid);
  const res = await pool.query<{ path: string; seq: string }>({
    ...storeGroupStatement(rows.length),
    values,
  });
  return new Map(res.rows.map((r) => [r.path, r.seq]));
}
