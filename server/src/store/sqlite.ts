import Database from 'better-sqlite3';
import { DocDbError, Timestamp, commitStep, deserializeDoc } from '@vippet/docdb';
import { LruCache } from './cache';
import type { CommitRequest, CommitResult, DocumentStore, StoredDocument } from './store';

export interface SqliteStoreOptions {
  /** Hot documents kept parsed in memory. */
  cacheEntries?: number;
  cacheBytes?: number;
  /** How long a write id is remembered for deduplication. */
  writeIdRetentionMs?: number;
  now?: () => number;
}

const kDay = 24 * 60 * 60 * 1000;
const kPruneEveryMs = 60 * 60 * 1000;

interface DocumentRow {
  data: string | null;
  version: number;
  update_time: number | null;
  write_id: string | null;
}

interface Committed {
  result: CommitResult;
  storedBytes: number;
}

interface QueuedCommit {
  req: CommitRequest;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
}

type Outcome = { committed: Committed } | { error: unknown };

/** Commits waiting for the same sync; bounds how long one batch holds the write lock. */
const kMaxBatch = 256;

interface WriteIdRow {
  version: number;
  commit_time: number;
}

const kSchema = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    data TEXT,
    version INTEGER NOT NULL,
    update_time INTEGER,
    write_id TEXT
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS write_ids (
    uid TEXT NOT NULL,
    write_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    commit_time INTEGER NOT NULL,
    PRIMARY KEY (uid, write_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS write_ids_by_time ON write_ids (commit_time);
`;

/**
 * Documents in one SQLite file: WAL, fsync before a commit resolves. Commits that arrive in the
 * same turn of the event loop share one transaction and one sync (group commit), each in its own
 * savepoint, so a refused write leaves the others of its batch untouched.
 * The parsed document is cached, and checked against the stored version on every read, so a
 * stray second process writing the same file cannot make this one commit over stale data.
 */
export class SqliteStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly cache: LruCache<StoredDocument>;
  private readonly listeners = new Set<(doc: StoredDocument) => void>();
  private readonly retentionMs: number;
  private readonly now: () => number;
  private readonly pruneTimer: NodeJS.Timeout;
  private closed = false;
  private readonly sql: ReturnType<typeof prepare>;
  private readonly batchTransaction: (reqs: CommitRequest[]) => Outcome[];
  private queue: QueuedCommit[] = [];

  constructor(file: string, options: SqliteStoreOptions = {}) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: an acknowledged write survives a power cut too.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(kSchema);
    this.sql = prepare(this.db);
    // A nested transaction is a savepoint: a write that throws rolls back alone.
    const commitOne = this.db.transaction((req: CommitRequest) => this.applyCommit(req));
    // IMMEDIATE takes the write lock up front, so the read-check-write below cannot interleave.
    this.batchTransaction = this.db.transaction((reqs: CommitRequest[]) =>
      reqs.map((req): Outcome => {
        try {
          return { committed: commitOne(req) };
        } catch (error) {
          return { error };
        }
      }),
    ).immediate;
    this.cache = new LruCache(
      options.cacheEntries ?? 10_000,
      options.cacheBytes ?? 128 * 1024 * 1024,
    );
    this.retentionMs = options.writeIdRetentionMs ?? kDay;
    this.now = options.now ?? Date.now;
    this.pruneWriteIds();
    this.pruneTimer = setInterval(() => this.pruneWriteIds(), kPruneEveryMs);
    this.pruneTimer.unref();
  }

  get(path: string): Promise<StoredDocument> {
    try {
      this.ensureOpen();
      return Promise.resolve(this.read(path));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  commit(req: CommitRequest): Promise<CommitResult> {
    try {
      this.ensureOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ req, resolve, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  /** Commits everything queued, in arrival order, then tells listeners in that order. */
  private flush(): void {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, kMaxBatch);
      if (this.closed) {
        for (const q of batch)
          q.reject(new DocDbError('unavailable', 'the server is shutting down'));
        continue;
      }
      let outcomes: Outcome[];
      try {
        outcomes = this.batchTransaction(batch.map((q) => q.req));
      } catch (error) {
        // The batch as a whole failed (disk full, I/O error): nothing of it is stored.
        for (const q of batch) this.cache.delete(q.req.path);
        for (const q of batch) q.reject(error);
        continue;
      }
      outcomes.forEach((outcome, i) => {
        const q = batch[i] as QueuedCommit;
        if ('error' in outcome) {
          q.reject(outcome.error);
          return;
        }
        const { result } = outcome.committed;
        if (!result.duplicate) this.emit(result.doc);
        q.resolve(result);
      });
    }
  }

  onChange(listener: (doc: StoredDocument) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.flush(); // commits already accepted still land
      this.closed = true;
      clearInterval(this.pruneTimer);
      this.listeners.clear();
      this.db.close();
    }
    return Promise.resolve();
  }

  /** Forgets write ids older than the retention period; returns how many were dropped. */
  pruneWriteIds(): number {
    if (this.closed) return 0;
    return this.sql.pruneWriteIds.run(this.now() - this.retentionMs).changes;
  }

  private ensureOpen(): void {
    if (this.closed) throw new DocDbError('unavailable', 'the server is shutting down');
  }

  /** The committed document, from the cache when its version is still the stored one. */
  private read(path: string): StoredDocument {
    const head = this.sql.selectVersion.get(path) as { version: number } | undefined;
    if (!head) return { path, data: null, version: 0, updateTime: null };
    const cached = this.cache.get(path);
    if (cached && cached.version === head.version) return cached;
    const row = this.sql.selectDocument.get(path) as DocumentRow;
    const doc: StoredDocument = {
      path,
      data: row.data === null ? null : deserializeDoc(row.data),
      version: row.version,
      updateTime: row.update_time === null ? null : new Timestamp(row.update_time),
    };
    if (row.write_id !== null) doc.writeId = row.write_id;
    this.cache.set(path, doc, row.data?.length ?? 0);
    return doc;
  }

  /** Runs inside the write transaction: dedup, apply, check, store. */
  private applyCommit(req: CommitRequest): Committed {
    const seen = this.sql.selectWriteId.get(req.uid, req.writeId) as WriteIdRow | undefined;
    if (seen) {
      const doc = this.read(req.path);
      const commitTime = new Timestamp(seen.commit_time);
      return {
        result: { doc, version: seen.version, commitTime, duplicate: true },
        storedBytes: 0,
      };
    }
    const before = this.read(req.path);
    const { data, version, commitTime, text } = commitStep(
      req.path,
      before,
      req.write,
      this.now(),
      req.check,
    );
    this.sql.upsertDocument.run(req.path, text, version, commitTime.millis, req.writeId);
    this.sql.insertWriteId.run(req.uid, req.writeId, version, commitTime.millis);
    const doc: StoredDocument = {
      path: req.path,
      data,
      version,
      updateTime: commitTime,
      writeId: req.writeId,
    };
    // Later writes of the same batch read it from here; a failed batch drops it again.
    this.cache.set(req.path, doc, text?.length ?? 0);
    return {
      result: { doc, version, commitTime, duplicate: false },
      storedBytes: text?.length ?? 0,
    };
  }

  private emit(doc: StoredDocument): void {
    for (const listener of this.listeners) {
      try {
        listener(doc);
      } catch {
        // One failing listener must not keep the change from the others.
      }
    }
  }
}

function prepare(db: Database.Database) {
  return {
    selectVersion: db.prepare('SELECT version FROM documents WHERE path = ?'),
    selectDocument: db.prepare(
      'SELECT data, version, update_time, write_id FROM documents WHERE path = ?',
    ),
    upsertDocument: db.prepare(
      `INSERT INTO documents (path, data, version, update_time, write_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         update_time = excluded.update_time, write_id = excluded.write_id`,
    ),
    selectWriteId: db.prepare(
      'SELECT version, commit_time FROM write_ids WHERE uid = ? AND write_id = ?',
    ),
    insertWriteId: db.prepare(
      'INSERT INTO write_ids (uid, write_id, version, commit_time) VALUES (?, ?, ?, ?)',
    ),
    pruneWriteIds: db.prepare('DELETE FROM write_ids WHERE commit_time < ?'),
  };
}
