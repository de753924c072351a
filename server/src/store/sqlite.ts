import Database from 'better-sqlite3';
import { DocDbError, Timestamp, applyWrite, deserializeDoc, serializeDoc } from '@vippet/docdb';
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
 * Documents in one SQLite file: WAL, one transaction per write, fsync before a commit returns.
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
  private readonly commitTransaction: (req: CommitRequest) => Committed;

  constructor(file: string, options: SqliteStoreOptions = {}) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // FULL syncs the log on every commit: an acknowledged write survives a power cut too.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(kSchema);
    this.sql = prepare(this.db);
    // IMMEDIATE takes the write lock up front, so the read-check-write below cannot interleave.
    this.commitTransaction = this.db.transaction((req: CommitRequest) =>
      this.applyCommit(req),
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
      const { result, storedBytes } = this.commitTransaction(req);
      if (!result.duplicate) {
        this.cache.set(req.path, result.doc, storedBytes);
        this.emit(result.doc);
      }
      return Promise.resolve(result);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  onChange(listener: (doc: StoredDocument) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    if (!this.closed) {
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
    const commitTime = new Timestamp(this.now());
    const after = applyWrite(before.data, req.write, commitTime);
    req.check?.(before.data, after);
    const version = before.version + 1;
    const text = after === null ? null : serializeDoc(after);
    this.sql.upsertDocument.run(req.path, text, version, commitTime.millis, req.writeId);
    this.sql.insertWriteId.run(req.uid, req.writeId, version, commitTime.millis);
    const doc: StoredDocument = {
      path: req.path,
      data: after,
      version,
      updateTime: commitTime,
      writeId: req.writeId,
    };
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
