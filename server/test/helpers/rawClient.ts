import WebSocket from 'ws';
import {
  type DocMap,
  type ServerMessage,
  type WireDocument,
  type Write,
  decodeMap,
  encodeWrite,
  newWriteId,
} from '@vippet/docdb';

type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;
type Change = Extract<ServerMessage, { type: 'change' }>;
type Reply = Exclude<ServerMessage, { type: 'ready' } | { type: 'snapshot' } | { type: 'change' }>;

/** Signs in anonymously over HTTP. */
export async function signIn(url: string): Promise<{ uid: string; token: string }> {
  const res = await fetch(`${url}/api/auth/anonymous`, { method: 'POST' });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return (await res.json()) as { uid: string; token: string };
}

/** Polls a condition until it holds or the deadline passes. */
export async function waitUntil(
  cond: () => boolean,
  what = 'condition',
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The data of a document message, decoded; null when the document does not exist. */
export function dataOf(doc: WireDocument): DocMap | null {
  return doc.exists ? decodeMap(doc.data) : null;
}

/** A bare protocol client for tests: sends JSON, records every message the server sends. */
export class RawClient {
  readonly received: ServerMessage[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private nextId = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => this.received.push(JSON.parse(String(data)) as ServerMessage));
    this.closed = new Promise((resolve) =>
      ws.once('close', (code, reason) => resolve({ code, reason: reason.toString('utf8') })),
    );
  }

  /** Opens a socket (not yet authenticated). */
  static async open(wsUrl: string): Promise<RawClient> {
    const ws = new WebSocket(wsUrl);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new RawClient(ws);
  }

  /** Opens a socket and authenticates it with the token (a new account unless given). */
  static async connect(server: { url: string; wsUrl: string }, token?: string): Promise<RawClient> {
    const client = await RawClient.open(server.wsUrl);
    const ready = await client.authenticate(token ?? (await signIn(server.url)).token);
    if (ready.type !== 'ready') throw new Error(`auth refused: ${JSON.stringify(ready)}`);
    return client;
  }

  async authenticate(token: string): Promise<ServerMessage> {
    const from = this.received.length;
    this.sendJson({ type: 'auth', token });
    return this.waitFor(
      (m) => m.type === 'ready' || (m.type === 'error' && m.id === undefined),
      from,
    );
  }

  sendJson(msg: unknown): void {
    this.ws.send(JSON.stringify(msg));
  }

  sendText(text: string): void {
    this.ws.send(text);
  }

  /** Sends a request with a fresh id and waits for the reply carrying that id. */
  async request(msg: Record<string, unknown>, timeoutMs = 10_000): Promise<Reply> {
    const id = this.nextId++;
    this.sendJson({ ...msg, id });
    return (await this.waitFor(
      (m) => m.type !== 'snapshot' && m.type !== 'change' && m.type !== 'ready' && m.id === id,
      0,
      timeoutMs,
    )) as Reply;
  }

  /** Sends a write (a fresh write id unless given) and waits for its ack or error. */
  write(path: string, write: Write, writeId = newWriteId()): Promise<Reply> {
    return this.request({ type: 'write', writeId, path, write: encodeWrite(write) });
  }

  /** Starts listening; returns the listen id once the server confirmed. */
  async listen(path: string, options: { changes?: boolean } = {}): Promise<number> {
    const reply = await this.request({ type: 'listen', path, ...options });
    if (reply.type !== 'listening') throw new Error(`listen refused: ${JSON.stringify(reply)}`);
    return reply.id;
  }

  /** Snapshots received so far for one listen id, in arrival order. */
  snapshots(listen: number): Snapshot[] {
    return this.received.filter((m): m is Snapshot => m.type === 'snapshot' && m.listen === listen);
  }

  /** Snapshots and changes received so far for one listen id, in arrival order. */
  updates(listen: number): (Snapshot | Change)[] {
    return this.received.filter(
      (m): m is Snapshot | Change =>
        (m.type === 'snapshot' || m.type === 'change') && m.listen === listen,
    );
  }

  /** Waits for a message matching the predicate among those received from index `from` on. */
  async waitFor(
    pred: (m: ServerMessage) => boolean,
    from = 0,
    timeoutMs = 10_000,
  ): Promise<ServerMessage> {
    let found: ServerMessage | undefined;
    await waitUntil(
      () => {
        found = this.received.slice(from).find(pred);
        return found !== undefined;
      },
      'a matching message',
      timeoutMs,
    );
    return found as ServerMessage;
  }

  close(): void {
    this.ws.close();
  }

  /** Drops the connection without a closing handshake, as a lost network would. */
  terminate(): void {
    this.ws.terminate();
  }
}
