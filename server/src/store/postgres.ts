import { type CheckedDocument, DocDbError } from '@vippet/docdb';
import type pg from 'pg';
import type { ClientConfig } from 'pg';
import { LruCache } from './cache';
import { changeOf, newOrigin } from './postgres/changeNote';
import type { CommitOutcome } from './postgres/commit';
import { commitDocument } from './postgres/committer';
import { toStoreError, withRetries } from './postgres/errors';
import { ChangeFeed } from './postgres/feed';
import { GroupStore } from './postgres/groupStore';
import { type ChangeRow, type DocumentRow, absentDocument, kChangeColumns } from './postgres/rows';
import { Notifier } from './postgres/notifier';
import { connectionConfig, fillPool, openPool } from './postgres/pool';
import { migrate } from './postgres/schema';
import {
  TokenKeyMismatchError,
  claimTokenKey,
  tokenKeyMark,
  touchTokenKey,
} from './postgres/tokenKey';
import { Sequencer, candidateFromDoc, candidateFromRow } from './postgres/sequencer';
import type { CommitRequest, CommitResult, DocumentStore, StoredDocument } from './store';

export interface PostgresStoreOptions {
  /** postgres://user:password@host:port/database */
  url: string;
  /** Connections for reads and commits (one more is kept for notifications). */
  poolSize?: number;
  cacheEntries?: number;
  cacheBytes?: number;
  /** How long a write id is remembered for deduplication. */
  writeIdRetentionMs?: number;
  /** How long the change log is kept for processes catching up after a lost connection. */
  changeRetentionMs?: number;
  /** How often the change log is checked for changes whose notification never came. */
  pollMs?: number;
  log?: (message: string, error?: unknown) => void;
  /** The token-signing key: opening fails while a server with another key uses the database. */
  tokenKey?: Buffer;
  /** How long after its last server stopped a key no longer blocks another one. */
  tokenKeyStaleMs?: number;
}

const kDay = 24 * 60 * 60 * 1000;
const kPoolSize = 10;
// Commits per statement: big enough that a sync carries many, small enough that a statement
// holds its rows' locks only briefly.
const kGroupRows = 64;
const kPruneEveryMs = 5 * 60 * 1000;
const kTokenKeyStaleMs = 2 * 60 * 1000;
// A read that keeps landing behind what listeners were already sent gives up after this.
const kMaxReadAttempts = 3;

/** Group statements out at once: most of the pool, with room left for reads. */
function groupLimits(poolSize: number): { maxInFlight: number; maxRows: number } {
  return { maxInFlight: Math.max(1, poolSize - 2), maxRows: kGroupRows };
}

function defaultLog(message: string, error?: unknown): void {
  console.warn(
    `postgres store: ${message}`,
    error instanceof Error ? error.message : (error ?? ''),
  );
}

/**
 * Documents in PostgreSQL, shared by any number of server processes. A commit stores its
 * version only if the one it was applied to is still the stored one (the row lock when that
 * keeps failing); every commit is logged and notified, and every process delivers each
 * document's versions to its listeners once and in order, whichever process wrote them.
 * Parsed documents are cached; a read still asks the database for the version.
 */
export class PostgresStore implements DocumentStore {
  private readonly listeners = new Set<(doc: StoredDocument) => void>();
  /** With what the commit step learnt of a version this process committed (see `Base`). */
  private readonly cache: LruCache<{
    doc: StoredDocument;
    weight: number;
    checked: CheckedDocument | null;
  }>;
  private readonly sequencer: Sequencer;
  private readonly feed: ChangeFeed;
  private readonly notifier: Notifier;
  private readonly group: GroupStore;
  private readonly pruneTimer: NodeJS.Timeout;
  private readonly tokenKeyTimer: NodeJS.Timeout;
  private readonly writeIdRetentionMs: number;
  private readonly changeRetentionMs: number;
  private readonly log: (message: string, error?: unknown) => void;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    listenConfig: ClientConfig,
    options: PostgresStoreOptions,
    tokenKeyMark?: string,
  ) {
    this.log = options.log ?? defaultLog;
    this.cache = new LruCache(
      options.cacheEntries ?? 10_000,
      options.cacheBytes ?? 128 * 1024 * 1024,
    );
    this.writeIdRetentionMs = options.writeIdRetentionMs ?? kDay;
    this.changeRetentionMs = options.changeRetentionMs ?? 15 * 60 * 1000;
    this.sequencer = new Sequencer({
      fetchBetween: (path, after, before, sinceXid) =>
        this.fetchBetween(path, after, before, sinceXid),
      deliver: (doc, weight) => this.deliver(doc, weight),
      log: this.log,
    });
    const origin = newOrigin();
    this.notifier = new Notifier(pool, origin, this.log);
    this.group = new GroupStore(pool, groupLimits(options.poolSize ?? kPoolSize));
    this.feed = new ChangeFeed({
      pool,
      listenConfig,
      sequencer: this.sequencer,
      origin,
      held: (path) => this.cache.get(path)?.doc,
      pollMs: options.pollMs ?? 1000,
      log: this.log,
    });
    this.pruneTimer = setInterval(
      () => void this.prune().catch((e) => this.log('pruning failed', e)),
      kPruneEveryMs,
    );
    this.pruneTimer.unref();
    const stale = options.tokenKeyStaleMs ?? kTokenKeyStaleMs;
    this.tokenKeyTimer = setInterval(() => {
      if (tokenKeyMark)
        touchTokenKey(pool, tokenKeyMark).catch((e) => this.log('could not mark the token key', e));
    }, stale / 4);
    this.tokenKeyTimer.unref();
  }

  /** Connects, creates the tables if needed and starts following changes. */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const base = connectionConfig(options.url, 'vippet');
    const log = options.log ?? defaultLog;
    const poolSize = options.poolSize ?? kPoolSize;
    const pool = openPool(base, poolSize, log);
    let store: PostgresStore | null = null;
    try {
      await fillPool(pool, poolSize);
      await migrate(pool);
      const mark = options.tokenKey && tokenKeyMark(options.tokenKey);
      if (mark) await claimTokenKey(pool, mark, options.tokenKeyStaleMs ?? kTokenKeyStaleMs);
      // Its own name, so an operator can tell it apart in pg_stat_activity.
      store = new PostgresStore(
        pool,
        { ...base, application_name: 'vippet-listen' },
        options,
        mark,
      );
      await store.feed.start();
      await store.prune();
      return store;
    } catch (e) {
      if (store) await store.close();
      else await pool.end().catch(() => undefined);
      if (e instanceof TokenKeyMismatchError) throw e;
      // The URL is not repeated: it carries the password.
      const reason = e instanceof Error ? e.message : String(e);
      throw new Error(`cannot use the PostgreSQL database of VIPPET_DATABASE_URL: ${reason}`, {
        cause: e,
      });
    }
  }

  async get(path: string): Promise<StoredDocument> {
    this.ensureOpen();
    try {
      for (let attempt = 1; ; attempt++) {
        // Always asks for the version, so a read is never behind a commit it comes after; the
        // text only travels (and is parsed) when the cached copy is not that version.
        const cached = this.cache.get(path);
        const res = await withRetries(() =>
          this.pool.query<DocumentRow>(
            `SELECT path, CASE WHEN version = $2 THEN NULL ELSE data END AS data, version::text AS version,
             update_time::text AS update_time, write_id FROM vippet_documents WHERE path = $1`,
            [path, cached?.doc.version ?? -1],
          ),
        );
        const row = res.rows[0];
        if (!row || row.version === '0') return absentDocument(path);
        const candidate =
          cached && cached.doc.version === Number(row.version)
            ? candidateFromDoc(cached.doc, cached.weight)
            : candidateFromRow({ ...row, seq: null });
        // Reads go through the sequencer too: a reader must not get ahead of the listeners.
        await this.sequencer.offer([candidate]);
        const delivered = this.sequencer.lastVersion(path);
        if (delivered === undefined || delivered <= candidate.version) return candidate.doc();
        if (attempt >= kMaxReadAttempts) return candidate.doc();
      }
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async commit(req: CommitRequest): Promise<CommitResult> {
    this.ensureOpen();
    let outcome: CommitOutcome;
    try {
      outcome = await commitDocument(this.pool, this.group, req, this.cache.get(req.path) ?? null);
    } catch (e) {
      throw toStoreError(e);
    }
    if (!outcome.result.duplicate) {
      const { before, result } = outcome;
      // Worked out once, for the other processes and for this one's listeners.
      const change = changeOf(before, result.doc);
      result.doc.change = change;
      if (outcome.seq !== null) {
        const after = result.doc;
        this.notifier.add({ seq: outcome.seq, before, after, weight: outcome.weight, change });
      }
      const versions = [candidateFromDoc(result.doc, outcome.weight, outcome.seq)];
      // The version this one replaced may not have reached us yet: it goes first.
      if (before.version > 0) versions.unshift(candidateFromDoc(before, outcome.beforeWeight));
      await this.sequencer.offer(versions);
    }
    return outcome.result;
  }

  onChange(listener: (doc: StoredDocument) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.pruneTimer);
    clearInterval(this.tokenKeyTimer);
    this.listeners.clear();
    // The last commits' notifications go out before the connections close.
    await this.notifier.drain();
    await this.feed.close();
    await this.pool.end();
  }

  /** Runs the catch-up pass now instead of waiting for the timer. */
  catchUp(): Promise<void> {
    return this.feed.poll();
  }

  /** Forgets old write ids and old change-log entries. */
  async prune(): Promise<void> {
    const now = 'floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint';
    await this.pool.query(`DELETE FROM vippet_writes WHERE commit_time < ${now} - $1::bigint`, [
      this.writeIdRetentionMs,
    ]);
    await this.pool.query(
      `DELETE FROM vippet_changes WHERE created_at < clock_timestamp() - $1::bigint * interval '1 millisecond'`,
      [this.changeRetentionMs],
    );
  }

  private ensureOpen(): void {
    if (this.closed) throw new DocDbError('unavailable', 'the server is shutting down');
  }

  private async fetchBetween(
    path: string,
    after: number,
    before: number,
    sinceXid?: string,
  ): Promise<ChangeRow[]> {
    const res = await withRetries(() =>
      this.pool.query<ChangeRow>(
        `SELECT ${kChangeColumns} FROM vippet_changes
         WHERE path = $1 AND version > $2 AND version < $3 AND ($4::xid8 IS NULL OR xid >= $4::xid8)
         ORDER BY vippet_changes.version`,
        [path, after, before, sinceXid ?? null],
      ),
    );
    return res.rows;
  }

  private deliver(doc: StoredDocument, weight: number): void {
    // Taken before the listeners run: the hub lets go of the document's text once told.
    this.cache.set(doc.path, { doc, weight, checked: doc.checked ?? null }, weight);
    for (const listener of this.listeners) {
      try {
        listener(doc);
      } catch {
        // One failing listener must not keep the change from the others.
      }
    }
    // Told: the cached version need not carry what led to it.
    delete doc.change;
  }
}
