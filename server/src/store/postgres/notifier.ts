import type { Pool } from 'pg';
import { kChangeChannel } from './schema';

// NOTIFY payloads are capped at 8000 bytes; a change id is at most 19 digits and a comma.
const kMaxPayload = 7900;

/**
 * Tells the other processes about committed changes. The NOTIFY is sent after the commit, not
 * inside it: PostgreSQL serialises every notifying commit, sync to disk included, which would
 * cap the whole database at one commit per disk sync. Ids of commits that finish together go
 * out in one notification. A notification lost to a crash is made up for by the readers' poll
 * of the change log, and ids may arrive out of commit order: readers fill holes per document.
 */
export class Notifier {
  private pending: string[] = [];
  private scheduled = false;
  private inFlight: Promise<void> = Promise.resolve();

  constructor(
    private readonly pool: Pool,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /** Queues a change id for the next notification. */
  add(seq: string): void {
    this.pending.push(seq);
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
    const payloads = chunk(this.pending);
    this.pending = [];
    // One notification at a time keeps them in commit order; ids gather while one is out.
    this.inFlight = this.inFlight.then(() => this.send(payloads));
    return this.inFlight;
  }

  private async send(payloads: string[]): Promise<void> {
    try {
      // Nothing durable rides on this transaction, so it need not wait for the disk.
      await this.pool.query(
        `SELECT set_config('synchronous_commit', 'off', true), pg_notify('${kChangeChannel}', p)
         FROM unnest($1::text[]) AS p`,
        [payloads],
      );
    } catch (e) {
      this.log('could not notify other processes; they will find the changes in the log', e);
    }
  }
}

/** Comma-separated ids, each payload within the size cap. */
export function chunk(seqs: readonly string[]): string[] {
  const payloads: string[] = [];
  let current = '';
  for (const seq of seqs) {
    if (current.length > 0 && current.length + 1 + seq.length > kMaxPayload) {
      payloads.push(current);
      current = '';
    }
    current = current.length > 0 ? `${current},${seq}` : seq;
  }
  if (current.length > 0) payloads.push(current);
  return payloads;
}
