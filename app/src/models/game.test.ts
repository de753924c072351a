/*
 * Checks how a snapshot of a game document becomes a game record: defaults for missing and null
 * keys, conversion to app types, refusal of wrong types, and reuse of unchanged values between two
 * reads. The tests build snapshots in memory with `snapshot`, hand them to `Game.fromDocument` and
 * look at the record or the error, so no database takes part. The last two also run a change
 * through `applyChange` and pass the earlier data and record as the second argument.
 */
import { type DocMap, type InputMap, Timestamp, applyChange, toPlainValue } from '@vippet/docdb';
import { describe, expect, test } from 'vitest';
import type { DocumentSnapshot } from '../platform/database/types';
import { Game, GameRecordError } from './game';

/**
 * Null stands for a document that does not exist: `exists` becomes false and `data` null. Other
 * input goes through `toPlainValue`, so a test can write plain objects, Maps and numbers.
 */
function snapshot(data: InputMap | null): DocumentSnapshot {
  return {
    path: 'vippetGames/g1',
    exists: data !== null,
    data: data === null ? null : (toPlainValue(data as never) as DocMap),
    hasPendingWrites: false,
  };
}

/**
 * Leaves out keys such as `teamTwo`, the scores and `currentTeamsTurn`, so their defaults show.
 * Tests that spread it can override a single key after it.
 */
const creationFields = {
  teamOne: ['Ann'],
  teamOneUIDs: new Map([['Ann', 'uid-ann']]),
  vippetEntryStage: false,
  talkItOutRound: false,
  singleWordRound: false,
  actItOutRound: false,
  gameOver: false,
  timeInEachTurn: 60,
  timeRemaining: 60,
  numberOfVippetEntries: 5,
  skipPenalty: 10,
  vippetVersion: 4,
  teamOneName: 'Lions',
  teamTwoName: 'Tigers',
  lobbyGameCode: 'ABCD',
  gameCreator: 'Ann',
  allRandomVippets: false,
  singleDeviceGame: false,
};

describe('Game.fromDocument', () => {
  test('a document with only the creation fields reads with every default', () => {
    const game = Game.fromDocument(snapshot(creationFields));
    // Missing integers differ by key: the scores and `turnNumber` read as 0, while
    // `currentTeamsTurn` stays undefined, which keeps "no turn yet" apart from a number.
    expect(game).toMatchObject({
      teamOne: ['Ann'],
      teamTwo: [],
      vippets: [],
      playersThatHaventSubmittedVippets: [],
      currentTeamsTurn: undefined,
      teamOneScore: 0,
      teamTwoScore: 0,
      timeInEachTurn: 60,
      turnNumber: 0,
      previousVippet: '',
      playerWhoPlayedLastTurn: undefined,
      parlixScores: undefined,
      singleWordScores: undefined,
      actItOutScores: undefined,
      teamTwoUIDs: undefined,
      gameStartDate: undefined,
      gameAbandoned: false,
      skipButtonDisabled: false,
      lobbyGameCode: 'ABCD',
    });
    expect(game.teamOneUIDs).toEqual(new Map([['Ann', 'uid-ann']]));
  });

  test('an empty single-device document gives empty teams and an empty creator', () => {
    const game = Game.fromDocument(
      snapshot({ singleDeviceGame: true, gameCreator: '', vippetVersion: 4 }),
    );
    expect(game.teamOne).toEqual([]);
    expect(game.teamTwo).toEqual([]);
    expect(game.gameCreator).toBe('');
    expect(game.teamOneName).toBeUndefined();
  });

  test('values come through as app types: integers as numbers, maps in stored order, timestamps as dates', () => {
    const started = new Timestamp(Date.UTC(2026, 0, 2, 3, 4, 5));
    const game = Game.fromDocument(
      snapshot({
        currentTeamsTurn: 2,
        teamOneScore: 7,
        turnNumber: 12,
        parlixScores: new Map([
          ['Zed', 3],
          ['7', 1],
          ['a.b', 2],
        ]),
        teamTwoUIDs: new Map<string, string | null>([
          ['Bo', null],
          ['Cy', 'uid-cy'],
        ]),
        gameStartDate: started,
        previousVippet: 'Ada Lovelace',
        playerWhoPlayedLastTurn: 'Bo',
      }),
    );
    expect(game.currentTeamsTurn).toBe(2);
    expect(game.teamOneScore).toBe(7);
    expect(game.turnNumber).toBe(12);
    // Spread into an array because comparing two Maps ignores order. The key '7' matters here: a
    // plain object would list an integer-like key first, ahead of 'Zed'.
    expect([...(game.parlixScores ?? [])]).toEqual([
      ['Zed', 3],
      ['7', 1],
      ['a.b', 2],
    ]);
    // Inside a uid map null is a value of its own and is kept; only a null stored directly under a
    // document key reads as missing.
    expect(game.teamTwoUIDs?.get('Bo')).toBeNull();
    expect(game.gameStartDate).toEqual(started.toDate());
    expect(game.previousVippet).toBe('Ada Lovelace');
    expect(game.playerWhoPlayedLastTurn).toBe('Bo');
  });

  test('null values read as missing', () => {
    const game = Game.fromDocument(
      snapshot({ teamOne: null, currentTeamsTurn: null, previousVippet: null, isPaused: null }),
    );
    expect(game.teamOne).toEqual([]);
    expect(game.currentTeamsTurn).toBeUndefined();
    expect(game.previousVippet).toBe('');
    expect(game.isPaused).toBe(false);
  });

  test('extra keys are ignored', () => {
    const game = Game.fromDocument(
      snapshot({ ...creationFields, uIDsInGame: { anything: [1, 'x'] }, someOtherKey: 5 }),
    );
    expect(game.teamOne).toEqual(['Ann']);
  });

  test('the record is a copy: changing it or the document later does not leak either way', () => {
    const snap = snapshot({ teamOne: ['Ann'] });
    const game = Game.fromDocument(snap);
    // Pushes into the document's own array. If the record shared that array, 'Bo' would turn up in
    // `game.teamOne` below.
    (snap.data?.get('teamOne') as string[]).push('Bo');
    expect(game.teamOne).toEqual(['Ann']);
    // Freezing is shallow: it stops reassigning the record's keys but does not itself protect the
    // lists and maps they hold.
    expect(Object.isFrozen(game)).toBe(true);
  });

  test('a document that does not exist cannot be read', () => {
    expect(() => Game.fromDocument(snapshot(null))).toThrow(GameRecordError);
  });

  // Each row gives a key, a bad value and the expected message. One wrong element is enough to
  // refuse a list, as in ['Ann', 3], and 1.5 is refused because an integer key takes whole numbers
  // only.
  test.each([
    ['teamOne', 42, '"teamOne" must be a list of texts'],
    ['teamTwo', ['Ann', 3], '"teamTwo" must be a list of texts'],
    ['vippetEntryStage', 'yes', '"vippetEntryStage" must be a boolean'],
    ['currentTeamsTurn', 1.5, '"currentTeamsTurn" must be an integer'],
    ['teamOneScore', '3', '"teamOneScore" must be an integer'],
    ['previousVippet', 5, '"previousVippet" must be a text'],
    ['playerWhoPlayedLastTurn', true, '"playerWhoPlayedLastTurn" must be a text'],
    ['parlixScores', ['Ann'], '"parlixScores" must be a map of integers'],
    ['teamOneUIDs', { Ann: 3 }, '"teamOneUIDs" must be a map of texts or nulls'],
    ['gameStartDate', 'yesterday', '"gameStartDate" must be a timestamp'],
    ['gameHasStarted', 1, '"gameHasStarted" must be a boolean'],
    ['vippetVersion', '4', '"vippetVersion" must be an integer'],
    ['singleDeviceGame', 'no', '"singleDeviceGame" must be a boolean'],
    ['removedVippetsNames', 'Ada', '"removedVippetsNames" must be a list of texts'],
  ])('a wrong type in %s makes the whole read fail', (key, value, message) => {
    // The computed key comes after the spread, so the bad value replaces a good one of the same
    // name. It is a function because `toThrow` has to make the call itself, once per expectation.
    const read = () => Game.fromDocument(snapshot({ ...creationFields, [key]: value }));
    expect(read).toThrow(GameRecordError);
    expect(read).toThrow(message);
  });

  test('after a change, what the change left alone is the same value as before; the rest is read anew', () => {
    const first = snapshot({
      ...creationFields,
      parlixVippetsRemaining: ['Ada', 'Bo', 'Cy'],
      parlixScores: { Ann: 2 },
      teamOneScore: 2,
    });
    const earlier = Game.fromDocument(first);
    // Integers inside a change are written as bigints. The splice removes one element at index 0,
    // so ['Ada', 'Bo', 'Cy'] becomes ['Bo', 'Cy'], and the two-part path changes only Ann's entry
    // in the scores map.
    const data = applyChange(first.data as DocMap, {
      delete: [],
      set: [
        [['teamOneScore'], 3n],
        [['parlixScores', 'Ann'], 3n],
      ],
      splice: [{ path: ['parlixVippetsRemaining'], start: 0, deleteCount: 1, insert: [] }],
    });
    const next = Game.fromDocument(
      { ...first, data },
      { data: first.data as DocMap, game: earlier },
    );
    // `toBe` compares identity, so an equal copy would fail here.
    expect(next.teamOne).toBe(earlier.teamOne);
    expect(next.teamOneUIDs).toBe(earlier.teamOneUIDs);
    // This key is in neither document, so even a default has to be carried over from the earlier
    // record instead of being made again.
    expect(next.singleWordVippetsRemaining).toBe(earlier.singleWordVippetsRemaining);
    expect(next.parlixVippetsRemaining).toEqual(['Bo', 'Cy']);
    expect(next.parlixScores?.get('Ann')).toBe(3);
    expect(next.teamOneScore).toBe(3);
    expect(earlier.parlixVippetsRemaining).toEqual(['Ada', 'Bo', 'Cy']);
    // Reuse may only save work: reading the same data without an earlier record must give an equal
    // result.
    expect(next).toEqual(Game.fromDocument({ ...first, data }));
  });

  test('a key the change broke still fails the read, earlier read or not', () => {
    const first = snapshot(creationFields);
    const earlier = Game.fromDocument(first);
    const data = applyChange(first.data as DocMap, {
      delete: [],
      set: [[['teamOne'], 42n]],
      splice: [],
    });
    // The earlier record holds a good `teamOne`, so reusing it here would hide the broken value.
    // The key changed, so it has to be read and checked again.
    expect(() =>
      Game.fromDocument({ ...first, data }, { data: first.data as DocMap, game: earlier }),
    ).toThrow('"teamOne" must be a list of texts');
  });
});
