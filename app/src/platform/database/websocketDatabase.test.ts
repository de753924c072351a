// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, fieldEquals, mapOf } from '@vippet/docdb';
import {
  type TestServer,
  freePort,
  spawnServer,
  startTestServer,
} from '../../../../server/src/testing';
import { eventually, follow, openDevice, signIn, within } from './testing/harness';
import { type TcpProxy, startTcpProxy } from './testing/tcpProxy';
import type { Database, DocumentSnapshot } from './types';

/**
 * Undefined for a missing document or field. Whole numbers come back as bigint, so a score written
 * as 4 is compared with 4n.
 */
const score = (s: DocumentSnapshot | undefined) => s?.data?.get('teamOneScore');
let opened: Database[] = [];
/**
 * Registers each client so that afterEach closes it even when its test fails halfway.
 */
const device = (...args: Parameters<typeof openDevice>) => {
  const db = openDevice(...args);
  opened.push(db);
  return db;
};
const online = (db: Database) => eventually(() => db.connectionState() === 'online', 'online');

afterEach(() => {
  opened.forEach((db) => db.close());
  opened = [];
});

describe('WebSocket database against the server', { timeout: 30_000 }, () => {
  let server: TestServer;
  beforeAll(async () => {
    // Several accounts write one document here: this is about what writes do, not who may write them.
    server = await startTestServer({ env: { VIPPET_ACCESS_RULES: 'off' } });
  });
  afterAll(() => server.close());

  it('shows a write at once, then confirmed, and brings it to the other device', async () => {
    const game = `vippetGames/${crypto.randomUUID()}`;
    const writer = device(server);
    const other = device(server);
    const mine = follow(writer, game);
    const theirs = follow(other, game);
    // Both listeners get their first snapshot before the write, so what they are shown next is a
    // change and not the initial read.
    await mine.until((s) => !s.exists, 'the empty document');
    await theirs.until((s) => !s.exists, 'the empty document on the other device');

    // Left unawaited on purpose: the next assertion runs in the same turn, before any reply can
    // arrive, so it sees only the local view of the write.
    const written = writer.set(game, {
      gameCreator: 'Ana',
      gameStartDate: FieldValue.serverTimestamp(),
    });
    // The server timestamp reads as null while the write is pending, because the time is set by
    // the commit; once confirmed it is a Timestamp.
    expect(mine.seen.at(-1)).toMatchObject({
      hasPendingWrites: true,
      data: mapOf({ gameCreator: 'Ana', gameStartDate: null }),
    });
    await written;
    // The write's promise and the confirmed snapshot are awaited separately, so the test does not
    // depend on which comes first.
    const confirmed = await mine.until(
      (s) => !s.hasPendingWrites && s.exists,
      'the confirmed write',
    );
    expect(confirmed.data?.get('gameStartDate')).toBeInstanceOf(Timestamp);
    const seenThere = await theirs.until((s) => s.exists, 'the write on the other device');
    expect(seenThere).toEqual({ ...confirmed, hasPendingWrites: false });

    // The name contains dots, so it is passed as a path segment of its own and must end up as one
    // map key, not as nested levels.
    await other.update(game, [[['teamOneUIDs', 'J.R. Smith'], 'uid-2']]);
    const back = await mine.until(
      (s) => s.data?.has('teamOneUIDs') === true,
      "the other device's write",
    );
    expect(back.data?.get('teamOneUIDs')).toEqual(mapOf({ 'J.R. Smith': 'uid-2' }));
    // The one pending snapshot is the writer's own set; the other device's update must arrive
    // without the pending flag.
    expect(mine.seen.filter((s) => s.hasPendingWrites)).toHaveLength(1);
  });

  it.each([
    {
      what: 'a game document of the wrong shape',
      write: (db: Database, game: string) => db.merge(game, { teamOne: 5 }),
      code: 'invalid-argument',
    },
    {
      what: 'a precondition that no longer holds',
      // The document is set up with turnNumber 7, so a precondition asking for 6 fails.
      write: (db: Database, game: string) =>
        db.merge(game, { teamOneScore: 9 }, { precondition: fieldEquals('turnNumber', 6) }),
      code: 'failed-precondition',
    },
    {
      what: 'a create of an existing document',
      write: (db: Database, game: string) => db.create(game, { turnNumber: 1 }),
      code: 'already-exists',
    },
  ])('rejects $what with the reason and rolls the view back', async ({ write, code }) => {
    const game = `vippetGames/${crypto.randomUUID()}`;
    const db = device(server);
    await db.set(game, { turnNumber: 7, teamOneScore: 1 });
    const view = follow(db, game);
    await view.until((s) => s.exists, 'the document');
    const refused = write(db, game);
    // Even a write that will be refused is shown locally first, so there is a view to roll back.
    expect(view.seen.at(-1)?.hasPendingWrites).toBe(true);
    await expect(refused).rejects.toMatchObject({ name: 'DocDbError', code });
    // Checked right after the rejection without polling, so the rolled-back snapshot must be shown
    // by the time the caller learns of the refusal.
    expect(view.seen.at(-1)).toMatchObject({
      hasPendingWrites: false,
      data: mapOf({ turnNumber: 7n, teamOneScore: 1n }),
    });
  });

  it('refuses a write too large to send without holding up the writes after it', async () => {
    const game = `vippetGames/${crypto.randomUUID()}`;
    const db = device(server);
    // Both writes are issued back to back, so the small one would hang if the oversized one stayed
    // at the head of the queue.
    const huge = db.set(game, { notes: 'x'.repeat(1_200_000) });
    const next = db.set(game, { turnNumber: 1 });
    await expect(huge).rejects.toMatchObject({ code: 'invalid-argument' });
    await within(next, 'the write after the refused one');
    expect((await db.get(game)).data).toEqual(mapOf({ turnNumber: 1n }));
  });

  it('reads with get, including its own writes still on the way', async () => {
    const game = `vippetGames/${crypto.randomUUID()}`;
    const db = device(server);
    expect(await db.get(game)).toEqual({
      path: game,
      exists: false,
      data: null,
      hasPendingWrites: false,
    });
    await db.set(game, { turnNumber: 1 });
    const pending = db.update(game, { turnNumber: FieldValue.increment(1) });
    const read = await db.get(game);
    // The stored 1 plus the increment gives 2n whether the server answers the read before or after
    // the commit; counting the increment twice would give 3n.
    expect(read.data?.get('turnNumber')).toBe(2n);
    await pending;
    expect(await db.get(game)).toMatchObject({
      hasPendingWrites: false,
      data: mapOf({ turnNumber: 2n }),
    });
  });

  it('signs in again when the server refuses the token', async () => {
    const asked: boolean[] = [];
    const db = device(server, {
      getToken: async (forceRefresh) => {
        asked.push(forceRefresh);
        return forceRefresh ? signIn(server.url) : 'forged.token';
      },
    });
    await online(db);
    // The first call returns the forged token; its refusal must lead to exactly one more call,
    // this time with forceRefresh set.
    expect(asked).toEqual([false, true]);
    await db.set(`vippetGames/${crypto.randomUUID()}`, { turnNumber: 1 });
  });
});

describe('when the link fails', { timeout: 60_000 }, () => {
  let server: TestServer;
  let proxy: TcpProxy;
  let viaProxy: { url: string; wsUrl: string };
  beforeAll(async () => {
    server = await startTestServer();
    proxy = await startTcpProxy(server.port);
    // Only the WebSocket goes through the proxy; sign-in over HTTP reaches the server directly and
    // is not affected by stalls or refusals.
    viaProxy = { url: server.url, wsUrl: `ws://127.0.0.1:${proxy.port}/ws` };
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });
  // Keeps a test that fails while refusing links from cutting off the tests after it.
  afterEach(() => {
    proxy.refuse(false);
  });

  it('notices a link that stalls without closing, replaces it and listens again', async () => {
    const game = `vippetGames/${crypto.randomUUID()}`;
    const phone = device(viaProxy);
    const states: string[] = [];
    // States are recorded as they happen, since a short offline spell could fall between two polls
    // of connectionState.
    phone.onConnectionState((s) => states.push(s));
    const view = follow(phone, game);
    await view.until((s) => !s.exists, 'the first snapshot');
    const linksBefore = proxy.accepted;

    // A stall applies only to links open at this moment; the replacement link starts out working,
    // so the client can recover without the stall being lifted.
    proxy.stall('both');
    await eventually(() => states.includes('offline'), 'the stalled link to be noticed');
    await online(phone);
    expect(proxy.accepted).toBeGreaterThan(linksBefore);

    // This writer bypasses the proxy, so the phone sees the change only if its listener was
    // registered again on the new link.
    await device(server).set(game, { teamOneScore: 4 });
    await view.until((s) => score(s) === 4n, 'a change made after the new link');
  });

  it('sends a write whose reply was lost again, and the server counts it once', async () => {
    const game = `vippetGames/${crypto.randomUUID()}`;
    const phone = device(viaProxy);
    const watcher = device(server);
    await online(phone);
    await phone.set(game, { teamOneScore: 0 });
    const watched = follow(watcher, game);
    await watched.until((s) => score(s) === 0n, 'the document');

    // The increment still reaches the server and commits, but its ack is dropped, leaving the
    // phone unable to tell whether the write was applied.
    proxy.stall('replies');
    const tap = phone.update(game, { teamOneScore: FieldValue.increment(1) });
    await watched.until((s) => score(s) === 1n, 'the commit behind the lost reply');
    await within(tap, 'the write to be acknowledged after the new link');
    await phone.update(game, { teamOneScore: FieldValue.increment(1) });
    await watched.until((s) => score(s) === 2n, 'the next write');
    // Had the resent increment been applied again, the two taps would have brought the score to 3n
    // instead of 2n.
    expect(watched.seen.map(score)).toEqual([0n, 1n, 2n]);
  });

  /** A phone whose heartbeat and backoff are too slow to matter, with its device hints in hand. */
  function phoneWithHints() {
    const hints: { online?: () => void; offline?: () => void; visible?: () => void } = {};
    // Sixty seconds is far beyond the ten-second limit of the polling helper, so a recovery seen
    // in these tests must come from a hint and not from a timer.
    const phone = device(viaProxy, {
      heartbeatMs: 60_000,
      backoff: { initialMs: 60_000, maxMs: 60_000 },
      signals: {
        subscribe: (handlers) => {
          // Captures the client's own handlers so that a test can fire them by hand.
          Object.assign(hints, handlers);
          return () => {};
        },
      },
    });
    return { phone, hints };
  }

  it('reconnects at once when the device reports the network back', async () => {
    const { phone, hints } = phoneWithHints();
    await online(phone);
    proxy.refuse(true);
    hints.offline?.();
    // Read straight after the hint, so the state must change synchronously, without waiting for
    // the socket to close.
    expect(phone.connectionState()).toBe('offline');
    await expect(phone.get('vippetGames/any')).rejects.toMatchObject({ code: 'unavailable' });
    // Links must be accepted again before the online hint: a failed attempt would put the next one
    // a full 60-second backoff away.
    proxy.refuse(false);
    hints.online?.();
    await online(phone);
  });

  it('checks the link when the app is visible again and replaces a stalled one', async () => {
    const { phone, hints } = phoneWithHints();
    await online(phone);
    const linksBefore = proxy.accepted;
    hints.visible?.();
    // The reply comes after the probe's pong on the same link.
    await phone.get('vippetGames/any');
    expect(phone.connectionState()).toBe('online');
    // A healthy link survives the check: becoming visible must not open a new connection by
    // itself.
    expect(proxy.accepted).toBe(linksBefore);

    proxy.stall('both');
    hints.visible?.();
    await eventually(() => phone.connectionState() === 'offline', 'the stalled link to be dropped');
    // With the backoff this long, the hint is what brings the new link within the time limit.
    hints.online?.();
    await online(phone);
    expect(proxy.accepted).toBe(linksBefore + 1);
  });
});

describe('while the server is down', { timeout: 90_000 }, () => {
  // Both server runs use this directory, so the document committed before the kill is still there
  // after the restart.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-client-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps taps shown, fails reads at once, and applies each tap once when it is back', async () => {
    // The port is chosen up front so that the restarted server answers at the address the phone
    // keeps retrying.
    const port = await freePort();
    let running = await spawnServer({ dataDir, port });
    const target = { url: running.url, wsUrl: `ws://127.0.0.1:${port}/ws` };
    const game = `vippetGames/${crypto.randomUUID()}`;
    const phone = device(target);
    const view = follow(phone, game);
    await phone.set(game, { teamOneScore: 0 });
    await view.until((s) => score(s) === 0n && !s.hasPendingWrites, 'the document');

    await running.kill();
    await eventually(
      () => phone.connectionState() !== 'online',
      'the client to see the server gone',
    );
    // Each tap builds on the pending ones before it: 0 + 1 + 1 + 1 shows 3n at once, with nothing
    // committed yet.
    const taps = [1, 2, 3].map(() => phone.update(game, { teamOneScore: FieldValue.increment(1) }));
    let settled = 0;
    taps.forEach((t) => void t.then(() => settled++));
    expect(view.seen.at(-1)).toMatchObject({
      hasPendingWrites: true,
      data: mapOf({ teamOneScore: 3n }),
    });
    await expect(phone.get(game)).rejects.toMatchObject({ code: 'unavailable' });
    // The taps are displayed but their promises stay open, because a write resolves only on the
    // server's commit.
    expect(settled).toBe(0);

    running = await spawnServer({ dataDir, port });
    try {
      await within(Promise.all(taps), 'the taps to be acknowledged');
      await view.until((s) => score(s) === 3n && !s.hasPendingWrites, 'the taps confirmed');
      // A new client has no pending writes of its own, so its 3n is what the server really holds.
      const fresh = device(target);
      expect(score(await fresh.get(game))).toBe(3n);
    } finally {
      // Clients are closed before the server is killed. afterEach closes them again, so close must
      // tolerate a second call.
      opened.forEach((db) => db.close());
      await running.kill();
    }
  });
});
