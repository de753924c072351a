/*
 * Opens an authenticated WebSocket and matches replies to requests by id, so many requests can be
 * in flight on one socket and be answered in any order. The waiting map links the two sides:
 * request adds an entry, and the message or close handler settles it.
 */
import WebSocket from 'ws';

/** A signed-in socket that sends requests by id and resolves each with its reply. */
export class RequestSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: { type: string }) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const reply = JSON.parse(raw.toString()) as { type: string; id?: number };
      if (reply.id === undefined) return;
      const resolve = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      resolve?.(reply);
    });
    ws.on('close', () => {
      // Pending requests resolve as 'closed' instead of rejecting, so a caller looping on request
      // can simply stop.
      for (const resolve of this.waiting.values()) resolve({ type: 'closed' });
      this.waiting.clear();
    });
  }

  /** Signs a new account in, opens its socket and authenticates it. */
  static async open(server: { wsUrl: string; authUrl: string }): Promise<RequestSocket> {
    const res = await fetch(server.authUrl, { method: 'POST' });
    if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
    const { token } = (await res.json()) as { token: string };
    const ws = new WebSocket(server.wsUrl);
    await new Promise<void>((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Listening starts before the token is sent, so the answer cannot be missed; the first message
    // to arrive decides.
    const ready = new Promise<string>((resolve) =>
      ws.once('message', (raw) => resolve((JSON.parse(raw.toString()) as { type: string }).type)),
    );
    ws.send(JSON.stringify({ type: 'auth', token }));
    if ((await ready) !== 'ready') throw new Error('the server refused the account');
    return new RequestSocket(ws);
  }

  /** Sends a request and resolves with its reply's type. */
  request(msg: Record<string, unknown>): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // The entry is stored before sending so that the reply finds it.
      this.waiting.set(id, (reply) => resolve(reply.type));
      this.ws.send(JSON.stringify({ ...msg, id }));
    });
  }

  close(): void {
    this.ws.close();
  }
}
