import { type Write, encodeWrite, newWriteId } from '@vippet/docdb';
import { RawClient } from './rawClient';

/**
 * Writes the way a real client must across server restarts: every write keeps its write id,
 * and whatever was not acknowledged is sent again, with the same id, after reconnecting.
 */
export class ResendingWriter {
  private client: RawClient | null = null;
  private readonly pending = new Map<string, { path: string; write: Write }>();
  private nextId = 1;
  private stopped = false;
  private connecting: Promise<void> | null = null;
  acked = 0;

  constructor(
    private readonly wsUrl: string,
    private readonly token: string,
  ) {}

  /** Queues a write and sends it if connected. */
  send(path: string, write: Write): void {
    const writeId = newWriteId();
    this.pending.set(writeId, { path, write });
    this.transmit(writeId);
  }

  /** Resolves once every queued write has been acknowledged. */
  async drained(timeoutMs = 20_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.pending.size > 0) {
      if (Date.now() > deadline) throw new Error(`${this.pending.size} writes never acknowledged`);
      this.ensureConnected();
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  stop(): void {
    this.stopped = true;
    this.client?.close();
  }

  ensureConnected(): void {
    if (this.client || this.connecting || this.stopped) return;
    this.connecting = this.connect().finally(() => (this.connecting = null));
  }

  private async connect(): Promise<void> {
    let client: RawClient;
    try {
      client = await RawClient.open(this.wsUrl);
    } catch {
      return; // Not up yet; the next drained() round tries again.
    }
    client.ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as { type: string; writeId?: string };
      if (msg.type === 'ack' && msg.writeId && this.pending.delete(msg.writeId)) this.acked++;
    });
    void client.closed.then(() => {
      if (this.client === client) this.client = null;
    });
    const ready = await client.authenticate(this.token).catch(() => null);
    if (ready?.type !== 'ready') return client.terminate();
    this.client = client;
    for (const writeId of this.pending.keys()) this.transmit(writeId);
  }

  private transmit(writeId: string): void {
    const entry = this.pending.get(writeId);
    const client = this.client;
    if (!entry || !client || client.ws.readyState !== client.ws.OPEN) return this.ensureConnected();
    const msg = {
      type: 'write',
      id: this.nextId++,
      writeId,
      path: entry.path,
      write: encodeWrite(entry.write),
    };
    client.sendJson(msg);
  }
}
