import Database from 'better-sqlite3';
import { DocDbError, Timestamp, commitStep, deserializeDoc } from '@vippet/docdb';
import { LruCache } from './cache';
import { type RowOutcome, SqliteWriter, type WriterRow } from './sqliteWriter';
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

interface WriteIdRow {
  version: number;
  commit_time: number;
}

interface QueuedCommit {
  req: CommitRequest;
  resolve: (result: CommitResult) => void;
  reject: (error: unknown) => void;
  /** Applied once already over a copy another process had overtaken. */
  retried?: boolean;
}

/** A commit applied here and sent to the writer, waiting for its sync. */
interface Applied {
  queued: QueuedCommit;
  key: string;
  doc: StoredDocument;
  row: WriterRow;
  /** Copies of the same write that came meanwhile, told once this one is settled. */
  copies: QueuedCommit[] | null;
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

/** How a commit's trip to disk ended: the writer's answer for its row, or the batch's failure. */
type Settled = RowOutcome | { failed: unknown };

const stale = () =>
  new DocDbError('unavailable', 'the document was changed by another process; send it again');

/**
 * Documents in one SQLite file, WAL. Writes are applied and checked here, on the main thread,
 * against the newest version (committed or on its way to disk); the rows then go to a writer
 * thread that stores every batch waiting for it in one transaction with one sync (group
 * commit). A commit resolves, and its listeners hear of it, only once it is synced; meanwhile
 * the sockets go on. Reads give the synced state, from a cache that is checked against the
 * stored version, so a stray second process writing the same file cannot make this one serve
 * stale data. Commits start from the cache without that look-up: the writer refuses a row not
 * made from the stored version, and such a commit is applied once more over the stored one.
 * Nor do they look their write id up: the writer stores it in the row's transaction and
 * refuses the row when it is there already, and a refused write looks it up before it answers.
 */
export class SqliteStore implements DocumentStore {
  private readonly db: Database.Database;
  private readonly writer: SqliteWriter;
  private readonly cache: LruCache<StoredDocument>;
  /** Per document, the newest version sent to the writer and not yet synced. */
  private readonly unsynced = new Map<string, StoredDocument>();
  /** Write ids on their way to disk, so that a second copy waits for the first. */
  private readonly unsyncedIds = new Map<string, Applied>();
  /** For a version made from one still on its way to disk, that one. */
  private readonly madeFrom = new WeakMap<StoredDocument, StoredDocument>();
  private readonly listeners = new Set<(doc: StoredDocument) => void>();
  private readonly retentionMs: number;
  private readonly now: () => number;
  private readonly pruneTimer: NodeJS.Timeout;
  private readonly sql: ReturnType<typeof prepare>;
  private queue: QueuedCommit[] = [];
  private syncing: Promise<void> = Promise.resolve();
  private closed = false;
  /** A batch is being applied; its look-ups share one read transaction, opened at the first. */
  private applying = false;
  private reading = false;

  constructor(file: string, options: SqliteStoreOptions = {}) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(kSchema);
    this.sql = prepare(this.db);
    this.writer = new SqliteWriter(file);
    this.cache = new LruCache(
      options.cacheEntries ?? 10_000,
      options.cacheBytes ?? 128 * 1024 * 1024,
    );
    this.retentionMs = options.writeIdRetentionMs ?? kDay;
    this.now = options.now ?? Date.now;
    void this.pruneWriteIds();
    this.pruneTimer = setInterval(() => void this.pruneWriteIds(), kPruneEveryMs);
    this.pruneTimer.unref();
  }

  get(path: string): Promise<StoredDocument> {
    try {
      this.ensureOpen();
      return Promise.resolve(this.readSynced(path));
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
    return new Promise((resolve, reject) => this.requeue({ req, resolve, reject }));
  }

  onChange(listener: (doc: StoredDocument) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.flush(); // commits already accepted still land
    this.closed = true;
    clearInterval(this.pruneTimer);
    await this.syncing;
    this.listeners.clear();
    await this.writer.close();
    this.db.close();
  }

  /** Forgets write ids older than the retention period; resolves with how many were dropped. */
  pruneWriteIds(): Promise<number> {
    if (this.closed) return Promise.resolve(0);
    return this.writer.pruneWriteIds(this.now() - this.retentionMs).catch(() => 0);
  }

  private ensureOpen(): void {
    if (this.closed) throw new DocDbError('unavailable', 'the server is shutting down');
  }

  // Commits asked for in one turn of the event loop (the requests of one round of the
  // scheduler) are applied together once that turn's own work is done, without waiting a turn.
  private requeue(queued: QueuedCommit): void {
    this.queue.push(queued);
    if (this.queue.length === 1) queueMicrotask(() => this.flush());
  }

  /** Applies everything queued, in arrival order, and sends it to the writer as one batch. */
  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const applied = this.applyTogether(batch);
    if (applied.length === 0) return;
    const synced = this.writer.persist(applied.map((a) => a.row)).then(
      (outcomes) => applied.forEach((a, i) => this.settle(a, outcomes[i] ?? false)),
      (error: unknown) => applied.forEach((a) => this.settle(a, { failed: error })),
    );
    this.syncing = Promise.all([this.syncing, synced]).then(() => {});
  }

  /**
   * applyEach, its look-ups (most batches need none) in one read transaction, so that they
   * share one snapshot and one lock.
   */
  private applyTogether(batch: QueuedCommit[]): Applied[] {
    this.applying = true;
    try {
      return this.applyEach(batch);
    } finally {
      this.applying = false;
      if (this.reading) this.endRead();
      this.reading = false;
    }
  }

  /** Before a look-up: within a batch, the first opens the read transaction the rest share. */
  private beforeLookUp(): void {
    if (!this.applying || this.reading) return;
    try {
      this.sql.begin.run();
      this.reading = true;
    } catch {
      // Each look-up then takes its own, as it would alone.
    }
  }

  private endRead(): void {
    try {
      if (this.db.inTransaction) this.sql.end.run();
    } catch {
      // A read transaction holds nothing to keep; the next batch opens a new one.
    }
  }

  /** Applies each commit in turn; the ones refused are answered at once. */
  private applyEach(batch: QueuedCommit[]): Applied[] {
    const applied: Applied[] = [];
    for (const queued of batch) {
      try {
        const one = this.apply(queued);
        if (one) applied.push(one);
      } catch (error) {
        queued.reject(error);
      }
    }
    return applied;
  }

  /** Dedup, apply, check; null when the write id is known and the commit is answered already. */
  private apply(queued: QueuedCommit): Applied | null {
    const { req } = queued;
    const key = `${req.uid}\u0000${req.writeId}`;
    const first = this.unsyncedIds.get(key);
    if (first) {
      (first.copies ??= []).push(queued);
      return null;
    }
    // The newest version: on its way to disk, or as this process last stored or read it. The
    // writer refuses a row not made from the version the file holds (another process may have
    // written it meanwhile), and such a commit is applied again over the file's version.
    const unsynced = this.unsynced.get(req.path);
    const before = unsynced ?? this.cache.get(req.path) ?? this.readSynced(req.path);
    let step: ReturnType<typeof commitStep>;
    try {
      step = commitStep(req.path, before, req.write, this.now(), req.check);
    } catch (error) {
      // A copy of a stored write may no longer apply (its precondition has passed): it is still
      // answered as the write it copies.
      const first = this.storedCopy(req);
      if (first === null) throw error;
      queued.resolve(first);
      return null;
    }
    const { data, version, commitTime, text, checked } = step;
    const doc: StoredDocument = {
      path: req.path,
      data,
      version,
      updateTime: commitTime,
      writeId: req.writeId,
      checked,
    };
    this.unsynced.set(req.path, doc);
    if (unsynced) this.madeFrom.set(doc, unsynced);
    const row: WriterRow = {
      path: req.path,
      data: text,
      version,
      updateTime: commitTime.millis,
      writeId: req.writeId,
      uid: req.uid,
      onUnsynced: unsynced !== undefined,
    };
    const applied: Applied = { queued, key, doc, row, copies: null };
    this.unsyncedIds.set(key, applied);
    return applied;
  }

  /** The first commit of this write id, when one is stored. */
  private storedCopy(req: CommitRequest): CommitResult | null {
    this.beforeLookUp();
    const seen = this.sql.selectWriteId.get(req.uid, req.writeId) as WriteIdRow | undefined;
    if (!seen) return null;
    const doc = this.readSynced(req.path);
    return {
      doc,
      version: seen.version,
      commitTime: new Timestamp(seen.commit_time),
      duplicate: true,
    };
  }

  /** A commit's trip to disk is over: stored, or refused (the writer says why), or failed. */
  private settle(applied: Applied, settled: Settled): void {
    const { queued, key, doc, row } = applied;
    // Replies come in order: whatever this was made from has been settled already.
    this.madeFrom.delete(doc);
    // A refused row dooms every version made on top of it: what comes next starts from the file.
    const newest = this.unsynced.get(doc.path);
    if (settled === true ? newest === doc : this.madeOnTopOf(newest, doc)) {
      this.unsynced.delete(doc.path);
    }
    if (settled === true) {
      this.cache.set(doc.path, doc, row.data?.length ?? 0);
    } else {
      this.cache.delete(doc.path);
    }
    this.unsyncedIds.delete(key);
    if (Array.isArray(settled)) {
      // The write was stored before (by an earlier run, or another process): not applied again.
      const [version, commitMillis] = settled;
      const first = {
        doc: this.readSynced(doc.path),
        version,
        commitTime: new Timestamp(commitMillis),
        duplicate: true,
      };
      queued.resolve(first);
      this.answerCopies(applied, first);
      return;
    }
    if (settled === 'again') {
      // Made from a copy of a stored write, which was not applied: this one simply goes again.
      this.requeue(queued);
      this.answerCopies(applied, null);
      return;
    }
    if (settled === false && !queued.retried) {
      this.requeue({ ...queued, retried: true });
      this.answerCopies(applied, null);
      return;
    }
    if (settled !== true) {
      const reason = settled === false ? stale() : settled.failed;
      queued.reject(reason);
      this.answerCopies(applied, null);
      return;
    }
    this.emit(doc);
    const result = { doc, version: doc.version, commitTime: doc.updateTime!, duplicate: false };
    queued.resolve(result);
    this.answerCopies(applied, result);
  }

  /** Whether `version` is `base` or was made, step by step, on top of it while unsynced. */
  private madeOnTopOf(version: StoredDocument | undefined, base: StoredDocument): boolean {
    for (let d = version; d; d = this.madeFrom.get(d)) if (d === base) return true;
    return false;
  }

  /** Copies of a settled write: answered as it was, or (it was not stored) judged afresh. */
  private answerCopies(applied: Applied, first: CommitResult | null): void {
    for (const copy of applied.copies ?? []) {
      if (first === null) this.commit(copy.req).then(copy.resolve, copy.reject);
      else copy.resolve({ ...first, doc: this.readSynced(copy.req.path), duplicate: true });
    }
  }

  /** The synced document, from the cache when its version is still the stored one. */
  private readSynced(path: string): StoredDocument {
    this.beforeLookUp();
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
    begin: db.prepare('BEGIN DEFERRED'),
    end: db.prepare('COMMIT'),
    selectVersion: db.prepare('SELECT version FROM documents WHERE path = ?'),
    selectDocument: db.prepare(
      'SELECT data, version, update_time, write_id FROM documents WHERE path = ?',
    ),
    selectWriteId: db.prepare(
      'SELECT version, commit_time FROM write_ids WHERE uid = ? AND write_id = ?',
    ),
  };
}
