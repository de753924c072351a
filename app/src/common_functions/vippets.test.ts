/*
 * Covers the names of a game from typing to storage: cleaning and de-duplicating entries, the
 * submission write, the rotating list of suggestions and the start of an all-random game. The pure
 * helpers are called directly and writes are applied to fixture documents, while the suggestion
 * and start tests use an in-memory database. The suggestions sit in `globals`, shared by every
 * draw, so that list is emptied before each test.
 */
import { type GameInput, kSuggestionsPath } from '@vippet/docdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, hasOpenDialog } from '../dialogs/dialog_host';
import { globals } from '../globals';
import { gamePath } from '../models/game';
import { createMemoryDatabase } from '../platform/database';
import { applyGameWrite, gameDocument, gameOf } from '../turn_engine/test_fixtures';
import {
  drawRandomPool,
  getSingleRandomVippet,
  getVippetListIfItHasntAlreadyBeenRetrieved,
  namesToSubmit,
  randomPoolSize,
  removeDuplicateVippets,
  returnRandomVippet,
  startAllRandomVippetsGame,
  submissionWrite,
} from './vippets';

/**
 * Numbered from 1, so names(3) gives Name 1, Name 2 and Name 3; the number shows where a name
 * stood in the list.
 */
const names = (count: number, prefix = 'Name'): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}`);

beforeEach(() => {
  // A list left by an earlier test would count as already filled, and the next draw would skip the
  // database read.
  globals.vippetSuggestions = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  closeAllDialogs();
  vi.restoreAllMocks();
});

describe('the entries of one player', () => {
  it.each<[string[], string[] | undefined]>([
    [
      ['  Ann Smith ', '\tBo\n', 'Cy'],
      ['Ann Smith', 'Bo', 'Cy'],
    ],
    [['Ann', '   ', 'Cy'], undefined],
    [['Ann', '', 'Cy'], undefined],
    [[], []],
  ])('%j are submitted as %j (absent: missing entries)', (texts, expected) => {
    // One blank field voids the whole submission instead of being skipped, whereas no fields at
    // all give an empty list, which is not the same as undefined.
    expect(namesToSubmit(texts)).toEqual(expected);
  });

  it('drops names already in the pool whatever their letter case, and says so in the log', () => {
    // The pool's case differs from the typed case both ways round, so lower-casing only one side
    // would miss a match.
    const kept = removeDuplicateVippets(['ann smith', 'Bo', 'CY', 'Di'], ['Ann Smith', 'cy']);
    expect(kept).toEqual(['Bo', 'Di']);
    expect(console.log).toHaveBeenCalledWith('Duplicate entry found: ann smith');
    expect(console.log).toHaveBeenCalledWith('Duplicate entry found: CY');
  });

  it('puts a name given twice in different case, or twice against the pool, in once at most', () => {
    // Each kept name joins the taken set, so 'bo' is dropped against 'Bo' from the same entry, and
    // the first spelling is the one that stays.
    expect(removeDuplicateVippets(['Bo', 'bo', 'Ann', 'Ann'], [])).toEqual(['Bo', 'Ann']);
    expect(removeDuplicateVippets(['ann', 'ann'], ['Ann'])).toEqual([]);
  });
});

describe('the submission write', () => {
  // The player leaving the list stands in the middle, so the others must keep their order; the
  // dots in the name are harmless because it travels as a value, not as a field path.
  const entryStage = gameDocument({
    vippets: ['Ann Smith'],
    playersThatHaventSubmittedVippets: ['Bo', 'J.R. Smith', 'Cy'],
    vippetEntryStage: true,
  });

  it('adds the names to the pool and takes the player off the list, the same after a second tap', () => {
    const write = submissionWrite({
      names: ['Bo Diddley', 'Zorro'],
      playerName: 'J.R. Smith',
      allRandom: false,
      singleDevice: false,
    });
    const once = applyGameWrite(entryStage, write);
    expect(gameOf(once).vippets).toEqual(['Ann Smith', 'Bo Diddley', 'Zorro']);
    expect(gameOf(once).playersThatHaventSubmittedVippets).toEqual(['Bo', 'Cy']);
    // Uniting names already present and removing a player already gone both change nothing, so
    // sending the same write again is harmless.
    expect(applyGameWrite(once, write)).toEqual(once);
  });

  it.each([
    [false, ['Bo', 'Cy']],
    [true, []],
  ])('in an all-random game (single device %s) only marks who is done', (singleDevice, left) => {
    const write = submissionWrite({
      names: [],
      playerName: 'J.R. Smith',
      allRandom: true,
      singleDevice,
    });
    // The write leaves the `vippets` field out altogether when the game is all-random, so the pool
    // already stored survives the merge.
    const after = gameOf(applyGameWrite(entryStage, write));
    expect(after.vippets).toEqual(['Ann Smith']);
    expect(after.playersThatHaventSubmittedVippets).toEqual(left);
  });
});

describe('suggestions', () => {
  it('come in rotation: each name once before any comes again', () => {
    const list = ['A', 'B', 'C'];
    // Each draw moves the first name to the end: after A, B and C the list is back in its starting
    // order, so the fourth draw gives A and leaves B, C, A.
    expect([1, 2, 3, 4].map(() => returnRandomVippet(list))).toEqual(['A', 'B', 'C', 'A']);
    expect(list).toEqual(['B', 'C', 'A']);
    // An empty list is a caller's error and throws; getSingleRandomVippet avoids it by returning
    // the notice first.
    expect(() => returnRandomVippet([])).toThrow();
  });

  it('a pool of 30 from 200 names is the next 30 of the rotation', () => {
    const list = names(200);
    expect(drawRandomPool(list, 30)).toEqual(names(30));
    expect(list[0]).toBe('Name 31');
    // The second draw carries on where the first stopped, because the rotation lives in the list
    // itself.
    expect(drawRandomPool(list, 2)).toEqual(['Name 31', 'Name 32']);
  });

  it('a pool of 30 from 20 names wraps round and drops the ten repeats', () => {
    const list = names(20);
    // Thirty draws from 20 names take Name 1 to 10 twice; the set keeps the first of each, so the
    // pool comes out smaller than asked for.
    expect(drawRandomPool(list, 30)).toEqual(names(20));
    // Thirty moves on a list of 20 equal one full turn and ten more, which brings Name 11 to the
    // front.
    expect(list[0]).toBe('Name 11');
  });

  it('the pool size is entries per player times the players of both teams', () => {
    const game = (input: GameInput) => gameOf(gameDocument(input));
    expect(
      randomPoolSize(game({ numberOfVippetEntries: 5, teamOne: names(4), teamTwo: names(2) })),
    ).toBe(30);
    expect(randomPoolSize(game({ numberOfVippetEntries: 5, teamOne: names(3) }))).toBe(15);
    // Without a stored entry count the product is 0, so such a game would draw an empty pool.
    expect(randomPoolSize(game({ teamOne: names(3) }))).toBe(0);
  });

  it('are read once per run, shuffled, and shared by every draw', async () => {
    const database = createMemoryDatabase();
    await database.set(kSuggestionsPath, { actors: names(50) });
    const get = vi.spyOn(database, 'get');
    // Both calls start before the read has finished, so the second must join the first one's
    // promise; the third comes later and finds the list filled.
    const [first, second] = await Promise.all([
      getSingleRandomVippet(database),
      getSingleRandomVippet(database),
    ]);
    const third = await getSingleRandomVippet(database);
    expect(get).toHaveBeenCalledTimes(1);
    // The shuffled order is random, so both sides are sorted copies; sorting the global in place
    // would spoil the rotation checked next.
    expect([...globals.vippetSuggestions].sort()).toEqual([...names(50)].sort());
    // Drawn names go to the end in the order they were drawn, so the last three entries are the
    // three results.
    expect(globals.vippetSuggestions.slice(-3)).toEqual([first, second, third]);
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it.each([
    ['the read fails', 'offline'],
    ['the list is missing', 'online'],
  ] as const)('when %s: the notice, no name, and the next draw reads again', async (_, state) => {
    const database = createMemoryDatabase();
    database.setConnectionState(state);
    // A failed read and a missing list end alike: the list stays empty, and that alone decides the
    // notice.
    expect(await getSingleRandomVippet(database)).toEqual({ notice: 'cantConnect' });
    // The notice is only returned; showing it is left to the caller.
    expect(hasOpenDialog()).toBe(false);
    expect(globals.vippetSuggestions).toEqual([]);

    database.setConnectionState('online');
    await database.set(kSuggestionsPath, { actors: ['Zorro'] });
    // The failed fill cleared the shared promise when it ended; were it kept, this call would get
    // the old notice back without reading again.
    expect(await getVippetListIfItHasntAlreadyBeenRetrieved(database)).toBeUndefined();
    expect(await getSingleRandomVippet(database)).toBe('Zorro');
  });
});

describe('an all-random game', () => {
  async function gameAt(database: ReturnType<typeof createMemoryDatabase>, input: object) {
    await database.set(kSuggestionsPath, { actors: names(200) });
    await database.set(gamePath('g1'), {
      vippetEntryStage: true,
      allRandomVippets: true,
      numberOfVippetEntries: 5,
      ...input,
    });
    const snapshot = await database.get(gamePath('g1'));
    // The game is read back from the database, so the start gets it in stored form, as gameOf
    // builds it from a document.
    return gameOf(snapshot.data!);
  }

  it('draws 30 different names for six players of five each, and marks the creator done', async () => {
    const database = createMemoryDatabase();
    const game = await gameAt(database, {
      teamOne: ['Ann', 'Cy', 'Ed'],
      teamTwo: ['Bo', 'Di', 'Flo'],
      playersThatHaventSubmittedVippets: ['Ann', 'Bo', 'Cy', 'Di', 'Ed', 'Flo'],
    });
    const session = { docID: 'g1', playerName: 'Ann', singleDevice: false };
    expect(await startAllRandomVippetsGame(database, session, game)).toMatchObject({ drawn: true });
    // The start resolves once the pool is drawn, with its writes still under way, so the stored
    // document has to be polled.
    await vi.waitFor(() =>
      expect(gameOf(database.peek(gamePath('g1'))!).playersThatHaventSubmittedVippets).toEqual([
        'Bo',
        'Cy',
        'Di',
        'Ed',
        'Flo',
      ]),
    );
    const pool = gameOf(database.peek(gamePath('g1'))!).vippets;
    // Five entries times six players is 30, well under the 200 suggestions, so the rotation does
    // not wrap and no repeat shrinks the pool.
    expect(new Set(pool).size).toBe(30);
    expect(pool.every((name) => names(200).includes(name))).toBe(true);
  });

  it('on a single device empties the list of who is entering', async () => {
    const database = createMemoryDatabase();
    const game = await gameAt(database, {
      teamOne: ['Sharks'],
      teamTwo: ['Jets'],
      playersThatHaventSubmittedVippets: ['Sharks', 'Jets'],
    });
    const session = { docID: 'g1', playerName: '', singleDevice: true };
    // With singleDevice set, the write stores an empty list outright instead of removing one
    // player, so both teams are done at once.
    expect(await startAllRandomVippetsGame(database, session, game)).toMatchObject({ drawn: true });
    await vi.waitFor(() => {
      const after = gameOf(database.peek(gamePath('g1'))!);
      expect(after.playersThatHaventSubmittedVippets).toEqual([]);
      // Each team counts as one player here: 5 entries × (1 + 1) = 10 names.
      expect(after.vippets).toHaveLength(10);
    });
  });
});
