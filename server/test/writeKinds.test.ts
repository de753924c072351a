/*
 * Runs each kind of write, and the field operations inside them, against a server over one shared
 * socket. A table lists sequences of writes with the replies and the final document they must
 * produce; run plays a sequence on a fresh document and reads it back. Expected values are plain
 * objects that are turned into maps before the comparison. A separate case handles server
 * timestamps, whose value isn't known in advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DocMap,
  type Write,
  FieldValue,
  Timestamp,
  dataWrite,
  deleteWrite,
  fieldEquals,
  mapOf,
  newDocumentId,
  updateWrite,
} from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import { RawClient, dataOf } from './helpers/rawClient';

let server: TestServer;
let c: RawClient;

beforeAll(async () => {
  server = await startTestServer();
  c = await RawClient.connect(server);
});
afterAll(async () => {
  c.close();
  await server.close();
});

/**
 * A function rather than a constant, so each row builds its own write. The key 'J.R. Smith'
 * contains dots on purpose: an operation that split keys at dots would miss the entry. turnNumber
 * 7 is the value the precondition rows test for.
 */
const seed = () =>
  dataWrite('replace', {
    teamOne: ['Ann', 'Bo'],
    turnNumber: 7,
    teamOneUIDs: new Map([
      ['Ann', 'u1'],
      ['J.R. Smith', 'u2'],
    ]),
    parlixScores: new Map([['Ann', 2]]),
  });

/**
 * Writes go one at a time, each awaited, because later ones build on the result of earlier ones. A
 * refused write is recorded by its code and the sequence continues, so a row can check that the
 * refusal left the document alone. data is null when the document doesn't exist at the end.
 */
async function run(writes: Write[]): Promise<{ replies: string[]; data: DocMap | null }> {
  const path = `vippetGames/${newDocumentId()}`;
  const replies: string[] = [];
  for (const w of writes) {
    const r = await c.write(path, w);
    replies.push(r.type === 'error' ? r.code : r.type);
  }
  const doc = await c.request({ type: 'get', path });
  // Throws on an unexpected reply instead of returning it, which also narrows the type for the
  // call to dataOf.
  if (doc.type !== 'doc') throw new Error(JSON.stringify(doc));
  return { replies, data: dataOf(doc) };
}

describe('write kinds and field operations over the socket', () => {
  // Two rows traced: the union of 'Bo', 'Cy', 'Cy' with ['Ann', 'Bo'] gives ['Ann', 'Bo', 'Cy'],
  // and removing 'Ann' leaves ['Bo', 'Cy'], while a remove on the absent teamTwo creates an empty
  // array. In the precondition row the first writer finds 7 and makes it 8, so the second, also
  // requiring 7, fails and isPaused stays false.
  it.each<{
    name: string;
    writes: Write[];
    /**
     * One entry per write, in order: 'ack' or the error code.
     */
    replies: string[];
    /**
     * The complete final document, or null if there must be none. Integers are given as bigints,
     * so a written 7 is expected as 7n.
     */
    expected: Record<string, unknown> | null;
  }>([
    {
      name: 'merge merges maps entry by entry and replaces arrays',
      writes: [seed(), dataWrite('merge', { teamOne: ['Cy'], teamOneUIDs: { Cy: 'u3' } })],
      replies: ['ack', 'ack'],
      expected: {
        teamOne: ['Cy'],
        turnNumber: 7n,
        teamOneUIDs: mapOf({ Ann: 'u1', 'J.R. Smith': 'u2', Cy: 'u3' }),
        parlixScores: mapOf({ Ann: 2n }),
      },
    },
    {
      name: 'update addresses one map entry by a path, a dotted key staying one key',
      writes: [
        seed(),
        updateWrite([
          [['teamOneUIDs', 'J.R. Smith'], null],
          [['parlixScores', 'Ann'], FieldValue.increment(1)],
        ]),
      ],
      replies: ['ack', 'ack'],
      expected: {
        teamOne: ['Ann', 'Bo'],
        turnNumber: 7n,
        teamOneUIDs: mapOf({ Ann: 'u1', 'J.R. Smith': null }),
        parlixScores: mapOf({ Ann: 3n }),
      },
    },
    {
      name: 'update with a map value replaces the whole map',
      writes: [seed(), updateWrite({ teamOneUIDs: { Bo: 'u9' } })],
      replies: ['ack', 'ack'],
      expected: {
        teamOne: ['Ann', 'Bo'],
        turnNumber: 7n,
        teamOneUIDs: mapOf({ Bo: 'u9' }),
        parlixScores: mapOf({ Ann: 2n }),
      },
    },
    {
      name: 'update of a missing document fails',
      writes: [updateWrite({ turnNumber: 1 })],
      replies: ['not-found'],
      expected: null,
    },
    {
      name: 'merge creates, create refuses an existing document',
      writes: [dataWrite('merge', { turnNumber: 1 }), dataWrite('create', { turnNumber: 2 })],
      replies: ['ack', 'already-exists'],
      expected: { turnNumber: 1n },
    },
    {
      name: 'replace drops unlisted keys',
      writes: [seed(), dataWrite('replace', { gameOver: true })],
      replies: ['ack', 'ack'],
      expected: { gameOver: true },
    },
    {
      name: 'array-union appends missing values, array-remove drops every occurrence, delete removes an entry',
      writes: [
        seed(),
        dataWrite('merge', {
          teamOne: FieldValue.arrayUnion('Bo', 'Cy', 'Cy'),
          teamTwo: FieldValue.arrayRemove('Zed'),
        }),
        dataWrite('merge', {
          teamOne: FieldValue.arrayRemove('Ann'),
          teamOneUIDs: { Ann: FieldValue.delete() },
        }),
      ],
      replies: ['ack', 'ack', 'ack'],
      expected: {
        teamOne: ['Bo', 'Cy'],
        turnNumber: 7n,
        teamOneUIDs: mapOf({ 'J.R. Smith': 'u2' }),
        parlixScores: mapOf({ Ann: 2n }),
        teamTwo: [],
      },
    },
    {
      name: 'a precondition on a field lets the first of two writers through',
      writes: [
        seed(),
        dataWrite(
          'merge',
          { turnNumber: FieldValue.increment(1), isPaused: false },
          fieldEquals('turnNumber', 7),
        ),
        dataWrite(
          'merge',
          { turnNumber: FieldValue.increment(1), isPaused: true },
          fieldEquals('turnNumber', 7),
        ),
      ],
      replies: ['ack', 'ack', 'failed-precondition'],
      expected: {
        teamOne: ['Ann', 'Bo'],
        turnNumber: 8n,
        teamOneUIDs: mapOf({ Ann: 'u1', 'J.R. Smith': 'u2' }),
        parlixScores: mapOf({ Ann: 2n }),
        isPaused: false,
      },
    },
    {
      name: 'delete removes the document',
      writes: [seed(), deleteWrite({ exists: true }), deleteWrite({ exists: true })],
      replies: ['ack', 'ack', 'failed-precondition'],
      expected: null,
    },
  ])('$name', async ({ writes, replies, expected }) => {
    const result = await run(writes);
    expect(result.replies).toEqual(replies);
    // Comparing the whole map also catches fields that should have been dropped. The cast is there
    // for the type checker alone, as the table's values are typed unknown.
    expect(result.data).toEqual(
      expected === null ? null : mapOf(expected as Record<string, never>),
    );
  });

  it('fills server timestamps with the commit time', async () => {
    const path = `vippetGames/${newDocumentId()}`;
    const ack = await c.write(
      path,
      dataWrite('replace', { gameStartDate: FieldValue.serverTimestamp() }),
    );
    if (ack.type !== 'ack') throw new Error(JSON.stringify(ack));
    const doc = await c.request({ type: 'get', path });
    if (doc.type !== 'doc') throw new Error(JSON.stringify(doc));
    const stamp = dataOf(doc)!.get('gameStartDate') as Timestamp;
    expect(stamp).toBeInstanceOf(Timestamp);
    // The stored stamp must be the very commit time the ack reported, not a second reading of the
    // clock taken while the field was filled.
    expect(stamp.toISOString()).toBe(ack.commitTime);
    // Rules out a stamp that matches the ack but is far from the present; a minute leaves room for
    // a slow run.
    expect(Math.abs(stamp.millis - Date.now())).toBeLessThan(60_000);
  });
});
