/*
 * Drives a running server through floods, stalled requests, overdrawn quotas and forged or
 * malformed writes, and checks that it refuses or contains each one. The first group is a table of
 * cases run against one shared server with small quotas, and after each case a real game on that
 * server must still accept play. Cases that need an account sign in a new one, so one case does
 * not spend another's share. The last group starts servers with settings that would get in the way
 * of the shared one, such as a disk floor no machine can meet.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, dataWrite, newDocumentId } from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import { newAccount, newLobbyGame, readDoc, tryWrite } from './helpers/accounts';
import { RawClient, signIn, waitUntil } from './helpers/rawClient';
import {
  gameStillPlays,
  reconnectRealGame,
  startRealGame,
  type RealGame,
} from './helpers/realGame';

/** Bytes that start like a JPEG. */
function jpeg(size: number): Buffer {
  // `size` must be at least 4, or set() throws because the opening bytes do not fit.
  const bytes = Buffer.alloc(size, 7);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return bytes;
}

function upload(server: TestServer, token: string, body: Buffer): Promise<Response> {
  // A random name for each upload, so no two of them aim at the same stored file.
  return fetch(`${server.url}/api/files/contact_us/Bug/${randomUUID()}.jpg`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
    body,
  });
}

/** Opens a raw TCP connection, sends `text`, and resolves once the server has closed it. */
function closedAfterSending(server: TestServer, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(text));
    // A reset by the server arrives as an error first. It is swallowed because 'close' follows it,
    // and a reset counts as closed too. Without a listener the error would be thrown.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve());
    // After 'close' has resolved the promise, this late reject does nothing. unref() keeps the
    // pending timer from holding the process open.
    setTimeout(() => reject(new Error('the connection stayed open')), 15_000).unref();
  });
}

/**
 * Limits low enough to reach within a test: one second of idling, three pictures and three games.
 * The analytics key is the bearer token the page-view case uses to read the report.
 */
const kEnv = {
  VIPPET_HTTP_IDLE_SECONDS: '1',
  VIPPET_QUOTA_PICTURES_PER_HOUR: '3',
  VIPPET_QUOTA_GAMES_PER_MINUTE: '3',
  VIPPET_ANALYTICS_KEY: 'ops-key',
};

let server: TestServer;
/**
 * The game played beside all the cases of the table. It lives as long as the shared server.
 */
let game: RealGame;

beforeAll(async () => {
  server = await startTestServer({ env: kEnv });
  game = await startRealGame(server);
});
afterAll(() => server.close());

describe('attacks on a running server, each beside a real game that goes on unharmed', () => {
  const attacks: Array<{ attack: string; run: () => Promise<void> }> = [
    {
      attack: 'a burst of reads on one socket does not make another socket wait for all of it',
      run: async () => {
        // The flooder reads the bystander's game; a read served after the bystander's write
        // shows it, so the order in which the server served them is in the replies.
        const bystander = await newAccount(server);
        const gamePath = `vippetGames/${newDocumentId()}`;
        // Each name is 84 characters plus a number, so 200 of them make every reply about 17,000
        // characters long. That keeps the server busy with the burst long enough for a write to
        // arrive in the middle.
        const pool = Array.from({ length: 200 }, (_, i) => `${'Famous Person '.repeat(6)}${i}`);
        // This `game` hides the shared one inside this case only.
        const game = { ...newLobbyGame('Cy', bystander.uid), vippets: pool };
        expect(await tryWrite(bystander, gamePath, dataWrite('replace', game))).toBe('ok');
        const flooder = await RawClient.connect(server);
        const burst = 999; // the message limit's burst, less the auth message
        // Sent without waiting for replies, so the reads queue up at the server.
        for (let id = 1; id <= burst; id++) flooder.sendJson({ type: 'get', id, path: gamePath });
        // The first reply proves that the server has begun on the burst; only then is the other
        // account's write sent.
        await flooder.waitFor((m) => m.type === 'doc');
        const marked = dataWrite('merge', { previousVippet: 'served in between' });
        expect(await tryWrite(bystander, gamePath, marked)).toBe('ok');
        await waitUntil(() => flooder.received.length >= burst, 'the whole burst answered', 30_000);
        const sawIt = flooder.received.filter((m) =>
          JSON.stringify(m).includes('served in between'),
        );
        // At least one read must have been served after the write. Had the server finished all 999
        // before turning to the other socket, every reply would show the old game and the count
        // would be 0.
        expect(sawIt.length).toBeGreaterThan(0);
        flooder.close();
        bystander.client.close();
      },
    },
    {
      attack: 'a stalled upload is closed within seconds',
      run: async () => {
        const { token } = await signIn(server.url);
        // A valid token and a well-formed head, so neither is a ground for closing. The two empty
        // strings at the end of the list produce the blank line that ends the headers.
        const head = [
          `PUT /api/files/contact_us/Bug/${randomUUID()}.jpg HTTP/1.1`,
          'Host: 127.0.0.1',
          `Authorization: Bearer ${token}`,
          'Content-Type: image/jpeg',
          'Content-Length: 5000000',
          '',
          '',
        ].join('\r\n');
        // The head promises 5,000,000 bytes, but 65,536 follow and then nothing, so the server is
        // left waiting for the rest.
        await closedAfterSending(server, head + 'x'.repeat(64 * 1024));
      },
    },
    {
      attack: 'request headers that never end are closed within seconds',
      // The last header has no line end, so the blank line that would finish the head does not
      // come.
      run: () => closedAfterSending(server, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
    },
    {
      attack: 'one account storing picture after picture is stopped at its hourly share',
      run: async () => {
        const { token } = await signIn(server.url);
        const statuses = [];
        // One upload at a time, so the order of the statuses is certain: three within the quota,
        // then two refusals.
        for (let i = 0; i < 5; i++) statuses.push((await upload(server, token, jpeg(4096))).status);
        expect(statuses).toEqual([201, 201, 201, 429, 429]);
        // Another account has its own share.
        const other = await signIn(server.url);
        expect((await upload(server, other.token, jpeg(4096))).status).toBe(201);
      },
    },
    {
      attack: 'one account making game after game is stopped at its share a minute',
      run: async () => {
        const spammer = await newAccount(server);
        const results = [];
        for (let i = 0; i < 5; i++) {
          // A new path on each round, since the quota is on new games and not on writes to one
          // that exists.
          const write = dataWrite('replace', newLobbyGame('Spam', spammer.uid));
          results.push(await tryWrite(spammer, `vippetGames/${newDocumentId()}`, write));
        }
        expect(results).toEqual(['ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
        spammer.client.close();
      },
    },
    {
      attack: 'a standing listen on an unused lobby code is refused, so it learns of no game',
      run: async () => {
        const watcher = await newAccount(server);
        // A random code of W and three more characters, so that no other lobby is likely to have
        // it.
        const code = `W${newDocumentId().slice(0, 3).toUpperCase()}`;
        const reply = await watcher.client.request({
          type: 'listen',
          path: `vippetLobbies/${code}`,
        });
        expect(reply).toMatchObject({ type: 'error', code: 'permission-denied' });
        const maker = await newAccount(server);
        const lobby = dataWrite('create', {
          docID: newDocumentId(),
          creatorUID: maker.uid,
          lobbyCreationDate: new Date(),
        });
        expect(await tryWrite(maker, `vippetLobbies/${code}`, lobby)).toBe('ok');
        // Looked up, it is found; its creator may follow it; nobody else is told of it.
        expect(
          await watcher.client.request({ type: 'get', path: `vippetLobbies/${code}` }),
        ).toMatchObject({ type: 'doc', exists: true });
        expect(await maker.client.listen(`vippetLobbies/${code}`)).toBeGreaterThan(0);
        const other = await watcher.client.request({
          type: 'listen',
          path: `vippetLobbies/${code}`,
        });
        expect(other).toMatchObject({ type: 'error', code: 'permission-denied' });
        // The lobby was created while the watcher's connection was open and after it had asked to
        // listen, yet no snapshot may have reached it.
        expect(watcher.client.received.some((m) => m.type === 'snapshot')).toBe(false);
        watcher.client.close();
        maker.client.close();
      },
    },
    {
      attack: 'one account’s hundred "1 Star" ratings count once',
      run: async () => {
        const rater = await newAccount(server);
        const path = 'appReviews/9.9.9+1/9.9.9+1/appRating';
        const oneStar = dataWrite('merge', {
          '1 Star': FieldValue.increment(1),
          'Total questions asked': FieldValue.increment(1),
        });
        const results = [];
        // In sequence, so that the accepted rating is known to be the first one.
        for (let i = 0; i < 100; i++) results.push(await tryWrite(rater, path, oneStar));
        expect(results[0]).toBe('ok');
        // The set folds the other 99 results into one value; a single different answer among them
        // would show as a second.
        expect(new Set(results.slice(1))).toEqual(new Set(['already-exists']));
        // Stored integers read back as bigint, hence 1n.
        expect((await readDoc(rater, path))?.get('1 Star')).toBe(1n);
        rater.client.close();
      },
    },
    {
      attack: 'made-up page-view routes are refused, so they never reach the report',
      run: async () => {
        const statuses = [];
        for (let i = 0; i < 30; i++) {
          const res = await fetch(`${server.url}/api/analytics/pageview`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ route: `Fake${i}` }),
          });
          statuses.push(res.status);
        }
        expect(new Set(statuses)).toEqual(new Set([400]));
        const counts = await fetch(`${server.url}/api/analytics`, {
          headers: { authorization: 'Bearer ops-key' },
        });
        const { pageViews } = (await counts.json()) as { pageViews: Array<{ route: string }> };
        // Comparing the rows themselves with an empty list, rather than counting them, makes a
        // failure print the routes that got in.
        expect(pageViews.filter((v) => v.route.startsWith('Fake'))).toEqual([]);
      },
    },
    {
      attack: 'a stranger cannot join a game in play, nor rewrite it once in',
      run: async () => {
        const host = await newAccount(server);
        const path = `vippetGames/${newDocumentId()}`;
        // Created with the entry stage already on, so the game is past its lobby when the stranger
        // tries to join.
        const started = { ...newLobbyGame('Hal', host.uid), vippetEntryStage: true };
        expect(await tryWrite(host, path, dataWrite('replace', started))).toBe('ok');
        const stranger = await newAccount(server);
        const join = dataWrite('merge', {
          teamTwo: ['Mal'],
          teamTwoUIDs: new Map([['Mal', stranger.uid]]),
        });
        expect(await tryWrite(stranger, path, join)).toBe('invalid-argument');
        // Second half: here the account is a rightful member, in a game of its own that is still
        // in its lobby, so membership is not what the refusal rests on.
        const player = await newAccount(server);
        const lobbyPath = `vippetGames/${newDocumentId()}`;
        await tryWrite(player, lobbyPath, dataWrite('replace', newLobbyGame('Ivy', player.uid)));
        // The score is the lowest value a signed 64-bit integer can hold, and turn 7 fits neither
        // of the two teams. Both are in one write, so the test shows that the write is refused,
        // not which field did it.
        const cheat = dataWrite('merge', { teamOneScore: -(2n ** 63n), currentTeamsTurn: 7 });
        expect(await tryWrite(player, lobbyPath, cheat)).toBe('invalid-argument');
        host.client.close();
        stranger.client.close();
        player.client.close();
      },
    },
    {
      attack: 'sixteen accounts stuffing a lobby under 1,500-character names are refused',
      run: async () => {
        const results = await Promise.all(
          Array.from({ length: 16 }, async (_, i) => {
            const stuffer = await newAccount(server);
            // The index in front keeps the names distinct. They come to 1,500 characters for 0 to
            // 9 and 1,501 for 10 to 15.
            const name = `${i}${'x'.repeat(1_499)}`;
            const join = dataWrite('merge', {
              teamTwo: FieldValue.arrayUnion(name),
              teamTwoUIDs: new Map([[name, stuffer.uid]]),
            });
            // Aimed at the shared game, so the check that follows each case also shows whether
            // these joins harmed it.
            const result = await tryWrite(stuffer, game.path, join);
            stuffer.client.close();
            return result;
          }),
        );
        expect(new Set(results)).toEqual(new Set(['invalid-argument']));
      },
    },
    {
      attack: 'DEL and C1 controls in a document id are refused',
      run: async () => {
        const probe = await newAccount(server);
        // U+007F is DEL; U+0085 and U+009F lie in the C1 range, which runs from U+0080 to U+009F.
        // A plain read is enough to have the path refused.
        for (const id of ['a\u007fb', 'a\u0085b', 'a\u009fb']) {
          const reply = await probe.client.request({ type: 'get', path: `vippetGames/${id}` });
          expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
        }
        probe.client.close();
      },
    },
    {
      attack: 'a double close to a big integer neither removes it nor passes for it',
      run: async () => {
        const owner = await newAccount(server);
        const path = `vippetGames/${newDocumentId()}`;
        const big = { i: '9007199254740993' }; // 2^53 + 1, which rounds to the double 2^53
        // Written in wire form because the number types matter here: `i` carries an integer as a
        // string, since a JavaScript number cannot hold 2^53 + 1, and `d` carries a double.
        owner.client.sendJson({
          type: 'write',
          id: 900,
          writeId: 'exactvalues-create-0001',
          path,
          write: {
            kind: 'create',
            data: {
              m: [
                ['uIDsInGame', { a: [big] }],
                ['turnNumber', big],
              ],
            },
          },
        });
        // The two updates below act on this document, so its creation must be acknowledged first.
        await owner.client.waitFor((m) => m.type === 'ack' && m.id === 900);
        // Accepted, but it must remove nothing: the double 2^53 is not equal to the stored 2^53 +
        // 1.
        const remove = {
          kind: 'update',
          fields: [],
          ops: [{ path: ['uIDsInGame'], op: 'arrayRemove', values: [{ d: 9007199254740992 }] }],
        };
        // The same near miss as a precondition. If the stored integer were turned into a double
        // before comparing, both sides would be 9007199254740992 and the write would go through.
        const guarded = {
          kind: 'update',
          fields: [{ path: ['isPaused'], value: { b: true } }],
          precondition: { path: ['turnNumber'], equals: { d: 9007199254740992 } },
        };
        const replies = [];
        for (const [id, write] of [
          [901, remove],
          [902, guarded],
        ] as const) {
          owner.client.sendJson({
            type: 'write',
            id,
            writeId: `exactvalues-write-${id}`,
            path,
            write,
          });
          // Waiting for each reply by its id keeps `replies` in the order of the writes.
          replies.push(await owner.client.waitFor((m) => 'id' in m && m.id === id));
        }
        expect(replies.map((r) => (r.type === 'error' ? r.code : r.type))).toEqual([
          'ack',
          'failed-precondition',
        ]);
        expect((await readDoc(owner, path))?.get('uIDsInGame')).toEqual([2n ** 53n + 1n]);
        owner.client.close();
      },
    },
    {
      attack: 'an impossible date is refused, not stored as another time',
      run: async () => {
        const owner = await newAccount(server);
        const path = `vippetGames/${newDocumentId()}`;
        await tryWrite(owner, path, dataWrite('replace', newLobbyGame('Ora', owner.uid)));
        // A lenient parser would turn both into March 2: February 2026 has 28 days, so the 30th
        // runs two days over, and 24:00 on March 1 is the midnight that ends it. The index keeps
        // message ids and write ids distinct.
        for (const [n, t] of ['2026-02-30T00:00:00Z', '2026-03-01T24:00:00Z'].entries()) {
          owner.client.sendJson({
            type: 'write',
            id: 950 + n,
            writeId: `baddate-${n}-0000000000`,
            path,
            write: { kind: 'merge', data: { m: [['gameStartDate', { t }]] } },
          });
          const reply = await owner.client.waitFor((m) => 'id' in m && m.id === 950 + n);
          expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
        }
        owner.client.close();
      },
    },
  ];

  // Every case ends with the same question to the shared game, so damage shows up under the name
  // of the case that did it.
  it.each(attacks)('$attack', async ({ run }) => {
    await run();
    expect(await gameStillPlays(game)).toBe('ok');
  });

  it('puts the security headers on every answer: the page, the API, errors', async () => {
    for (const address of ['/', '/api/health', '/api/nothing-here', '/no/such/file.png']) {
      const res = await fetch(`${server.url}${address}`);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      // Looks at the whole policy, so the keyword may not appear for styles either.
      expect(csp).not.toContain('unsafe-inline');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });
});

describe('limits that need a server of their own', () => {
  // A server deletes only a data folder it made itself. Folders passed in are noted here and
  // removed at the end.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('refuses new games and pictures while the disk is short, and games under way go on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-disk-'));
    dirs.push(dataDir);
    const before = await startTestServer({ dataDir });
    const running = await startRealGame(before);
    const { token } = await signIn(before.url);
    running.creator.client.close();
    running.player.client.close();
    // The first server has to be closed before the second opens the same folder. The data survives
    // because the folder was passed in.
    await before.close();
    // A floor far above any disk: the same data, now "short of space".
    const after = await startTestServer({
      dataDir,
      env: { VIPPET_MIN_FREE_DISK_MB: '1000000000' },
    });
    try {
      const again = await reconnectRealGame(after, running);
      expect(await gameStillPlays(again)).toBe('ok');
      const creator = again.creator;
      const write = dataWrite('replace', newLobbyGame('New', creator.uid));
      const reply = await creator.client.write(`vippetGames/${newDocumentId()}`, write);
      expect(reply).toMatchObject({ code: 'resource-exhausted', message: /disk space/ });
      const res = await upload(after, token, jpeg(1024));
      // 507 tells a full disk from a spent quota, which answers 429; the code in the body is
      // resource-exhausted.
      expect(res.status).toBe(507);
      expect(await res.json()).toMatchObject({ code: 'resource-exhausted' });
    } finally {
      await after.close();
    }
  });

  it('closes TCP connections of one address past its cap before reading them', async () => {
    const capped = await startTestServer({
      env: { VIPPET_LIMIT_HTTP_CONNECTIONS_PER_ADDRESS: '4' },
    });
    const open: net.Socket[] = [];
    try {
      for (let i = 0; i < 4; i++) {
        const socket = net.connect(capped.port, '127.0.0.1');
        // Each connection is established before the next is tried, so exactly four are open, the
        // full cap, when the fifth arrives.
        await new Promise((resolve) => socket.once('connect', resolve));
        open.push(socket);
      }
      await closedAfterSending(capped, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      // Room again once one goes.
      const one = open.pop() as net.Socket;
      // once() returns the socket, so the listener is in place before destroy() triggers the
      // close.
      await new Promise((resolve) => one.once('close', resolve).destroy());
      // The server hears of the close a moment later.
      let status = 0;
      // A refused connection counts as status 0 and is tried again, up to 50 times, until the
      // server has noticed the free place.
      for (let tries = 0; tries < 50 && status !== 200; tries++) {
        status = await fetch(`${capped.url}/api/health`).then(
          (r) => r.status,
          () => 0,
        );
      }
      expect(status).toBe(200);
    } finally {
      // The three sockets still open are dropped first, so closing the server does not have to
      // wait for them.
      open.forEach((s) => s.destroy());
      await capped.close();
    }
  });
});
