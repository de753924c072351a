/*
 * Runs two server processes against one PostgreSQL database and checks that clients cannot tell
 * which of them they are using. Writes go in through both, and listeners on either must see each
 * version once and in order, even when one process is killed under load. Most checks rest on one
 * rule: each counting write raises turnNumber by one and takes one version, so a lost or repeated
 * write shows as a mismatch. Servers, folders and clients are listed as they are created and torn
 * down after each test.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type DocMap,
  FieldValue,
  applyChange,
  dataWrite,
  decodeChange,
  newDocumentId,
} from '@vippet/docdb';
import { type SpawnedServer, spawnServer } from '../../src/testing';
import { RawClient, dataOf, signIn, waitUntil } from '../helpers/rawClient';
import { type Endpoint, FailoverWriter } from './failoverWriter';
import { freshDatabase } from './helpers';

type Running = SpawnedServer & Endpoint;

const running: Running[] = [];
const dirs: string[] = [];
const clients: { close(): void }[] = [];

// Clients go first: a FailoverWriter closed on purpose does not reconnect, but one whose server
// vanished would try the next. The servers must be gone before their folders are removed.
// splice(0) returns the entries and empties the list in one step, so the next test starts with
// nothing.
afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  await Promise.all(running.splice(0).map((s) => s.kill('SIGKILL')));
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

/** Two server processes, each with its own data folder, sharing one database and one secret. */
async function twoProcesses(extraEnv: Record<string, string> = {}): Promise<[Running, Running]> {
  const { url } = await freshDatabase();
  const env = {
    VIPPET_DATABASE_URL: url,
    VIPPET_AUTH_SECRET: 'shared-secret-'.padEnd(48, 'x'),
    // These tests are about the store: any account may write any test document.
    VIPPET_ACCESS_RULES: 'off',
    ...extraEnv,
  };
  const started = await Promise.all(
    [1, 2].map(async () => {
      // The folder is listed before the server is started, so it is removed even if the start
      // fails.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-pg-proc-'));
      dirs.push(dataDir);
      const s = await spawnServer({ dataDir, env });
      const r = { ...s, wsUrl: `ws://127.0.0.1:${s.port}/ws` };
      running.push(r);
      return r;
    }),
  );
  return started as [Running, Running];
}

/**
 * Opens a client and lists it, so afterEach closes it even when the test fails.
 */
async function connect(server: Endpoint, token?: string): Promise<RawClient> {
  const c = await RawClient.connect(server, token);
  clients.push(c);
  return c;
}

/**
 * Neither operation carries the current value, so concurrent writers do not overwrite each other.
 * A write applied twice would raise turnNumber twice but add its tag once, which is why the tests
 * check both.
 */
const countWrite = (tag: string) =>
  dataWrite('merge', { turnNumber: FieldValue.increment(1), vippets: FieldValue.arrayUnion(tag) });

/** Checks a listener's snapshots: versions 0..n with none missing, and turnNumber equal to the version. */
function expectEveryVersion(c: RawClient, listen: number, n: number): void {
  // Listening starts before the first write, so version 0 is the document that does not exist yet
  // and n writes give n + 1 snapshots.
  const snaps = c.snapshots(listen);
  expect(snaps.map((s) => s.version)).toEqual(Array.from({ length: n + 1 }, (_, i) => i));
  // Version 0 is skipped because it has no data to compare.
  for (const s of snaps.slice(1)) expect(dataOf(s)?.get('turnNumber')).toBe(BigInt(s.version));
}

describe('several server processes on one PostgreSQL database', () => {
  it('counts concurrent increments and array-unions from both, and every listener hears every version', async () => {
    const servers = await twoProcesses();
    const doc = `vippetGames/${newDocumentId()}`;
    // These listeners and the followers must be in place before the writers start; otherwise their
    // first snapshot would not be version 0.
    const listeners = await Promise.all(servers.map((s) => connect(s)));
    const listenIds = await Promise.all(listeners.map((l) => l.listen(doc)));
    const followers = await Promise.all(servers.map((s) => connect(s)));
    const followIds = await Promise.all(followers.map((f) => f.listen(doc, { changes: true })));
    const writers = await Promise.all(servers.flatMap((s) => [1, 2, 3].map(() => connect(s))));
    const perWriter = 15;
    const acks = await Promise.all(
      writers.flatMap((w, i) =>
        Array.from({ length: perWriter }, (_, j) => w.write(doc, countWrite(`w${i}-${j}`))),
      ),
    );
    // Two servers with three writers each make 6 writers, and 6 times 15 is 90 writes, so each
    // listener should end up with 91 snapshots.
    const total = writers.length * perWriter;
    expect(acks.filter((a) => a.type !== 'ack')).toEqual([]);

    for (const [i, l] of listeners.entries()) {
      const listen = listenIds[i] as number;
      // An ack to the writer does not mean that the listeners have already been told, so the test
      // waits for the count.
      await waitUntil(
        () => l.snapshots(listen).length === total + 1,
        `all versions at process ${i + 1}`,
      );
      expectEveryVersion(l, listen, total);
      const last = dataOf(l.snapshots(listen)[total]!)!;
      // The set has 90 entries only if no writer's tag was lost.
      expect(new Set(last.get('vippets') as string[]).size).toBe(total);
    }
    // Listeners of changes on either process reach the same document, version by version.
    const final = dataOf(listeners[0]!.snapshots(listenIds[0]!)[total]!);
    for (const [i, f] of followers.entries()) {
      const listen = followIds[i] as number;
      await waitUntil(() => f.updates(listen).length === total + 1, `changes at process ${i + 1}`);
      let data: DocMap | null = null;
      const versions: number[] = [];
      // Rebuilds the document as a client would: a snapshot replaces it and a change is applied to
      // the version before. The first update has to be a snapshot, since a change needs data to
      // start from.
      for (const m of f.updates(listen)) {
        versions.push(m.version);
        if (m.type === 'snapshot') data = dataOf(m);
        else data = applyChange(data!, decodeChange(m));
      }
      expect(versions).toEqual(Array.from({ length: total + 1 }, (_, v) => v));
      // Without this the test would also pass if whole snapshots were sent each time and no change
      // was ever decoded.
      expect(f.updates(listen).filter((m) => m.type === 'change').length).toBeGreaterThan(0);
      expect(data).toEqual(final);
    }
  });

  it('delivers writes made through one process to listeners on the other in commit order', async () => {
    const [first, second] = await twoProcesses();
    const doc = `vippetGames/${newDocumentId()}`;
    const { token } = await signIn(first.url);
    // One account on both processes: the shared secret makes its token good on either.
    const [onFirst, onSecond] = [await connect(first, token), await connect(second, token)];
    const watcher = await connect(second);
    const listen = await watcher.listen(doc);
    for (let i = 0; i < 20; i++) {
      // Writes 0, 3, 6 and so on to 18 go through the second process, 7 of the 20, and the other
      // 13 through the first. Each is awaited before the next, so write i must get version i + 1.
      const via = i % 3 === 0 ? onSecond : onFirst;
      expect(await via.write(doc, countWrite(`v${i}`))).toMatchObject({
        type: 'ack',
        version: i + 1,
      });
    }
    await waitUntil(
      () => watcher.snapshots(listen).length === 21,
      'every version on the other process',
    );
    expectEveryVersion(watcher, listen, 20);
    // The snapshot after write i must hold exactly v0 to vi in that order, which shows commit
    // order in the content and not only in the version numbers.
    expect(
      watcher
        .snapshots(listen)
        .slice(1)
        .map((s) => dataOf(s)?.get('vippets')),
    ).toEqual(
      Array.from({ length: 20 }, (_, i) => Array.from({ length: i + 1 }, (_, j) => `v${j}`)),
    );
  });

  it('loses no acknowledged write when a process is killed under load and its clients move over', async () => {
    const [doomed, survivor] = await twoProcesses();
    const doc = `vippetGames/${newDocumentId()}`;
    // Listens at the process that stays up, so its record runs unbroken through the kill.
    const watcher = await connect(survivor);
    const listen = await watcher.listen(doc);
    const { token } = await signIn(doomed.url);
    // The first four writers start on the process that will be killed and can move to the other;
    // the last four have only the survivor and add load there.
    const writers = [
      ...[1, 2, 3, 4].map(() => new FailoverWriter(token, [doomed, survivor])),
      ...[1, 2, 3, 4].map(() => new FailoverWriter(token, [survivor])),
    ];
    await Promise.all(writers.map((w) => w.start()));
    clients.push(...writers);
    const perWriter = 60;
    // Not awaited here, so the writes are still going on when the process is killed. Eight writers
    // with 60 writes each make 480, with at most 4 unacknowledged per writer.
    const runs = writers.map((w, i) =>
      w.run(perWriter, 4, (j) => ({ path: doc, write: countWrite(`w${i}-${j}`) })),
    );
    const ackCount = (): number => writers.reduce((sum, w) => sum + w.acked.size, 0);
    // At 100 of 480 acks the load is well under way and most of the writes are still to come.
    await waitUntil(() => ackCount() >= 100, 'the load to be under way');
    await doomed.kill('SIGKILL');
    await Promise.all(runs);

    const total = writers.length * perWriter;
    // Each of the four lost its connection exactly once; zero would mean that the kill had not
    // touched it.
    expect(writers.slice(0, 4).every((w) => w.reconnects === 1)).toBe(true);
    // A write that was committed before the kill but not yet acknowledged is sent again with the
    // same id. It has to be answered with an ack, not an error.
    expect(writers.flatMap((w) => w.refused)).toEqual([]);
    // Every write was applied exactly once: each took its own version, none was repeated.
    const versions = writers.flatMap((w) => [...w.acked.values()]).sort((a, b) => a - b);
    // The sorted versions must be 1 to 480: a gap would be a version that no writer was told of, a
    // duplicate two writes sharing one.
    expect(versions).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    const reader = await connect(survivor);
    const final = await reader.request({ type: 'get', path: doc });
    if (final.type !== 'doc') throw new Error(JSON.stringify(final));
    expect(final.version).toBe(total);
    const data = dataOf(final)!;
    expect(data.get('turnNumber')).toBe(BigInt(total));
    expect(new Set(data.get('vippets') as string[]).size).toBe(total);
    await waitUntil(
      () => watcher.snapshots(listen).length === total + 1,
      'every version at the survivor',
    );
    expectEveryVersion(watcher, listen, total);
  });
});

describe('pictures and page views on several processes', () => {
  // Makes a body of 4004 bytes, four fixed ones and 4000 of the fill value, so different fills
  // give pictures that can be told apart.
  const jpeg = (fill: number): Buffer =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, fill)]);
  const upload = (server: Endpoint, filePath: string, token: string, body: Buffer) =>
    fetch(`${server.url}/api/files/${filePath}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body,
    });
  // Keeps the path and the query, which carries the download token, and swaps only the server, so
  // the same picture is asked of the other process.
  const onServer = (address: string, server: Endpoint): string => {
    const url = new URL(address);
    return `${server.url}${url.pathname}${url.search}`;
  };

  it('serves a picture uploaded through one process from the other, and adds up the views of both', async () => {
    const analyticsKey = 'ops-key-'.padEnd(32, 'k');
    const servers = await twoProcesses({ VIPPET_ANALYTICS_KEY: analyticsKey });
    const [first, second] = servers;
    const { token } = await signIn(first.url);
    const filePath = `contact_us/Report%20a%20bug/${randomUUID()}.jpg`;
    const picture = jpeg(7);
    const uploaded = await upload(first, filePath, token, picture);
    expect(uploaded.status).toBe(201);
    const { downloadUrl } = (await uploaded.json()) as { downloadUrl: string };
    const fromSecond = await fetch(onServer(downloadUrl, second));
    expect(fromSecond.status).toBe(200);
    expect(Buffer.from(await fromSecond.arrayBuffer())).toEqual(picture);
    // Only the token is changed, so the 404 comes from the token and not from a wrong path.
    const forged = new URL(onServer(downloadUrl, second));
    forged.searchParams.set('token', 'x'.repeat(43));
    expect((await fetch(forged)).status).toBe(404);
    // No process replaces a picture another one stored, even when both are asked at once.
    expect((await upload(second, filePath, token, jpeg(8))).status).toBe(409);
    const racedPath = `contact_us/Applaud/${randomUUID()}.jpg`;
    const raced = await Promise.all(servers.map((s, i) => upload(s, racedPath, token, jpeg(i))));
    // Either process may win the race, so the statuses are sorted before comparing: exactly one
    // upload is stored and the other gets a conflict.
    expect(raced.map((r) => r.status).sort()).toEqual([201, 409]);

    const view = (server: Endpoint, route: string) =>
      fetch(`${server.url}/api/analytics/pageview`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ route }),
      });
    // MainMenu gets 5 views through one process and 3 through the other, so the report must say 8.
    await Promise.all([
      ...Array.from({ length: 5 }, () => view(first, 'MainMenu')),
      ...Array.from({ length: 3 }, () => view(second, 'MainMenu')),
      view(second, 'TeamSorting'),
    ]);
    const today = new Date().toISOString().slice(0, 10);
    // Both are asked, since each has to report the sum and not only the views it took in itself.
    for (const server of servers) {
      const res = await fetch(`${server.url}/api/analytics`, {
        headers: { authorization: `Bearer ${analyticsKey}` },
      });
      expect(await res.json()).toEqual({
        enabled: true,
        pageViews: [
          { day: today, route: 'MainMenu', count: 8 },
          { day: today, route: 'TeamSorting', count: 1 },
        ],
      });
    }
  });
});
