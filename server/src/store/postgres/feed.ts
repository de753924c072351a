import pg from 'pg';
import type { ClientConfig, Notification, Pool } from 'pg';
import type { StoredDocument } from '../store';
import { type Notified, candidatesFromNotes, decodePayload, originOf } from './changeNote';
import { withRetries } from './errors';
import { type ChangeRow, kChangeColumns } from './rows';
import { kChangeChannel } from './schema';
import { type Sequencer, candidateFromRow } from './sequencer';

export interface ChangeFeedOptions {
  pool: Pool;
  /** How to open the dedicated LISTEN connection. */
  listenConfig: ClientConfig;
  sequencer: Sequencer;
  /** This process's mark on its own notifications: they are skipped. */
  origin: string;
  /** The version of a document this process holds, if any: notified changes build on it. */
  held(path: string): StoredDocument | undefined;
  pollMs: number;
  log(message: string, error?: unknown): void;
}

interface Cursor {
  xid: string;
  seq: string;
}

interface LogEntry {
  xid: string;
  seq: string;
}

const kPollBatch = 1000;
const kMaxReconnectDelayMs = 5000;
const kPingTimeoutMs = 10_000;

/**
 * Brings every change committed by any process to this one. Live: LISTEN, whose
 * notifications carry each commit's change-log id and what it changed; a change is applied to
 * the version before it when this process holds that one, and otherwise its row is fetched
 * (in batches). Catch-up: a cursor over the change log, advanced only past transactions that have
 * ended (below the oldest running one), so a change whose transaction was still open when we
 * looked is found on a later pass rather than skipped. The poll runs at once after every
 * (re)connect and then now and then, so nothing is lost to a dropped connection.
 */
export class ChangeFeed {
  private listener: pg.Client | null = null;
  private cursor: Cursor | null = null;
  private pending: Notified[] = [];
  private draining = false;
  private pinging = false;
  private polling: Promise<void> | null = null;
  private closed = false;
  private reconnectDelayMs = 100;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private readonly pollTimer: NodeJS.Timeout;

  constructor(private readonly options: ChangeFeedOptions) {
    this.pollTimer = setInterval(() => void this.tick(), options.pollMs);
    this.pollTimer.unref();
  }

  /** Connects and starts listening; rejects when the database cannot be reached. */
  async start(): Promise<void> {
    await this.connect();
  }

  /** Runs one catch-up pass now (also what the timer does). */
  poll(): Promise<void> {
    this.polling ??= this.pollLog().finally(() => (this.polling = null));
    return this.polling;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.pollTimer);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const listener = this.listener;
    this.listener = null;
    await this.polling?.catch(() => undefined);
    await listener?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.options.listenConfig);
    const lost = (e?: unknown): void => this.lost(client, e);
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (n) => this.notified(n));
    try {
      await client.connect();
      await client.query(`LISTEN ${kChangeChannel}`);
      this.listener = client;
      // First start: history before now is what reads return; follow from here on.
      if (!this.cursor) {
        this.cursor = await this.horizon();
        this.options.sequencer.setOrigin(this.cursor.xid);
      }
      await this.poll();
    } catch (e) {
      if (this.listener === client) this.listener = null;
      client.removeAllListeners();
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
      throw e;
    }
    // Closed while we were connecting: an open socket would keep the process from exiting.
    if (this.closed && this.listener === client) {
      this.listener = null;
      await client.end().catch(() => undefined);
      return;
    }
    this.reconnectDelayMs = 100;
  }

  private lost(client: pg.Client, e?: unknown): void {
    if (this.listener !== client) return;
    this.listener = null;
    client.removeAllListeners();
    client.on('error', () => undefined);
    client.end().catch(() => undefined);
    if (this.closed) return;
    this.options.log('lost the change-notification connection; reconnecting', e);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.reconnectDelayMs;
    this.reconnectDelayMs = Math.min(delay * 2, kMaxReconnectDelayMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect().catch((e: unknown) => {
        this.options.log('could not reconnect for change notifications', e);
        this.scheduleReconnect();
      });
    }, delay);
    this.reconnectTimer.unref();
  }

  private tick(): void {
    this.poll().catch((e: unknown) => this.options.log('change-log poll failed', e));
    void this.ping();
  }

  /** Notices a LISTEN connection that died without telling us (a half-open socket). */
  private async ping(): Promise<void> {
    const client = this.listener;
    if (!client || this.pinging) return;
    this.pinging = true;
    const timer = setTimeout(
      () => this.lost(client, new Error('no answer to a ping')),
      kPingTimeoutMs,
    );
    try {
      await client.query('SELECT 1');
    } catch (e) {
      this.lost(client, e);
    } finally {
      clearTimeout(timer);
      this.pinging = false;
    }
  }

  private notified(n: Notification): void {
    if (n.channel !== kChangeChannel || !n.payload) return;
    // Our own commits were delivered when they committed.
    if (originOf(n.payload) === this.options.origin) return;
    this.pending.push(...decodePayload(n.payload));
    if (!this.draining) void this.drain();
  }

  /** Delivers notified changes in notification order, fetching the rows it cannot build. */
  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.pending.length > 0 && !this.closed) {
        // Our own commits were delivered when they committed.
        const notified = this.pending.filter((n) => !this.options.sequencer.hasSeen(n.seq));
        this.pending = [];
        if (notified.length === 0) continue;
        try {
          let built = candidatesFromNotes(notified, this.options.held);
          const missing = notified.filter((_, i) => built[i] === null).map((n) => n.seq);
          if (missing.length > 0) {
            const rows = await this.fetchChanges(missing);
            const fetched = new Map(rows.map((r) => [r.seq, candidateFromRow(r)]));
            // Again, with the fetched versions in hand: a note after one of them builds on it.
            built = candidatesFromNotes(notified, this.options.held, fetched);
          }
          await this.options.sequencer.offer(built.filter((c) => c !== null));
        } catch (e) {
          // The poll finds these again: the cursor has not passed them.
          this.options.log('could not fetch notified changes', e);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async fetchChanges(seqs: readonly string[]): Promise<ChangeRow[]> {
    const res = await withRetries(() =>
      this.options.pool.query<ChangeRow>(
        `SELECT ${kChangeColumns} FROM vippet_changes WHERE seq = ANY($1::bigint[])`,
        [seqs],
      ),
    );
    return res.rows;
  }

  private async horizon(): Promise<Cursor> {
    const res = await this.options.pool.query<{ xid: string }>(
      'SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS xid',
    );
    return { xid: (res.rows[0] as { xid: string }).xid, seq: '0' };
  }

  private async pollLog(): Promise<void> {
    if (!this.cursor) return;
    for (;;) {
      const cursor: Cursor = this.cursor;
      const res = await this.options.pool.query<LogEntry>(
        `SELECT xid::text AS xid, seq::text AS seq FROM vippet_changes
         WHERE (xid, seq) > ($1::xid8, $2::bigint) AND xid < pg_snapshot_xmin(pg_current_snapshot())
         ORDER BY vippet_changes.xid, vippet_changes.seq LIMIT ${kPollBatch}`,
        [cursor.xid, cursor.seq],
      );
      const missed = res.rows
        .filter((r) => !this.options.sequencer.passed(r.seq))
        .map((r) => r.seq);
      if (missed.length > 0) {
        const rows = await this.fetchChanges(missed);
        rows.sort((a, b) => Number(a.version) - Number(b.version));
        await this.options.sequencer.offer(rows.map(candidateFromRow));
      }
      const last = res.rows[res.rows.length - 1];
      if (last) this.cursor = { xid: last.xid, seq: last.seq };
      if (res.rows.length < kPollBatch) return;
    }
  }
}
