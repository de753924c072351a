/*
 * Exercises the path from field entries to a database call. The builders turn path-and-value pairs
 * into a plain description of a merge or an update, and sendGameWrite hands that description to a
 * database. A recording database logs the call name and arguments, so the exact payload can be
 * compared without a real store. The merge cases also pin how paths become nested maps and which
 * field lists are refused.
 */
import { FieldValue, fieldEquals } from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import type { Database } from '../platform/database/types';
import { sendGameWrite } from '../common_functions/game_writes';
import { mergeWriteOf, updateWriteOf } from './game_write';

/** Records the write calls a database receives; every other call is unexpected here. */
function recordingDatabase() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // Throws at the call itself, so a send that reads first or picks another write method fails the
  // test instead of going unnoticed.
  const unexpected = () => {
    throw new Error('not used by game writes');
  };
  const database = {
    merge: record('merge'),
    update: record('update'),
    get: unexpected,
    listen: unexpected,
    set: unexpected,
    create: unexpected,
    delete: unexpected,
    newId: unexpected,
    connectionState: unexpected,
    serverClockOffsetMs: unexpected,
    onConnectionState: unexpected,
    close: unexpected,
  } satisfies Database;
  return { database, calls };
}

describe('sending a game write', () => {
  it('sends a merge and an update with their preconditions', async () => {
    const { database, calls } = recordingDatabase();
    const precondition = fieldEquals('turnNumber', 3);
    const merge = mergeWriteOf([[['isPaused'], true]], precondition);
    const update = updateWriteOf([[['turnStarted'], true]]);
    await sendGameWrite(database, 'vippetGames/g1', merge);
    await sendGameWrite(database, 'vippetGames/g1', update);
    // The merge arrives as a Map and the update as a list of path-value pairs. With no
    // precondition the options compare equal to an empty object.
    expect(calls).toEqual([
      ['merge', 'vippetGames/g1', new Map([['isPaused', true]]), { precondition }],
      ['update', 'vippetGames/g1', [[['turnStarted'], true]], {}],
    ]);
  });

  it('passes on a refused write', async () => {
    const { database } = recordingDatabase();
    const failing: Database = {
      ...database,
      merge: () => Promise.reject(new Error('failed-precondition')),
    };
    await expect(
      sendGameWrite(failing, 'vippetGames/g1', mergeWriteOf([[['turnNumber'], 1]])),
    ).rejects.toThrow('failed-precondition');
  });
});

describe('building a merge', () => {
  it('takes only keys of the game record, and entries only of its maps', () => {
    // @ts-expect-error a misspelt key does not compile
    mergeWriteOf([[['turnStartd'], true]]);
    // @ts-expect-error a key that holds no map has no entries
    mergeWriteOf([[['turnNumber', 'x'], 1]]);
    // The two calls above are checked by the type checker alone; at run time they also execute and
    // must not throw.
    expect(mergeWriteOf([[['turnStarted'], true]]).kind).toBe('merge');
  });

  it('nests map entries under their map, keeping a dotted name whole', () => {
    // The first entry creates the inner map and the second finds it and adds to it, so neither
    // replaces the other.
    const write = mergeWriteOf([
      [['parlixScores', 'J.R. Smith'], 1],
      [['parlixScores', '7'], 2],
    ]);
    expect(write).toEqual({
      kind: 'merge',
      data: new Map([
        [
          'parlixScores',
          new Map([
            ['J.R. Smith', 1],
            ['7', 2],
          ]),
        ],
      ]),
    });
  });

  it('refuses a field given twice, which a merge would silently collapse', () => {
    // Without the conflict check the 4 would overwrite the increment in the map, and the lost
    // point would leave no trace.
    expect(() =>
      mergeWriteOf([
        [['turnNumber'], FieldValue.increment(1)],
        [['turnNumber'], 4],
      ]),
    ).toThrow(/conflicting/);
  });
});
