import type { ServerMessage, Write } from '@vippet/docdb';
import { encodeWrite, newWriteId } from '@vippet/docdb';
import { RawClient, waitUntil } from '../helpers/rawClient';

export interface Endpoint {
  url: string;
  wsUrl: string;
}

/**
 * Writes the way the app's database client does: every write has its own write id and stays
 * queued until acknowledged; when the connection drops, it connects to the next server that
 * answers and sends every unacknowledged write again, with the same id.
 */
export class FailoverWriter {
  readonly acked = new Map<string, number>();
  readonly refused: ServerMessage[] = [];
  private readonly unacked = new Map<string, { path: string; write: Write }>();
  private client: RawClient | null = null;
  private nextId = 1;
  reconnects = 0;
  /** Set when no server could be reached after a drop. */
  failure: string | null = null;

  constructor(
    private readonly token: string,
    private readonly endpoints: readonly Endpoint[],
  ) {}

  async start(): Promise<void> {
    await this.connect();
  }

  /** Queues a write and sends it if connected; returns its write id. */
  send(path: string, write: Write): string {
    const writeId = newWriteId();
    this.unacked.set(writeId, { path, write });
    this.transmit(writeId);
    return writeId;
  }

  /** Sends `count` writes, keeping at most `window` unacknowledged, and waits for every ack. */
  async run(
    count: number,
    window: number,
    make: (i: number) => { path: string; write: Write },
  ): Promise<void> {
    for (let i = 0; i < count; i++) {
      await waitUntil(() => this.unacked.size < window, 'room in the write window', 30_000);
      const { path, write } = make(i);
      this.send(path, write);
    }
    await waitUntil(() => this.unacked.size === 0, 'every write acknowledged', 30_000);
  }

  close(): void {
    const client = this.client;
    this.client = null;
    client?.close();
  }

  private transmit(writeId: string): void {
    const pending = this.unacked.get(writeId);
    if (!pending || !this.client) return;
    const id = this.nextId++;
    this.client.sendJson({
      type: 'write',
      id,
      writeId,
      path: pending.path,
      write: encodeWrite(pending.write),
    });
  }

  private async connect(): Promise<void> {
    let lastError: unknown;
    for (const endpoint of this.endpoints) {
      try {
        const client = await RawClient.connect(endpoint, this.token);
        this.attach(client);
        for (const writeId of this.unacked.keys()) this.transmit(writeId);
        return;
      } catch (e) {
        lastError = e;
      }
    }
    throw new Error(`no server answered: ${String(lastError)}`);
  }

  private attach(client: RawClient): void {
    this.client = client;
    client.ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as ServerMessage;
      if (m.type === 'ack') {
        if (this.unacked.delete(m.writeId)) this.acked.set(m.writeId, m.version);
      } else if (m.type === 'error') {
        this.refused.push(m);
      }
    });
    void client.closed.then(() => {
      if (this.client !== client) return;
      this.client = null;
      this.reconnects++;
      this.connect().catch((e: unknown) => (this.failure = String(e)));
    });
  }
}
