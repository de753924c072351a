/*
 * Sends broken, oversized and unauthenticated messages to a running server over raw sockets, and
 * checks both the refusal and that nothing stored has changed. One document is written before the
 * tests and its snapshot is kept; the messages in the table and the write sent before auth are
 * followed by a new read that must equal it. Writes meant to succeed therefore go to new document
 * ids. The second server only issues a token that is genuine but foreign to the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ServerMessage,
  dataWrite,
  encodeWrite,
  kLimits,
  newDocumentId,
  newWriteId,
  updateWrite,
} from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import { RawClient, signIn } from './helpers/rawClient';

let server: TestServer;
let otherServer: TestServer;
const path = `vippetGames/${newDocumentId()}`;
let before: ServerMessage;

const s = (text: string) => ({ s: text });
/**
 * The data is passed in wire form, with tagged values and lists of key-value pairs, so invalid
 * shapes reach the server without going through the library's encoder. The table expects the fixed
 * id 77 back in the error.
 */
const writeMsg = (data: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'write',
  id: 77,
  writeId: newWriteId(),
  path,
  write: { kind: 'merge', data },
  ...extra,
});

async function snapshotOf(c: RawClient): Promise<ServerMessage> {
  return c.request({ type: 'get', path });
}

beforeAll(async () => {
  [server, otherServer] = await Promise.all([startTestServer(), startTestServer()]);
  const c = await RawClient.connect(server);
  // Two cases below build on these values: an arrayUnion of two new texts would take vippets from
  // 1999 to 2001 entries, and 1e308 added to 1e308 passes the largest double, about 1.8e308, and
  // gives Infinity.
  await c.write(
    path,
    dataWrite('replace', {
      teamOne: ['Ann'],
      vippets: Array.from({ length: 1999 }, (_, i) => `v${i}`),
      // The one key of a game that may hold any value: here a double near the top of its range.
      uIDsInGame: 1e308,
    }),
  );
  // Must come after the write above. The reply carries the version too, so a later write to this
  // path would show even if it stored equal content.
  before = await snapshotOf(c);
  c.close();
});
afterAll(() => Promise.all([server.close(), otherServer.close()]));

describe('bad messages from a signed-in client', () => {
  // The table is built while tests are collected, before beforeAll runs, so it can use path but
  // not server or before. A case without an id expects a reply that has none; a case without a
  // code expects 'invalid-argument'.
  const cases: { name: string; message: unknown; id?: number; code?: string; reason: RegExp }[] = [
    { name: 'malformed JSON', message: '{"type":"write",', reason: /not valid JSON/ },
    { name: 'a JSON array', message: '[1,2]', reason: /must be an object/ },
    {
      name: 'an unknown type',
      message: { type: 'drop', id: 5 },
      id: 5,
      reason: /unknown message type/,
    },
    { name: 'a missing request id', message: { type: 'get', path }, reason: /"id"/ },
    {
      name: 'a path outside the tree',
      message: { type: 'get', id: 6, path: '../etc/passwd' },
      id: 6,
      reason: /document path/,
    },
    {
      name: 'a bad write id',
      message: { ...writeMsg({ m: [] }), writeId: 'x' },
      id: 77,
      reason: /writeId/,
    },
    {
      name: 'a write without a body',
      message: { ...writeMsg({ m: [] }), write: null },
      id: 77,
      reason: /write must be an object/,
    },
    {
      name: 'an untagged value',
      message: writeMsg({ m: [['teamOne', ['Bob']]] }),
      id: 77,
      reason: /tag key/,
    },
    {
      name: 'an integer that is not one',
      message: writeMsg({ m: [['turnNumber', { i: '1.5' }]] }),
      id: 77,
      reason: /decimal integer/,
    },
    {
      name: 'teamOne that is a number',
      message: writeMsg({ m: [['teamOne', { i: '3' }]] }),
      id: 77,
      reason: /"teamOne" must be a list of texts/,
    },
    {
      name: 'teamOne holding a number',
      message: writeMsg({ m: [['teamOne', { a: [s('Bob'), { i: '3' }] }]] }),
      id: 77,
      reason: /"teamOne" must be a list of texts/,
    },
    {
      name: 'turnNumber as a double',
      message: writeMsg({ m: [['turnNumber', { d: 7.5 }]] }),
      id: 77,
      reason: /"turnNumber" must be an integer/,
    },
    {
      name: 'a text over the length cap',
      message: writeMsg({ m: [['previousVippet', s('x'.repeat(kLimits.maxTextLength + 1))]] }),
      id: 77,
      reason: /text too long/,
    },
    {
      name: 'a list over the length cap',
      message: writeMsg({
        m: [['vippets', { a: Array.from({ length: kLimits.maxListLength + 1 }, () => s('v')) }]],
      }),
      id: 77,
      reason: /list too long/,
    },
    {
      name: 'an array-union that grows a list past the cap',
      message: {
        ...writeMsg(null),
        write: {
          kind: 'update',
          fields: [],
          ops: [{ path: ['vippets'], op: 'arrayUnion', values: [s('n1'), s('n2')] }],
        },
      },
      id: 77,
      reason: /list too long/,
    },
    {
      name: 'an increment that overflows a double',
      message: {
        ...writeMsg(null),
        write: {
          kind: 'update',
          fields: [],
          ops: [{ path: ['uIDsInGame'], op: 'increment', by: { d: 1e308 } }],
        },
      },
      id: 77,
      reason: /finite/,
    },
    {
      name: 'a document over the size cap',
      message: writeMsg({
        m: Array.from({ length: 14 }, (_, i) => [`k${i}`, s('y'.repeat(kLimits.maxTextLength))]),
      }),
      id: 77,
      reason: /grow past/,
    },
    {
      name: 'a message over the size cap',
      message: writeMsg({ m: [['note', s('z'.repeat(kLimits.maxMessageBytes))]] }),
      id: 77,
      reason: /larger than/,
    },
    {
      name: 'a second auth',
      message: { type: 'auth', token: 'v1.x' },
      reason: /already authenticated/,
    },
  ];

  it.each(cases)(
    'refuses $name with a clear error and changes nothing',
    async ({ message, id, code, reason }) => {
      const c = await RawClient.connect(server);
      // Marks where the new messages begin, so that the wait below does not settle on something
      // received before the send.
      const from = c.received.length;
      c.sendText(typeof message === 'string' ? message : JSON.stringify(message));
      const reply = await c.waitFor((m) => m.type === 'error', from);
      expect(reply).toEqual({
        type: 'error',
        ...(id === undefined ? {} : { id }),
        code: code ?? 'invalid-argument',
        message: expect.stringMatching(reason),
      });
      // Every read has its own request id, so both sides get id 0 and all the rest must match.
      // Getting an answer here also shows that the refusal left the connection open.
      expect({ ...(await snapshotOf(c)), id: 0 }).toEqual({ ...before, id: 0 });
      c.close();
    },
  );

  it('refuses binary frames and keeps the connection', async () => {
    const c = await RawClient.connect(server);
    c.ws.send(Buffer.from('{"type":"ping","id":1}'));
    expect(await c.waitFor((m) => m.type === 'error')).toMatchObject({
      code: 'invalid-argument',
      message: /text frames/,
    });
    expect(await c.request({ type: 'ping' })).toMatchObject({ type: 'pong' });
    c.close();
  });

  it('closes the socket on a message past the hard limit and keeps serving everyone else', async () => {
    const [c, bystander] = [await RawClient.connect(server), await RawClient.connect(server)];
    // Three times the message cap no longer gets an error reply: the socket closes with 1009, the
    // WebSocket code for a message that is too big. The table's case just over the cap is
    // answered, and its connection lives on.
    c.sendJson(writeMsg({ m: [['note', s('z'.repeat(3 * kLimits.maxMessageBytes))]] }));
    expect((await c.closed).code).toBe(1009);
    // An update needs an existing document, so this new id gives not-found, while the merge below
    // creates its document and is acknowledged. Either answer shows that the other connection is
    // still served.
    expect(
      await bystander.write(`vippetGames/${newDocumentId()}`, updateWrite({ turnNumber: 1 })),
    ).toMatchObject({ code: 'not-found' });
    expect(
      await bystander.write(
        `vippetGames/${newDocumentId()}`,
        dataWrite('merge', { turnNumber: 1 }),
      ),
    ).toMatchObject({ type: 'ack' });
    bystander.close();
  });
});

describe('authentication', () => {
  async function tamper(token: string): Promise<string[]> {
    const [v, uid, issued, sig] = token.split('.') as [string, string, string, string];
    // Swaps the first character for one sure to differ: 'Ab' becomes 'Bb' and 'xy' becomes 'Ay'.
    // The first four results below each spoil one part of the token and keep the other three.
    const flip = (x: string) => (x[0] === 'A' ? 'B' : 'A') + x.slice(1);
    const foreign = (await signIn(otherServer.url)).token;
    return [
      `${v}.${flip(uid)}.${issued}.${sig}`,
      `${v}.${uid}.${Number(issued) + 1}.${sig}`,
      `${v}.${uid}.${issued}.${flip(sig)}`,
      `${v}.${uid}.${issued}.${sig.slice(0, -1)}`,
      foreign,
      'not a token',
      '',
    ];
  }

  it('refuses forged and tampered tokens, then closes the socket', async () => {
    const { token } = await signIn(server.url);
    // A refused token costs the connection, which closes with 4001, so each attempt opens its own.
    for (const bad of await tamper(token)) {
      const c = await RawClient.open(server.wsUrl);
      expect(await c.authenticate(bad)).toMatchObject({ type: 'error', code: 'unauthenticated' });
      expect((await c.closed).code).toBe(4001);
    }
    // The unaltered token still works, so the refusals above came from the alterations and not
    // from the sign-in.
    const good = await RawClient.connect(server, token);
    expect(await good.request({ type: 'ping' })).toMatchObject({ type: 'pong' });
    good.close();
  });

  it('answers requests before auth with unauthenticated and applies nothing', async () => {
    const c = await RawClient.open(server.wsUrl);
    c.sendJson({
      type: 'write',
      id: 3,
      writeId: newWriteId(),
      path,
      write: encodeWrite(dataWrite('merge', { turnNumber: 99 })),
    });
    expect(await c.waitFor((m) => m.type === 'error')).toMatchObject({
      id: 3,
      code: 'unauthenticated',
    });
    // Unlike a bad token, a request before auth leaves the socket open, so the same connection can
    // authenticate now and read that turnNumber 99 was not applied.
    await c.authenticate((await signIn(server.url)).token);
    expect({ ...(await snapshotOf(c)), id: 0 }).toEqual({ ...before, id: 0 });
    c.close();
  });
});
