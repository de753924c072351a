/*
 * Checks how the databases report a listen that cannot start: the error arrives after the call has
 * returned, exactly once, and no snapshot comes. One helper listens, waits and collects the calls,
 * so the same expectations run against the memory, device and WebSocket databases.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceDatabase } from './deviceDatabase';
import { createMemoryStore } from './deviceStore';
import { createMemoryDatabase } from './memoryDatabase';
import type { SocketLike } from './socket';
import type { Database } from './types';
import { createWebSocketDatabase } from './websocketDatabase';

/** A socket that never opens: the database under test never gets a link. */
class SilentSocket implements SocketLike {
  send(): void {}
  close(): void {}
  addEventListener(): void {}
}

/**
 * Closed before use, so a listen with a good path is refused too.
 */
function closedWebSocketDatabase(): Database {
  const db = createWebSocketDatabase({
    url: 'ws://127.0.0.1:9/ws',
    getToken: () => Promise.resolve('token'),
    WebSocketImpl: SilentSocket,
    signals: null,
  });
  db.close();
  return db;
}

/** What a listen reports: its snapshots and its error, once the microtasks have run. */
async function listenOn(db: Database, path: string) {
  const seen: { next: number; errors: Error[] } = { next: 0, errors: [] };
  const stop = db.listen(
    path,
    () => seen.next++,
    (e) => seen.errors.push(e),
  );
  // Still empty straight after the call: an error reported inside it would reach a caller that
  // does not hold its stop function yet.
  expect(seen.errors).toEqual([]);
  // A timer fires only after the queued microtasks, so a late report has been made by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  stop();
  return seen;
}

describe('a listen that cannot start', () => {
  const databases: Array<[string, () => Database]> = [
    ['the memory database', () => createMemoryDatabase()],
    ['the device database', () => createDeviceDatabase({ store: createMemoryStore() })],
    ['the WebSocket database', () => closedWebSocketDatabase()],
  ];

  it.each(databases)(
    'on %s, for a path that is no document, reports it later',
    async (_n, open) => {
      const seen = await listenOn(open(), 'vippetGames');
      expect(seen.next).toBe(0);
      // The closed database must give this code as well, so a bad path wins over the closing.
      expect(seen.errors.map((e) => (e as { code?: string }).code)).toEqual(['invalid-argument']);
    },
  );

  it('on a closed WebSocket database reports the closing', async () => {
    const seen = await listenOn(closedWebSocketDatabase(), 'vippetGames/g1');
    expect(seen.next).toBe(0);
    expect(seen.errors.map((e) => e.message)).toEqual(['The database was closed']);
  });
});
