// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { createWebSocketDatabase } from './websocketDatabase';

// A scripted peer: the real server answers "unavailable" only while shutting down or while its
// database is away, which a test cannot time reliably.
let peer: WebSocketServer | undefined;
afterEach(() => peer?.close());

it('keeps a write the server could not take just now and sends it again on a fresh link', async () => {
  // Shared by all connections to the peer, so the second attempt counts as the second even when it
  // arrives on a new link.
  const seen: string[] = [];
  peer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  peer.on('connection', (socket: WebSocket) => {
    socket.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as { type: string; id: number; writeId: string };
      if (msg.type === 'auth') socket.send(JSON.stringify({ type: 'ready', uid: 'u1' }));
      if (msg.type === 'ping') socket.send(JSON.stringify({ type: 'pong', id: msg.id }));
      if (msg.type !== 'write') return;
      seen.push(msg.writeId);
      // Only the first write is refused. An ack must carry id, writeId and version, or the
      // client's parser discards it and the write would stay unanswered.
      const reply =
        seen.length === 1
          ? {
              type: 'error',
              id: msg.id,
              code: 'unavailable',
              message: 'the server is shutting down',
            }
          : {
              type: 'ack',
              id: msg.id,
              writeId: msg.writeId,
              version: 1,
              commitTime: new Date().toISOString(),
            };
      socket.send(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise((resolve) => peer?.once('listening', resolve));
  const { port } = peer.address() as { port: number };
  const db = createWebSocketDatabase({
    url: `ws://127.0.0.1:${port}/ws`,
    getToken: () => Promise.resolve('token'),
    WebSocketImpl: WebSocket as never,
    heartbeatMs: 1_000,
    backoff: { initialMs: 20, maxMs: 50 },
    signals: null,
  });
  try {
    // A refusal passed on to the caller would reject here and fail the test, so resolving already
    // shows that the write was retried.
    await db.merge('vippetGames/g1', { teamOneScore: 1 });
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]); // the same write id: the server applies it once
  } finally {
    // Runs even when an assertion fails, and before afterEach closes the peer.
    db.close();
  }
});
