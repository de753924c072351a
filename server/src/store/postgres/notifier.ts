import type { Pool } from 'pg';
import type { DocChange } from '@vippet/docdb';
import type { StoredDocument } from '../store';
import { encodeNotes, noteOf } from './changeNote';
import { kChangeChannel } from './schema';

/** A commit to tell the others about: its change-log id, the versions before and after it. */
export interface Committed {
  seq: string;
  before: StoredDocument;
  after: StoredDocument;
  weight: number;
  /** What it changed, as worked out when it was committed. */
  change: DocChange | null;
}

// Notifications on their way at once: a slow one does not hold up those behind it.
const kMaxSends = 2;

/**
 * Tells the other processes about committed changes. The NOTIFY is sent after the commit, not
 * inside it: PostgreSQL serialises every notifying commit, sync to disk included, which would
 * cap the whole database at one commit per disk sync. The notes of commits that finish
 * together go out in one round trip, each with what its commit changed, so readers need not
 * fetch it. A document's notes go out one notification after another, so readers get them in
 * commit order (notes from several processes may still cross: readers fill holes per document);
 * a notification lost to a crash is made up for by the readers' poll of the change log.
 */
export class Notifier {
  private pending: Committed[] = [];
  private scheduled = false;
  private readonly sending = new Set<Promise<void>>();
  /** Documents with a notification on its way, and how many. */
  private readonly busy = new Map<string, number>();

  constructor(
    private readonly pool: Pool,
    /** Marks this process's notifications, which it skips when they come back. */
    private readonly origin: string,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** Queues a commit for the next notification. */
  add(commit: Committed): void {
    this.pending.push(commit);
    if (this.scheduled) return;
    this.scheduled = true;
    // Commits that finish in this turn (one group statement's) go in one notification.
    setImmediate(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  /** Sends what is queued and waits for every notification sent so far (before shutting down). */
  async drain(): Promise<void> {
    for (;;) {
      this.flush();
      if (this.sending.size === 0) return;
      await Promise.all([...this.sending]);
    }
  }

  private flush(): void {
    while (this.sending.size < kMaxSends && this.pending.length > 0) {
      const ready = this.takeReady();
      if (ready.length === 0) return;
      this.send(ready);
    }
  }

  /** The queued commits of documents with no notification on its way; the others wait. */
  private takeReady(): Committed[] {
    const ready: Committed[] = [];
    const waiting: Committed[] = [];
    const held = new Set<string>();
    for (const c of this.pending) {
      const path = c.after.path;
      if (held.has(path) || this.busy.has(path)) {
        held.add(path);
        waiting.push(c);
      } else {
        ready.push(c);
      }
    }
    this.pending = waiting;
    return ready;
  }

  private send(batch: readonly Committed[]): void {
    const paths = batch.map((c) => c.after.path);
    for (const p of paths) this.busy.set(p, (this.busy.get(p) ?? 0) + 1);
    const notes = batch.map((c) => noteOf(c.seq, c.before, c.after, c.weight, c.change));
    const sent = this.notify(encodeNotes(this.origin, notes)).finally(() => {
      for (const p of paths) {
        const left = (this.busy.get(p) ?? 1) - 1;
        if (left > 0) this.busy.set(p, left);
        else this.busy.delete(p);
      }
      this.sending.delete(sent);
      this.flush();
    });
    this.sending.add(sent);
  }

  private async notify(payloads: string[]): Promise<void> {
    try {
      // Nothing durable rides on this transaction, so it need not wait for the disk. The
      // payloads travel as one JSON list: a text array would quote every character of them.
      await this.pool.query(
        `SELECT set_config('synchronous_commit', 'off', true), pg_notify('${kChangeChannel}', p)
         FROM json_array_elements_text($1::json) AS p`,
        [JSON.stringify(payloads)],
      );
    } catch (e) {
      this.log('could not notify other processes; they will find the changes in the log', e);
    }
  }
}
