import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  type WireValue,
  FieldValue,
  assertDecodable,
  dataWrite,
  encodeWrite,
  newDocumentId,
  newWriteId,
  recordOf,
  recordProblem,
  updateWrite,
} from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import { type Account, createGame, newAccount, outcome, readDoc } from './helpers/accounts';
import { waitUntil } from './helpers/rawClient';

// A fixed seed: a failure can be replayed exactly.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(20_261_219);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const kKeys = [
  'teamOne',
  'teamTwo',
  'teamOneUIDs',
  'teamTwoUIDs',
  'vippets',
  'turnNumber',
  'gameCreator',
  'vippetEntryStage',
  'timeInEachTurn',
  'previousVippet',
  'parlixScores',
  'creatorUID',
  'docID',
  'Report',
  '5 Star',
  'a.b',
  '$inc',
  '',
];

function randomWire(depth = 0): WireValue | unknown {
  switch (Math.floor(random() * (depth > 2 ? 6 : 9))) {
    case 0:
      return { s: pick(['Ann', 'ann', 'Bo', '', 'x'.repeat(30_000), '\u0000']) };
    case 1:
      return { i: pick(['1', '-1', '99999999999999999999', 'x', '7']) };
    case 2:
      return { b: random() < 0.5 };
    case 3:
      return { n: null };
    case 4:
      return { d: pick([1.5, 'NaN', 1e308]) };
    case 5:
      return pick([42, 'plain', null, [], {}]);
    case 6:
      return { a: [randomWire(depth + 1), randomWire(depth + 1)] };
    case 7:
      return { m: [[pick(kKeys), randomWire(depth + 1)]] };
    default:
      return { t: pick(['2026-01-01T00:00:00Z', 'never']) };
  }
}

function randomOp(): unknown {
  const path = [pick(kKeys)];
  return pick([
    { path, op: 'increment', by: randomWire() },
    { path, op: 'arrayUnion', values: [randomWire()] },
    { path, op: 'arrayRemove', values: [randomWire()] },
    { path, op: 'serverTimestamp' },
    { path, op: 'delete' },
    { path, op: 'explode' },
    { op: 'increment' },
  ]);
}

/** A message that is wrong in some random way, or right with random content. */
function randomMessage(paths: readonly string[], id: number): string {
  const roll = random();
  if (roll < 0.08) return pick(['', '{', 'null', '[]', '"x"', '{"type":"write"}', '\u0000\u0001']);
  if (roll < 0.15) return JSON.stringify({ type: pick(['get', 'listen', 'nope', 'auth']), id });
  const data = {
    m: [
      [pick(kKeys), randomWire()],
      [pick(kKeys), randomWire()],
    ],
  };
  const write = pick<unknown>([
    { kind: pick(['merge', 'replace', 'create']), data, ops: [randomOp()] },
    { kind: 'update', fields: [{ path: [pick(kKeys)], value: randomWire() }], ops: [] },
    { kind: 'delete' },
    { kind: 'merge', data: randomWire(), ops: 'no' },
    encodeWrite(dataWrite('merge', { teamTwo: FieldValue.arrayUnion(pick(['Ann', 'Cy'])) })),
    encodeWrite(updateWrite([[['teamTwoUIDs', pick(['Ann', 'Cy', 'a.b'])], pick(['u', null])]])),
  ]);
  const msg: Record<string, unknown> = {
    type: 'write',
    id,
    writeId: random() < 0.05 ? 'bad id' : newWriteId(),
    path: random() < 0.05 ? pick(['../x', 'vippetGames', '_gameOwners/x']) : pick(paths),
    write,
  };
  if (random() < 0.1) delete msg[pick(Object.keys(msg))];
  return JSON.stringify(msg);
}

let server: TestServer;
let accounts: Account[];

beforeAll(async () => {
  server = await startTestServer({
    env: {
      VIPPET_ACCESS_RULES: 'on',
      VIPPET_LIMIT_WRITES_BURST: '100000',
      VIPPET_LIMIT_MESSAGES_BURST: '100000',
      VIPPET_LIMIT_LOBBY_LOOKUPS_BURST: '100000',
      VIPPET_LIMIT_LOBBY_LOOKUPS_PER_ADDRESS_BURST: '100000',
    },
  });
  accounts = await Promise.all([1, 2, 3, 4].map(() => newAccount(server)));
});

afterAll(async () => {
  for (const a of accounts) a.client.close();
  await server.close();
});

it('survives thousands of random and mutated messages; every document stays a valid record', async () => {
  // The creator may rewrite its own game at will; the others fuzz it and everything else.
  const [creator, ...others] = accounts as [Account, Account, Account, Account];
  const game = await createGame(creator);
  const paths = [
    game,
    `vippetGames/${newDocumentId()}`,
    'vippetLobbies/ZZZZ',
    'vippets/actors',
    `appFeedback/Applaud/1.0+1/${newDocumentId()}`,
    'appReviews/1.0+1/1.0+1/appRating',
  ];
  const perAccount = 1_500;
  await Promise.all(
    others.map(async (a, n) => {
      for (let i = 0; i < perAccount; i++)
        a.client.sendText(randomMessage(paths, 1_000_000 + n * 100_000 + i));
      // Every message with an id is answered: wait for the last one by asking once more. The
      // socket's thousand-odd messages are served in turns beside the others', so allow time.
      expect(outcome(await a.client.request({ type: 'ping' }, 30_000))).toBe('pong');
    }),
  );
  await waitUntil(() => accounts.every((a) => a.client.ws.readyState === a.client.ws.OPEN));
  for (const path of paths.filter(
    (p) => !p.startsWith('appFeedback') && !p.startsWith('vippets/'),
  )) {
    const doc = await readDoc(creator, path);
    if (doc === null) continue;
    assertDecodable(doc);
    const record = recordOf(path);
    expect(record ? recordProblem(record, doc, null) : null).toBeNull();
  }
  // The mix reached every kind of answer, so the rules and the checks were both exercised.
  const codes = new Set(others.flatMap((a) => a.client.received.map((m) => outcome(m))));
  for (const code of ['ok', 'permission-denied', 'invalid-argument']) expect(codes).toContain(code);
  const stored = await readDoc(creator, game);
  // Nobody but the creator could have touched what only the creator changes.
  expect(stored?.get('gameCreator')).toBe('Ann');
  expect(stored?.get('timeInEachTurn')).toBe(60n);
  for (const other of others) {
    const uids = [...((stored?.get('teamOneUIDs') as Map<string, unknown>) ?? new Map()).values()];
    expect(uids).not.toContain(other.uid);
  }
}, 60_000);
