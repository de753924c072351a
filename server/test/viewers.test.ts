/*
 * Checks what a viewer account may do on a server with access rules switched on. The creator
 * account, shared by all tests, makes games and lobbies; each test signs in its own viewer and
 * compares reply types or error codes. Reading a lobby is what opens its game to the viewer, so
 * the order of the requests matters. Writes must be refused throughout, and the creator's reads
 * confirm that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Write,
  FieldValue,
  dataWrite,
  deleteWrite,
  newDocumentId,
  updateWrite,
} from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import {
  type Account,
  gameWithLobby,
  newAccount,
  newViewer,
  outcome,
  readDoc,
  tryWrite,
  viewerToken,
} from './helpers/accounts';
import { RawClient, dataOf } from './helpers/rawClient';

let server: TestServer;
let creator: Account;

beforeAll(async () => {
  // Starting a server once for the whole file is enough because each test makes its own game and
  // viewer, and so doesn't depend on grants from another.
  server = await startTestServer({ env: { VIPPET_ACCESS_RULES: 'on' } });
  creator = await newAccount(server);
});

afterAll(async () => {
  creator.client.close();
  await server.close();
});

/**
 * Folds a reply into one string, the error code on failure and otherwise the reply type, so
 * success reads as 'doc' or 'listening' in the assertions.
 */
async function requestOutcome(a: Account, type: 'get' | 'listen', path: string): Promise<string> {
  const reply = await a.client.request({ type, path });
  return reply.type === 'error' ? reply.code : reply.type;
}

describe('a viewer account', () => {
  it('reads a game only once it has looked its lobby up, and goes on after the lobby is gone', async () => {
    const { game, lobby } = await gameWithLobby(creator);
    const other = await gameWithLobby(creator);
    const viewer = await newViewer(server);

    // The sequence is the point: the game is refused twice, listening to the lobby is refused too
    // and grants nothing, and then a get of the lobby succeeds. After that the same get of the
    // game works, while the other game stays closed.
    expect(await requestOutcome(viewer, 'listen', game)).toBe('permission-denied');
    expect(await requestOutcome(viewer, 'get', game)).toBe('permission-denied');
    expect(await requestOutcome(viewer, 'listen', lobby)).toBe('permission-denied');
    expect(await requestOutcome(viewer, 'get', lobby)).toBe('doc');
    expect(await requestOutcome(viewer, 'get', game)).toBe('doc');
    expect(await requestOutcome(viewer, 'get', other.game)).toBe('permission-denied');
    expect(await requestOutcome(viewer, 'get', 'vippets/actors')).toBe('permission-denied');

    const listen = await viewer.client.listen(game);
    // Waiting for the initial snapshot first ensures that the score arrives as a live change. The
    // number 3 is written but compared as 3n, since integers are decoded as bigints.
    await viewer.client.waitFor((m) => m.type === 'snapshot' && m.listen === listen);
    expect(await tryWrite(creator, game, dataWrite('merge', { teamOneScore: 3 }))).toBe('ok');
    await viewer.client.waitFor(
      (m) => m.type === 'snapshot' && m.listen === listen && dataOf(m)?.get('teamOneScore') === 3n,
    );

    // The game starts: the lobby goes; a new socket of the same account still follows the game.
    expect(await tryWrite(creator, lobby, deleteWrite())).toBe('ok');
    viewer.client.close();
    const again = await RawClient.connect(server, viewer.token);
    // The copy keeps the account's token and uid and swaps only the socket. Access to the game
    // must therefore hang on the account, not on the connection that looked up the lobby, and must
    // outlast the lobby itself.
    const second = { ...viewer, client: again };
    expect(await requestOutcome(second, 'listen', game)).toBe('listening');
    expect(await requestOutcome(second, 'get', other.game)).toBe('permission-denied');
    again.close();
  });

  it('is refused every write, to the game it watches and everywhere else, and changes nothing', async () => {
    const { game, lobby } = await gameWithLobby(creator);
    const viewer = await newViewer(server);
    // The viewer first earns read access to the game, so the refusals below come from writing and
    // not from an unknown game.
    expect(await requestOutcome(viewer, 'get', lobby)).toBe('doc');
    const before = await readDoc(creator, game);

    // Each row has a label, a path and a write. The empty merge is included because a write that
    // would alter nothing must be refused as well.
    const writes: Array<[string, string, Write]> = [
      [
        'joins a team',
        game,
        updateWrite([
          [['teamTwo'], FieldValue.arrayUnion('Telly')],
          [['teamTwoUIDs', 'Telly'], viewer.uid],
        ]),
      ],
      ['scores a point', game, dataWrite('merge', { teamOneScore: FieldValue.increment(1) })],
      ['rewrites the game', game, dataWrite('replace', { gameOver: true })],
      ['deletes the game', game, deleteWrite()],
      ['leaves it as it was', game, dataWrite('merge', {})],
      ['deletes the lobby', lobby, deleteWrite()],
      [
        'creates a game',
        `vippetGames/${newDocumentId()}`,
        dataWrite('replace', { gameOver: false }),
      ],
      [
        'creates a lobby',
        'vippetLobbies/ZZZZ',
        dataWrite('create', { docID: 'x', creatorUID: viewer.uid, lobbyCreationDate: new Date() }),
      ],
    ];
    for (const [what, path, write] of writes) {
      const reply = await viewer.client.write(path, write);
      // Pairing the label with the outcome makes a failure name the write that got through.
      expect([what, outcome(reply)]).toEqual([what, 'permission-denied']);
    }
    // Comparing the whole document with the earlier read, through the creator's account, would
    // reveal a write that was refused in its reply but applied anyway.
    expect(await readDoc(creator, game)).toEqual(before);
    expect(await readDoc(creator, lobby)).not.toBeNull();
    viewer.client.close();
  });

  it('signs in only with a known role, and cannot upload with its token', async () => {
    // The bodies are valid JSON but wrong in different ways: an unknown role, an array instead of
    // an object, and a role that isn't text. Each must give 400.
    for (const body of ['{"role":"admin"}', '[1]', '{"role":7}']) {
      const res = await fetch(`${server.url}/api/auth/anonymous`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect([body, res.status]).toEqual([body, 400]);
    }
    const { token } = await viewerToken(server);
    const upload = await fetch(
      `${server.url}/api/files/contact_us/Bug/${crypto.randomUUID()}.jpg`,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      },
    );
    // The expected 401 means the upload route does not accept this token as a sign-in at all, even
    // though a viewer's token opens a socket.
    expect(upload.status).toBe(401);
  });
});
