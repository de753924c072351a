import { LruCache } from '../cache';
import type { StoredDocument } from '../store';
import { type ChangeRow, documentFromRow, weightOfRow } from './rows';

/** One committed version of a document, seen by this process in one of several ways. */
export interface Candidate {
  path: string;
  version: number;
  /** The change-log id, when known; lets the catch-up poll skip what was already delivered. */
  seq: string | null;
  weight: number;
  /** Parsed lazily: a version that turns out to be stale is never parsed. */
  doc(): StoredDocument;
}

export interface SequencerOptions {
  /**
   * The committed versions strictly between `after` and `before`, oldest first; with
   * `sinceXid`, only those written by transactions from that one on.
   */
  fetchBetween(
    path: string,
    after: number,
    before: number,
    sinceXid?: string,
  ): Promise<ChangeRow[]>;
  deliver(doc: StoredDocument, weight: number): void;
  log(message: string, error?: unknown): void;
  /** Documents whose last delivered version is remembered. */
  trackedPaths?: number;
}

// The seen-set only bridges the time until the catch-up poll passes a change; the cap keeps a
// stuck poll from growing it without end (past it, version checks still stop repeats).
const kMaxSeen = 500_000;

/** A candidate for a change-log row. */
export function candidateFromRow(
  row: ChangeRow | (Omit<ChangeRow, 'seq'> & { seq: null }),
): Candidate {
  let parsed: StoredDocument | null = null;
  return {
    path: row.path,
    version: Number(row.version),
    seq: row.seq,
    weight: weightOfRow(row),
    doc: () => (parsed ??= documentFromRow(row)),
  };
}

/** A candidate for a document already in hand. */
export function candidateFromDoc(
  doc: StoredDocument,
  weight: number,
  seq: string | null = null,
): Candidate {
  return { path: doc.path, version: doc.version, seq, weight, doc: () => doc };
}

/**
 * Turns versions that arrive in any order and from several sources (own commits, reads,
 * notifications, the catch-up poll) into one stream per document: every version once, in
 * version order. Versions of one document are dense (each commit adds one under the row
 * lock), so a hole is filled from the change log before the newer version goes out.
 */
export class Sequencer {
  private readonly versions: LruCache<number>;
  private readonly seen = new Set<string>();
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;
  private originXid: string | null = null;

  constructor(private readonly options: SequencerOptions) {
    const tracked = options.trackedPaths ?? 200_000;
    this.versions = new LruCache(tracked, tracked);
  }

  /**
   * Where this process started following (a transaction id): a document first seen at a
   * later version gets the versions committed since then first.
   */
  setOrigin(xid: string): void {
    this.originXid ??= xid;
  }

  /** The last version delivered for a path, if remembered. */
  lastVersion(path: string): number | undefined {
    return this.versions.get(path);
  }

  /** True when the change with this id has already been offered (our own commits, say). */
  hasSeen(seq: string): boolean {
    return this.seen.has(seq);
  }

  /** Forgets a change id once the catch-up poll has passed it; true when it had been seen. */
  passed(seq: string): boolean {
    return this.seen.delete(seq);
  }

  /**
   * Delivers the candidates that are new, in the given order after everything offered
   * before. Resolves at once (listeners already called) unless a hole has to be fetched.
   */
  offer(candidates: readonly Candidate[]): Promise<void> {
    if (this.queued > 0) return this.enqueue(candidates, 0);
    let i = 0;
    for (; i < candidates.length; i++) {
      const c = candidates[i] as Candidate;
      if (this.hasHole(c)) break;
      this.apply(c);
    }
    return i === candidates.length ? Promise.resolve() : this.enqueue(candidates, i);
  }

  private enqueue(candidates: readonly Candidate[], from: number): Promise<void> {
    this.queued++;
    const run = this.tail.then(() => this.runInOrder(candidates, from));
    this.tail = run.then(
      () => void this.queued--,
      () => void this.queued--,
    );
    return run;
  }

  private async runInOrder(candidates: readonly Candidate[], from: number): Promise<void> {
    for (let i = from; i < candidates.length; i++) {
      const c = candidates[i] as Candidate;
      if (this.hasHole(c)) await this.fillHole(c);
      this.apply(c);
    }
  }

  private hasHole(c: Candidate): boolean {
    const last = this.versions.get(c.path);
    return last === undefined ? c.version > 1 && this.originXid !== null : c.version > last + 1;
  }

  private async fillHole(c: Candidate): Promise<void> {
    const known = this.versions.get(c.path);
    const last = known ?? 0;
    try {
      const since = known === undefined ? (this.originXid ?? undefined) : undefined;
      const rows = await this.options.fetchBetween(c.path, last, c.version, since);
      for (const row of rows) this.apply(candidateFromRow(row));
    } catch (e) {
      // Better the newest version without the ones between than no version at all.
      this.options.log(`could not fetch versions ${last + 1}..${c.version - 1} of ${c.path}`, e);
    }
  }

  private apply(c: Candidate): void {
    if (c.seq !== null) this.remember(c.seq);
    const last = this.versions.get(c.path);
    if (last !== undefined && c.version <= last) return;
    let doc: StoredDocument;
    try {
      doc = c.doc();
    } catch (e) {
      this.options.log(`stored version ${c.version} of ${c.path} does not parse`, e);
      return;
    }
    this.versions.set(c.path, c.version, 1);
    this.options.deliver(doc, c.weight);
  }

  private remember(seq: string): void {
    this.seen.add(seq);
    if (this.seen.size <= kMaxSeen) return;
    const oldest = this.seen.values().next();
    if (!oldest.done) this.seen.delete(oldest.value);
  }
}
