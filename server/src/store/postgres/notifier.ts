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

/**
 * Tells the other processes about committed changes. The NOTIFY is sent after the commit, not
 * inside it: PostgreSQL serialises every notifying commit, sync to disk included, which would
 * cap the whole database at one commit per disk sync. The notes of commits that finish
 * together go out in one round trip, each with what its commit changed, so readers need not
 * fetch it. A notification lost to a
 * crash is made up for by the readers' poll of the change log, and notes may arrive out of
 * commit order: readers fill holes per document.
 */
export class Notifier {
  private pending: Committed[] = [];
  private scheduled = false;
  private inFlight: Promise<void> = Promise.resolve();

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
    // The next send takes everything queued by the time the one before it is done.
    void this.inFlight.then(() => setImmediate(() => void this.flush()));
  }

  /** Sends what is queued and waits for every notification sent so far (before shutting down). */
  async drain(): Promise<void> {
    if (this.pending.length > 0) await this.flush();
    await this.inFlight;
  }

  private flush(): Promise<void> {
    this.scheduled = false;
    if (this.pending.length === 0) return this.inFlight;
    const notes = this.pending.map((c) => noteOf(c.seq, c.before, c.after, c.weight, c.change));
    const payloads = encodeNotes(this.origin, notes);
    this.pending = [];
    // One notification at a time keeps them in commit order; ids gather while one is out.
    this.inFlight = this.inFlight.then(() => this.send(payloads));
    return this.inFlight;
  }

  private async send(payloads: string[]): Promise<void> {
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
