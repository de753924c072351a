// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { createWebSocketDatabase } from './websocketDatabase';

// A scripted peer: its clock runs ahead and its sign-in is slow, which the real server on the
// same machine cannot be made to do.
const kAheadMs = 30_000;
const kSlowSignInMs = 800;

let peer: WebSocketServer | undefined;
afterEach(() => peer?.close());

it('a slow sign-in is outdone by the quick round trips of the heartbeat', async () => {
  peer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  peer.on('connection', (socket: WebSocket) => {
    socket.on('message', (raw) => {
      const msg = JSON.parse(String(raw)) as { type: string; id: number };
      const serverTime = Date.now() + kAheadMs;
      if (msg.type === 'auth') {
        // Stamped as the question arrives, answered late: the midpoint guess is off by ~400 ms.
        setTimeout(
          () => socket.send(JSON.stringify({ type: 'ready', uid: 'u1', serverTime })),
          kSlowSignInMs,
        );
      }
      if (msg.type === 'ping')
        socket.send(JSON.stringify({ type: 'pong', id: msg.id, serverTime }));
    });
  });
  await new Promise((resolve) => peer?.once('listening', resolve));
  const { port } = peer.address() as { port: number };
  const db = createWebSocketDatabase({
    url: `ws://127.0.0.1:${port}/ws`,
    getToken: () => Promise.resolve('token'),
    WebSocketImpl: WebSocket as never,
    heartbeatMs: 100,
    backoff: { initialMs: 20, maxMs: 50 },
    signals: null,
  });
  try {
    const deadline = Date.now() + 10_000;
    while (Math.abs(db.serverClockOffsetMs() - kAheadMs) > 50 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(Math.abs(db.serverClockOffsetMs() - kAheadMs)).toBeLessThanOrEqual(50);
  } finally {
    db.close();
  }
});
