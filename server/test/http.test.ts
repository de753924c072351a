/*
 * Runs real servers and checks what a client sees of them over fetch, WebSocket and a bare TCP
 * socket: sign-in and the secret behind its tokens, the app's static files, shutdown and page-view
 * counts. The endpoint tests share one server that lives as long as their group, while the other
 * tests start their own and stop it in their last steps. Settings reach a server through the env
 * passed at its start, so a test that needs another setting needs another server. Temporary
 * folders are collected in one list and removed after the last test.
 */
import { brotliCompressSync } from 'node:zlib';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataWrite, newDocumentId } from '@vippet/docdb';
import { type TestServer, spawnServer, startTestServer } from '../src/testing';
import { RawClient, signIn } from './helpers/rawClient';
import { anyPageViewsStored } from './helpers/storedState';

/**
 * A folder is listed as soon as it exists, so the cleanup below also finds those of a test that
 * failed halfway.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-http-'));
  dirs.push(dir);
  return dir;
}
// Waits for the whole file because servers may still use the folders until then; force keeps a
// folder that is already gone from raising an error.
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Lays out a tiny built app. The page title, the skipWaiting call and the empty manifest object
 * are what the GET table below matches on, so change both together.
 */
function makeAppDir(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vippet</title>');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.skipWaiting();');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  fs.writeFileSync(path.join(dir, 'assets', 'index-3f9a1c.js'), 'console.log(1);');
  // Holds the same text as the plain file beside it. The compression test expects that text with
  // either encoding, so the two must stay in step.
  fs.writeFileSync(
    path.join(dir, 'assets', 'index-3f9a1c.js.br'),
    brotliCompressSync('console.log(1);'),
  );
  return dir;
}

describe('accounts and the signing secret', () => {
  it('issues a distinct account and token on each sign-in, never cached', async () => {
    const server = await startTestServer();
    // Plain fetch instead of signIn, because the response header is checked as well as the body.
    const res = await fetch(`${server.url}/api/auth/anonymous`, { method: 'POST' });
    expect(res.headers.get('cache-control')).toBe('no-store');
    const one = (await res.json()) as { uid: string; token: string };
    const two = await signIn(server.url);
    expect(one.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(one.uid).not.toBe(two.uid);
    expect(one.token).not.toBe(two.token);
    const c = await RawClient.open(server.wsUrl);
    // Read before the token is sent, so it is the lower bound for the server's time; the upper
    // bound is read after the reply.
    const before = Date.now();
    const ready = await c.authenticate(one.token);
    expect(ready).toEqual({ type: 'ready', uid: one.uid, serverTime: expect.any(Number) });
    // Same machine, same clock: the server's time lies within the round trip.
    expect((ready as { serverTime: number }).serverTime).toBeGreaterThanOrEqual(before);
    expect((ready as { serverTime: number }).serverTime).toBeLessThanOrEqual(Date.now());
    c.close();
    await server.close();
  });

  it('creates the secret once in the data folder, owner-only, and keeps tokens valid across restarts', async () => {
    // Both servers get this same folder, so the second one finds the secret file that the first
    // left there.
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const { uid, token } = await signIn(first.url);
    await first.close();
    const secretFile = path.join(dataDir, 'auth-secret');
    // The mask drops the file-type bits that stat also reports in mode. What is left, 0o600, means
    // read and write for the owner and nothing for group or others.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(secretFile, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    const second = await startTestServer({ dataDir });
    const c = await RawClient.open(second.wsUrl);
    expect(await c.authenticate(token)).toMatchObject({ type: 'ready', uid });
    c.close();
    await second.close();
  });

  it('uses VIPPET_AUTH_SECRET when set: servers sharing it accept each other’s tokens', async () => {
    const env = { VIPPET_AUTH_SECRET: 'a shared secret that is long enough to use' };
    const [a, b] = await Promise.all([startTestServer({ env }), startTestServer({ env })]);
    const { token } = await signIn(a.url);
    const c = await RawClient.open(b.wsUrl);
    expect(await c.authenticate(token)).toMatchObject({ type: 'ready' });
    // With the secret given by the environment, no secret file may appear in the data folder.
    expect(fs.existsSync(path.join(b.dataDir, 'auth-secret'))).toBe(false);
    c.close();
    await Promise.all([a.close(), b.close()]);
  });

  it('never prints the secret or a token, even at the most verbose log level', async () => {
    const secret = 'correct horse battery staple, but longer';
    // Runs as a separate process so that everything it prints can be read back through output() at
    // the end.
    const s = await spawnServer({
      dataDir: tempDir(),
      env: { VIPPET_AUTH_SECRET: secret, VIPPET_LOG_LEVEL: 'trace' },
    });
    const { token } = await signIn(s.url);
    const c = await RawClient.connect({ url: s.url, wsUrl: `ws://127.0.0.1:${s.port}/ws` }, token);
    // Sign-in, socket authentication and a write each give the trace log an occasion to print the
    // secret or the token.
    await c.write(`vippetGames/${newDocumentId()}`, dataWrite('merge', { turnNumber: 1 }));
    c.close();
    await s.kill('SIGTERM');
    const log = s.output();
    // Shows that the log was captured and covers the sign-in. On an empty log the two checks that
    // follow would pass without proving anything.
    expect(log).toContain('/api/auth/anonymous');
    expect(log).not.toContain(secret);
    // Only the fourth dot-separated part of the token is looked for; the check says nothing about
    // the other parts.
    expect(log).not.toContain(token.split('.')[3]);
  });
});

describe('HTTP endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests of this group only send GET requests to this server, so they can share it in any
    // order.
    server = await startTestServer({
      env: { VIPPET_APP_DIR: makeAppDir(), VIPPET_ANALYTICS_KEY: 'ops-key-1' },
    });
  });
  afterAll(() => server.close());

  it('answers the health check and the public address', async () => {
    expect(await (await fetch(`${server.url}/api/health`)).json()).toEqual({ status: 'ok' });
    expect(await (await fetch(`${server.url}/api/config`)).json()).toEqual({
      publicUrl: server.url,
      reviewUrl: null,
    });
  });

  // Each row holds path, status, Cache-Control and a body pattern; null skips the header check. A
  // path that looks like an app route gets the page, while a missing file under /assets or with a
  // file ending gets a 404, so a browser never receives HTML in place of a script. The asset may
  // be cached for 31536000 seconds, which is 365 days, but the page must be checked again on each
  // use.
  it.each([
    ['/', 200, 'no-cache', /<title>Vippet/],
    ['/index.html', 200, 'no-cache', /<title>Vippet/],
    ['/some/app/route', 200, 'no-cache', /<title>Vippet/],
    ['/tv', 200, 'no-cache', /<title>Vippet/],
    ['/tv/AB3K', 200, 'no-cache', /<title>Vippet/],
    ['/sw.js', 200, 'no-cache', /skipWaiting/],
    ['/manifest.webmanifest', 200, 'no-cache', /\{\}/],
    ['/assets/index-3f9a1c.js', 200, 'public, max-age=31536000, immutable', /console/],
    ['/assets/index-missing.js', 404, null, /Not found/],
    ['/images/missing.png', 404, null, /Not found/],
    ['/api/nothing-here', 404, null, /no such endpoint/],
  ])('GET %s → %i', async (url, status, cacheControl, body) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(status);
    if (cacheControl) expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(await res.text()).toMatch(body);
  });

  it('sends the build’s precompressed copy to clients that accept it', async () => {
    const url = `${server.url}/assets/index-3f9a1c.js`;
    // fetch decompresses the body by itself, so only the header shows that the Brotli copy was
    // sent.
    const compressed = await fetch(url, { headers: { 'accept-encoding': 'br' } });
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(await compressed.text()).toBe('console.log(1);');
    // Asking for identity matters: without the header, fetch would send a list of encodings of its
    // own.
    const plain = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe('console.log(1);');
  });

  it('sends the page compressed to clients that accept it', async () => {
    // makeAppDir writes no Brotli copy of index.html, so here the server has to compress the page
    // itself, both at the root and for an app route.
    for (const url of ['/', '/some/app/route']) {
      const br = await fetch(`${server.url}${url}`, { headers: { 'accept-encoding': 'br' } });
      expect(br.headers.get('content-encoding')).toBe('br');
      // Vary makes shared caches keep the compressed and the plain answer apart; otherwise a
      // client could get an encoding it did not ask for.
      expect(br.headers.get('vary')).toMatch(/accept-encoding/i);
      expect(await br.text()).toMatch(/<title>Vippet/);
      const plain = await fetch(`${server.url}${url}`, {
        headers: { 'accept-encoding': 'identity' },
      });
      expect(plain.headers.get('content-encoding')).toBeNull();
      expect(await plain.text()).toMatch(/<title>Vippet/);
    }
  });

  it('never serves files outside the app folder', async () => {
    // Encoded slashes and backslashes pass through URL parsing unchanged, so it is up to the
    // server to decode them and still stay inside its folder.
    for (const url of [
      '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
      '/assets/..%2f..%2f..%2f..%2fetc%2fpasswd',
      '/..%5c..%5cetc%5cpasswd',
    ]) {
      const res = await fetch(`${server.url}${url}`);
      // The status is left open, since an app page and a 404 are both fine answers. Only the
      // content of the system file, which has a line starting with root:, must not come back.
      expect(await res.text()).not.toContain('root:');
    }
  });

  it('answers 503 with a hint while the app is not built', async () => {
    // The temporary folder exists but dist inside it is never created, which is the state before a
    // first build.
    const bare = await startTestServer({ env: { VIPPET_APP_DIR: path.join(tempDir(), 'dist') } });
    for (const url of ['/', '/lobby']) {
      const res = await fetch(`${bare.url}${url}`);
      expect(res.status).toBe(503);
      expect(await res.text()).toBe('App not built; run npm run build');
    }
    expect((await fetch(`${bare.url}/api/health`)).status).toBe(200);
    await bare.close();
  });
});

describe('closing', () => {
  it('ends a kept-alive connection once the answer it waited for at the close is sent', async () => {
    const server = await startTestServer();
    // A bare socket shows the interim 100 response and the moment the connection ends, both of
    // which fetch hides.
    const socket = net.connect(server.port, '127.0.0.1');
    let received = '';
    const continued = new Promise<void>((resolve) =>
      socket.on('data', (chunk) => {
        // The text is gathered across chunks because a TCP stream may split it anywhere.
        received += String(chunk);
        if (received.includes('100 Continue')) resolve();
      }),
    );
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    const body = JSON.stringify({ route: 'MainMenu' });
    // Sends the head only and holds the body back. HTTP/1.1 keeps connections alive unless told
    // otherwise, so the server has to end this one itself. body.length counts characters, which
    // equals the byte count because the body is plain ASCII.
    socket.write(
      `POST /api/analytics/pageview HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
    );
    // The request is under way (the server asked for its body) when the close starts.
    await continued;
    // Not awaited yet: the open request can only be answered once the body on the next line has
    // been sent.
    const closed = server.close();
    socket.write(body);
    await ended;
    expect(received).toMatch(/HTTP\/1\.1 204 No Content/);
    await closed;
  });
});

describe('page views', () => {
  // The body is typed unknown so that tests can also send routes of the wrong type.
  const view = (url: string, body: unknown) =>
    fetch(`${url}/api/analytics/pageview`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Returns the unread response, so callers can check either the status or the JSON.
  const counts = async (url: string, key = 'ops-key-1') =>
    fetch(`${url}/api/analytics`, { headers: { authorization: `Bearer ${key}` } });

  it('counts views per day and route, refuses bad route names, shows counts only with the key', async () => {
    const server = await startTestServer({ env: { VIPPET_ANALYTICS_KEY: 'ops-key-1' } });
    for (const route of ['MainMenu', 'MainMenu', 'WaitingOnVippetEntries'])
      expect((await view(server.url, { route })).status).toBe(204);
    // Only the app's own pages count: made-up routes would each become a row of the report.
    for (const route of ['', 'x'.repeat(65), 'drop table;', 42, 'team_sorting/lobby', 'mainmenu']) {
      const res = await view(server.url, { route });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'invalid-argument' });
    }
    // Sent without the view helper, which turns its argument into valid JSON and so could not
    // produce this cut-off body.
    const malformed = await fetch(`${server.url}/api/analytics/pageview`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"route":',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toMatchObject({ code: 'invalid-argument' });
    expect((await counts(server.url, 'wrong-key')).status).toBe(403);
    // The first ten characters of the ISO string are the UTC date, so the expected day does not
    // depend on the machine's time zone.
    const today = new Date().toISOString().slice(0, 10);
    // The exact match also proves that none of the refused routes left a row behind.
    expect(await (await counts(server.url)).json()).toEqual({
      enabled: true,
      pageViews: [
        { day: today, route: 'MainMenu', count: 2 },
        { day: today, route: 'WaitingOnVippetEntries', count: 1 },
      ],
    });
    await server.close();
  });

  it('stores nothing when turned off', async () => {
    const server = await startTestServer({
      env: { VIPPET_ANALYTICS: 'off', VIPPET_ANALYTICS_KEY: 'ops-key-1' },
    });
    // The answer stays 204 with counting off, so the app can send its views without knowing the
    // setting.
    expect((await view(server.url, { route: 'MainMenu' })).status).toBe(204);
    expect(await (await counts(server.url)).json()).toEqual({ enabled: false, pageViews: [] });
    // Looks into the stored data itself, because an empty report could also come from rows that
    // are kept but not shown.
    expect(await anyPageViewsStored(server.dataDir)).toBe(false);
    await server.close();
  });

  it('keeps the counts closed when no key is configured', async () => {
    const server = await startTestServer();
    // An empty key must not pass as equal to a key that was never set.
    expect((await counts(server.url, '')).status).toBe(403);
    await server.close();
  });
});
