/*
 * Tests uploading and downloading pictures over HTTP against real servers, from the request path
 * down to what lies in the data directory. Uploads go through a raw request helper that leaves the
 * path untouched, and need an account token; the reply holds a download address with a separate
 * token for that one file. Refused uploads are checked by status and, where nothing may be
 * written, by comparing everything stored before and after. The last tests start servers with
 * their own settings to look at the public address and the log.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, spawnServer, startTestServer } from '../src/testing';
import { signIn } from './helpers/rawClient';
import { everythingStored, storedPicture } from './helpers/storedState';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// fetch resolves "..", "%2e%2e" and the like before sending; this sends the path exactly as given.
function rawRequest(
  server: { port: number },
  method: string,
  rawPath: string,
  options: { headers?: Record<string, string>; body?: Buffer } = {},
): Promise<RawReply> {
  // Settles when the response has ended, with the whole body joined. An EPIPE on the request does
  // not reject, so an early refusal can still arrive as the result; other errors do reject.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        method,
        path: rawPath,
        headers: { ...options.headers, connection: 'close' },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // The server may answer before the whole body is sent (a refused upload).
    request.on('error', (e: NodeJS.ErrnoException) => (e.code === 'EPIPE' ? undefined : reject(e)));
    request.end(options.body);
  });
}

/** Bytes that start like a JPEG, with a tail that shows whether they came back whole. */
function jpegBytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size);
  // The pattern repeats only every 251 bytes, so a lost or shifted chunk shows up in a comparison;
  // byte 9, for example, is 279 % 251 = 28. The first four and last two bytes are then
  // overwritten, so size must be at least 4.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) % 251;
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

function picturePath(category = 'Report a bug'): string {
  // The category is returned percent-encoded, 'Report a bug' as 'Report%20a%20bug', ready for a
  // request path. Each call makes a new UUID, so two uploads collide only when a test reuses a
  // path on purpose.
  return `contact_us/${encodeURIComponent(category)}/${randomUUID()}.jpg`;
}

function upload(
  server: { port: number },
  filePath: string,
  token: string | null,
  body: Buffer = jpegBytes(),
  contentType = 'image/jpeg',
  method = 'PUT',
): Promise<RawReply> {
  const headers: Record<string, string> = { 'content-type': contentType };
  // A null token leaves the header out altogether, which is a different case from sending a bad
  // one.
  if (token !== null) headers.authorization = `Bearer ${token}`;
  return rawRequest(server, method, `/api/files/${filePath}`, { headers, body });
}

function json(reply: RawReply): Record<string, unknown> {
  return JSON.parse(reply.body.toString('utf8')) as Record<string, unknown>;
}

describe('the file store', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    ({ token } = await signIn(server.url));
  });
  afterAll(() => server.close());

  it('stores an upload and serves it back by its address', async () => {
    const bytes = jpegBytes(50_000);
    const filePath = picturePath('Report a bug');
    const reply = await upload(server, filePath, token, bytes);
    expect(reply.status).toBe(201);
    const { path: stored, downloadUrl } = json(reply) as { path: string; downloadUrl: string };
    // The server reports and stores the decoded path, while the download address below keeps the
    // encoded one.
    expect(stored).toBe(decodeURIComponent(filePath));
    expect(await storedPicture(server.dataDir, stored)).toEqual(bytes);

    const address = new URL(downloadUrl);
    expect(address.origin).toBe(server.url);
    expect(address.pathname).toBe(`/api/files/${filePath}`);
    // 43 characters of this alphabet, 6 bits each, are what 32 bytes take without padding: 256 / 6
    // rounded up.
    expect(address.searchParams.get('token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const download = await fetch(downloadUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
  });

  it('takes POST as well, and gives every file its own token', async () => {
    const one = json(
      await upload(server, picturePath('Applaud'), token, jpegBytes(), 'image/jpeg', 'POST'),
    );
    const two = json(await upload(server, picturePath('Applaud'), token));
    const tokenOf = (r: Record<string, unknown>) =>
      new URL(r.downloadUrl as string).searchParams.get('token');
    expect(tokenOf(one)).not.toBe(tokenOf(two));
  });

  it('answers 404 for a wrong, missing or borrowed token, and for a file that is not there', async () => {
    const first = json(await upload(server, picturePath(), token)).downloadUrl as string;
    const second = json(await upload(server, picturePath(), token)).downloadUrl as string;
    // Rewrites only the token of an address; null removes the parameter, which differs from
    // leaving it there with an empty value.
    const withToken = (address: string, t: string | null) => {
      const url = new URL(address);
      if (t === null) url.searchParams.delete('token');
      else url.searchParams.set('token', t);
      return url.href;
    };
    const secondToken = new URL(second).searchParams.get('token') as string;
    // These cover a token of the right length but wrong value, an empty one, none, one belonging
    // to another file, and a real token on a path that was never stored. All must give the same
    // 404, so the reply does not reveal whether the file exists.
    for (const address of [
      withToken(first, 'x'.repeat(43)),
      withToken(first, ''),
      withToken(first, null),
      withToken(first, secondToken),
      withToken(`${server.url}/api/files/${picturePath()}`, secondToken),
    ]) {
      const res = await fetch(address);
      expect(res.status, address).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'not-found' });
    }
  });

  it('refuses an upload without a valid account token, before reading it', async () => {
    // Keeps the real token's length and beginning and changes only its end, so it has to fail on
    // its content and not on its shape.
    const forged = `${token.slice(0, -4)}AAAA`;
    const before = await everythingStored(server.dataDir);
    for (const t of [null, forged, 'not-a-token']) {
      const filePath = picturePath();
      const reply = await upload(server, filePath, t);
      expect(reply.status).toBe(401);
      expect(json(reply)).toMatchObject({ code: 'unauthenticated' });
    }
    expect(await everythingStored(server.dataDir)).toEqual(before);
  });

  // The paths are sent exactly as written here, so the server itself has to deal with the dot
  // segments and escapes. In the last one, %E0 opens a multi-byte UTF-8 sequence that the
  // following letter breaks off, so it cannot be decoded.
  it.each([
    ['a parent segment', `contact_us/../../${randomUUID()}.jpg`],
    ['an encoded parent segment', `contact_us/%2e%2e/${randomUUID()}.jpg`],
    ['an encoded slash', `contact_us/a%2F..%2F..%2Fb/${randomUUID()}.jpg`],
    ['a backslash', `contact_us/..%5C..%5Cx/${randomUUID()}.jpg`],
    ['a leading dot', `contact_us/.hidden/${randomUUID()}.jpg`],
    ['another top folder', `elsewhere/Applaud/${randomUUID()}.jpg`],
    ['an extra segment', `contact_us/Applaud/x/${randomUUID()}.jpg`],
    ['a missing category', `contact_us/${randomUUID()}.jpg`],
    ['a name that is not a UUID', 'contact_us/Applaud/picture.jpg'],
    ['another extension', `contact_us/Applaud/${randomUUID()}.jpg.html`],
    ['a NUL byte', `contact_us/App%00laud/${randomUUID()}.jpg`],
    ['a broken escape', `contact_us/App%E0laud/${randomUUID()}.jpg`],
  ])('refuses a path with %s, writing nothing', async (_what, filePath) => {
    const before = await everythingStored(server.dataDir);
    const reply = await upload(server, filePath, token);
    expect(reply.status).toBe(400);
    // A 400 alone would not show that no file was left behind, inside the expected folder or
    // elsewhere in the data directory.
    expect(await everythingStored(server.dataDir)).toEqual(before);
  });

  it('refuses content that is not a JPEG, whatever its content type says', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    for (const [body, type] of [
      [png, 'image/jpeg'],
      [Buffer.from('<script>alert(1)</script>'), 'image/jpeg'],
      [Buffer.alloc(0), 'application/octet-stream'],
    ] as const) {
      const reply = await upload(server, picturePath(), token, body, type);
      expect(reply.status).toBe(415);
      expect(json(reply)).toMatchObject({ code: 'invalid-argument' });
    }
    // The reverse of the cases above: acceptable bytes under a wrong content type. The content and
    // the declared type both have to pass.
    const asText = await upload(server, picturePath(), token, jpegBytes(), 'text/html');
    expect(asText.status).toBe(415);
  });

  it('refuses a picture over 5 MB, and keeps one just under it', async () => {
    // The limit is inclusive: 5,242,880 bytes are stored and one more gives 413.
    const cap = 5 * 1024 * 1024;
    const over = await upload(server, picturePath(), token, jpegBytes(cap + 1));
    expect(over.status).toBe(413);
    const under = await upload(server, picturePath(), token, jpegBytes(cap));
    expect(under.status).toBe(201);
  });

  it('never replaces a stored file: a second upload to the same path is refused', async () => {
    const filePath = picturePath();
    const original = jpegBytes(1000);
    const first = json(await upload(server, filePath, token, original)).downloadUrl as string;
    // A second account and a different size, 3000 bytes against 1000, so a replacement could not
    // go unnoticed.
    const other = await signIn(server.url);
    const again = await upload(server, filePath, other.token, jpegBytes(3000));
    expect(again.status).toBe(409);
    expect(json(again)).toMatchObject({ code: 'already-exists' });
    // Reading through the first address shows that its token still works as well as that the bytes
    // are the original ones.
    expect(Buffer.from(await (await fetch(first)).arrayBuffer())).toEqual(original);
  });
});

describe('download addresses', () => {
  it('start with the public address when one is set', async () => {
    // The address is set with a trailing slash, and the pattern below accepts just one slash
    // before api, so the two must not be doubled when joined.
    const server = await startTestServer({ env: { VIPPET_PUBLIC_URL: 'https://vippet.example/' } });
    const { token } = await signIn(server.url);
    const reply = await upload(server, picturePath('Other'), token);
    expect(json(reply).downloadUrl).toMatch(
      /^https:\/\/vippet\.example\/api\/files\/contact_us\/Other\/[0-9a-f-]{36}\.jpg\?token=/,
    );
    await server.close();
  });

  it('stay out of the log, even at info level', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-files-'));
    // This test needs the server's log output and sets the level to info, so that requests are
    // logged and the absence of the tokens means something.
    const server = await spawnServer({ dataDir, env: { VIPPET_LOG_LEVEL: 'info' } });
    try {
      const { token } = await signIn(server.url);
      const reply = await upload(server, picturePath(), token);
      const address = json(reply).downloadUrl as string;
      const fileToken = new URL(address).searchParams.get('token') as string;
      expect((await fetch(address)).status).toBe(200);
      // The extra letter lands on the end of the token, making it wrong. If this failed request
      // were logged with its address, the real token would still be found inside it.
      expect((await fetch(`${address}x`)).status).toBe(404);
      // The uploads are logged (the log is on), the addresses are not.
      expect(server.output()).toContain('"method":"PUT"');
      expect(server.output()).not.toContain(fileToken);
      // The account token travels in the authorization header of the upload, so headers have to
      // stay out of the log too.
      expect(server.output()).not.toContain(token);
    } finally {
      // The server is stopped before its data directory is removed, so it cannot write there
      // during the removal. Both happen even when an expectation fails.
      await server.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
