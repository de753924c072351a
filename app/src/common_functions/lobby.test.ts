/*
 * Checks making and joining games without a server: drawing codes and team names, the first
 * document of each game kind, the choice of team, and the creation flow with its failures. The
 * document rules are tested by applying an input at a fixed time and reading the stored map back,
 * often as a Game. The flows run on an in-memory database whose peek shows what was stored. Some
 * writes finish after the call that started them, so those are polled for. Draws are passed in as
 * functions, which lets a test set up an exact collision.
 */
import {
  type DocMap,
  type InputMap,
  type Value,
  Timestamp,
  applyWrite,
  dataWrite,
  newMultiDeviceGame,
  newSingleDeviceGame,
  updateWrite,
} from '@vippet/docdb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kTeamNames } from '../constants_team_names';
import { closeTopDialog, hasOpenDialog } from '../dialogs/dialog_host';
import { Game } from '../models/game';
import { type MemoryDatabase, createMemoryDatabase } from '../platform/database';
import { kPreferenceKeys } from '../platform/preferences';
import { createTestServices } from '../test_services';
import { type Notice, isNotice } from './notices';

/**
 * Gives undefined for a notice or a cancelled creation, so a failed creation shows up as a failed
 * comparison.
 */
const madeOf = <T extends object>(result: T | Notice | undefined) =>
  isNotice(result) ? undefined : result;
import {
  determineTeamNames,
  getRandomString,
  joinGame,
  joinTeamUpdate,
  kLobbyCodeAlphabet,
  lobbyArrival,
  makeNewVippetGame,
  teamForJoiningPlayer,
} from './lobby';
import { makeNewSingleDeviceGame } from './single_device_setup';

/**
 * A fixed write time, so that a date filled in by the write can be compared exactly, as
 * gameStartDate is below.
 */
const kNow = new Timestamp(1_700_000_000_000);

/**
 * Applies the input as a full replace on no existing document, which gives the stored form:
 * integers as bigints and write-time dates as kNow.
 */
function created(input: InputMap): DocMap {
  return applyWrite(null, dataWrite('replace', input), kNow) as DocMap;
}

function gameOf(data: DocMap): Game {
  return Game.fromDocument({ path: 'vippetGames/g', exists: true, data, hasPendingWrites: false });
}

/**
 * Holds nothing but the two team lists, because the choice of team depends on their lengths.
 */
function gameWithTeams(teamOne: string[], teamTwo: string[]): Game {
  return gameOf(
    new Map<string, Value>([
      ['teamOne', teamOne],
      ['teamTwo', teamTwo],
    ]),
  );
}

async function until(check: () => boolean): Promise<void> {
  // waitFor retries while its callback throws, so a false check has to be turned into an error. It
  // gives up at its own time limit.
  await vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

afterEach(() => {
  // Each call closes one dialog, so the empty loop runs until none is left and the next test
  // starts with no dialog open.
  while (closeTopDialog());
  vi.restoreAllMocks();
});

describe('lobby codes', () => {
  it('are four characters of the alphabet, never "O" or "0"', () => {
    // 26 letters and 10 digits without "O" and "0" leave 34 characters, the same set the pattern
    // below spells out.
    expect(kLobbyCodeAlphabet).toHaveLength(34);
    expect(kLobbyCodeAlphabet).not.toMatch(/[O0]/);
    const seen = new Set<string>();
    // 3000 codes of four characters are 12,000 draws, about 353 for each of the 34 characters, so
    // an even draw missing one is practically impossible.
    for (let i = 0; i < 3000; i++) {
      const code = getRandomString();
      expect(code).toMatch(/^[A-NP-Z1-9]{4}$/);
      for (const c of code) seen.add(c);
    }
    // Every character of the alphabet turns up, so none is left out by the draw.
    expect(seen.size).toBe(34);
  });
});

describe('team names', () => {
  // Rivals sit side by side in one flat table, an even index and the odd one after it, so 66 names
  // make 33 pairs. An inserted or removed single name would shift every pair after it.
  it('hold 33 rival pairs, each name at most 30 characters and used once', () => {
    expect(kTeamNames).toHaveLength(66);
    expect(new Set(kTeamNames).size).toBe(66);
    for (const name of kTeamNames) expect(name.length).toBeLessThanOrEqual(30);
    expect(kTeamNames.slice(48, 50)).toEqual(['The Jedi', 'The Sith']);
  });

  // An even draw takes the next name as its rival and an odd draw the previous one: 0 goes with 1,
  // 48 with 49, and 65 with 64. The last row shows that the end of the table is not overrun.
  it.each([
    [0, 'The Average Joes', 'Team Globo Gym'],
    [1, 'Team Globo Gym', 'The Average Joes'],
    [48, 'The Jedi', 'The Sith'],
    [65, kTeamNames[65], kTeamNames[64]],
  ])('draw %i gives %s against %s', (index, first, rival) => {
    expect(determineTeamNames(() => index)).toEqual({ teamOneName: first, teamTwoName: rival });
  });

  it('draws over the whole table', () => {
    // Returns the largest index allowed, and records the bound so the test can see that it equals
    // the length of the table.
    const draw = vi.fn((bound: number) => bound - 1);
    determineTeamNames(draw);
    expect(draw).toHaveBeenCalledWith(66);
  });
});

describe('the first game document', () => {
  // The creator's name has a full stop so that its UID entry is checked as one whole key. With
  // randomVippets undefined, the stored choice must still be a definite false.
  const settings = {
    creatorName: 'Dr. Who',
    creatorUID: 'uid-a',
    teamNames: { teamOneName: 'The Jedi', teamTwoName: 'The Sith' },
    lobbyCode: 'AB12',
    randomVippets: undefined,
  };

  it('of a multi-device game has the creator alone on team one', () => {
    const doc = created(newMultiDeviceGame(settings));
    expect(doc.get('teamOne')).toEqual(['Dr. Who']);
    expect(doc.get('teamOneUIDs')).toEqual(new Map([['Dr. Who', 'uid-a']]));
    // Team two is absent rather than an empty list until someone joins it.
    expect(doc.has('teamTwo')).toBe(false);
    expect(doc.get('allRandomVippets')).toBe(false);
    // Stored integers are bigints, hence 4n, while the Game read from the document gives plain
    // numbers such as 60.
    expect(doc.get('vippetVersion')).toBe(4n);
    expect(doc.get('gameStartDate')).toEqual(kNow);
    const game = gameOf(doc);
    expect(game).toMatchObject({
      teamOneName: 'The Jedi',
      teamTwoName: 'The Sith',
      lobbyGameCode: 'AB12',
      gameCreator: 'Dr. Who',
      timeInEachTurn: 60,
      timeRemaining: 60,
      numberOfVippetEntries: 5,
      skipPenalty: 10,
      vippetEntryStage: false,
      gameOver: false,
    });
  });

  it('keeps the random-vippets choice', () => {
    expect(
      created(newMultiDeviceGame({ ...settings, randomVippets: true })).get('allRandomVippets'),
    ).toBe(true);
  });

  it('of a single-device game has no teams, code or creator name', () => {
    const doc = created(newSingleDeviceGame());
    // The keys themselves must be missing; an empty value stored under one of them would fail
    // here.
    for (const key of ['teamOne', 'teamOneUIDs', 'teamOneName', 'teamTwoName', 'lobbyGameCode']) {
      expect(doc.has(key)).toBe(false);
    }
    expect(doc.get('gameCreator')).toBe('');
    expect(doc.get('allRandomVippets')).toBe(true);
    expect(doc.get('singleDeviceGame')).toBe(true);
  });
});

describe('joining', () => {
  // The smaller team gets the player and a tie goes to team one: 0 against 0 and 1 against 1 give
  // team one, 2 against 1 gives team two, and 1 against 2 gives team one again.
  it.each([
    [[], [], 'teamOne'],
    [['a'], ['b'], 'teamOne'],
    [['a'], [], 'teamTwo'],
    [['a', 'b'], ['c'], 'teamTwo'],
    [['a'], ['b', 'c'], 'teamOne'],
  ])('with teams %j and %j goes to %s', (one, two, team) => {
    expect(teamForJoiningPlayer(gameWithTeams(one, two))).toBe(team);
  });

  it('goes to team one while no record has arrived', () => {
    expect(teamForJoiningPlayer(undefined)).toBe('teamOne');
  });

  it('gives a name with full stops exactly one UID entry under the whole name', () => {
    const start = created(
      newMultiDeviceGame({
        creatorName: 'Ann',
        creatorUID: 'uid-a',
        teamNames: { teamOneName: 'A', teamTwoName: 'B' },
        lobbyCode: 'AB12',
        randomVippets: false,
      }),
    );
    // Joining is an update on the existing document, not a replacement, so Ann's entry must come
    // through unchanged.
    const after = applyWrite(
      start,
      updateWrite(joinTeamUpdate('teamTwo', 'J. R. R.', 'uid-j')),
      kNow,
    ) as DocMap;
    expect(after.get('teamTwo')).toEqual(['J. R. R.']);
    expect(after.get('teamTwoUIDs')).toEqual(new Map([['J. R. R.', 'uid-j']]));
    expect(after.get('teamOneUIDs')).toEqual(new Map([['Ann', 'uid-a']]));
    // A name read as a field path could leave a stray top-level key beginning with "J"; the name
    // may appear solely inside the team fields.
    expect([...after.keys()].filter((k) => k.startsWith('J'))).toEqual([]);
  });

  // A creator creates while the session has no docID. A joiner joins unless the name is already on
  // the record or the player is rejoining. Names are compared with their case, so "bo" still joins
  // beside "Bo", and a joiner does not need to wait for a record.
  it.each([
    [{ isCreator: true, docID: undefined }, undefined, 'create'],
    [{ isCreator: true, docID: 'g' }, undefined, 'none'],
    [{ isCreator: false, name: 'Bo' }, undefined, 'join'],
    [{ isCreator: false, name: 'Bo' }, ['Ann', 'Bo'], 'none'],
    [{ isCreator: false, name: 'bo' }, ['Ann', 'Bo'], 'join'],
    [{ isCreator: false, name: 'Bo', playerIsRejoiningGame: true }, ['Ann'], 'none'],
  ] as const)('session %j with team one %j: %s', (session, teamOne, arrival) => {
    const game = teamOne === undefined ? undefined : gameWithTeams([...teamOne], []);
    // The row's session is spread last, so its values replace these undefined defaults.
    const state = {
      name: undefined,
      isSingleDevice: undefined,
      randomVippets: undefined,
      docID: undefined,
      gameCodeExists: undefined,
      nameIsUnique: undefined,
      playerIsRejoiningGame: undefined,
      gameLobbyCode: undefined,
      soundEnabled: undefined,
      ...session,
    };
    expect(lobbyArrival(state, game)).toBe(arrival);
  });

  it('writes the player onto the smaller team and saves the game', async () => {
    const database = createMemoryDatabase();
    const services = createTestServices({ database });
    await database.set('vippetGames/g1', {
      teamOne: ['Ann'],
      teamOneUIDs: new Map([['Ann', 'u1']]),
    });
    services.appUser.setName('Bo');
    await services.appUser.setGameDocID('g1');
    // The team is picked from the Game passed in, where Ann makes it 1 against 0, so Bo goes to
    // team two. The call is not awaited; its effect on the database is polled for instead.
    void joinGame(services, gameWithTeams(['Ann'], []), 'u2');
    await until(() => database.peek('vippetGames/g1')?.has('teamTwo') === true);
    expect(database.peek('vippetGames/g1')?.get('teamTwoUIDs')).toEqual(new Map([['Bo', 'u2']]));
    // Joining also keeps the docID in the preferences, apart from the session's own copy.
    expect(services.preferences.getText(kPreferenceKeys.gameDocID)).toBe('g1');
  });
});

describe('creating a single-device game', () => {
  it('points the session at its new document, with no lobby', async () => {
    const database = createMemoryDatabase();
    const services = createTestServices({ database });
    // The docID is returned at once, not as a promise, and the session points at it before the
    // document is sure to be stored, hence the wait below.
    const docID = makeNewSingleDeviceGame(services);
    expect(services.appUser.docID).toBe(docID);
    await until(() => database.peek(`vippetGames/${docID}`) !== null);
    expect(gameOf(database.peek(`vippetGames/${docID}`) as DocMap)).toMatchObject({
      gameCreator: '',
      allRandomVippets: true,
      teamOne: [],
      lobbyGameCode: '',
    });
  });
});

describe('creating a multi-device game', () => {
  // The session must name the player beforehand, since the new document takes its creator and the
  // first member of team one from there.
  function creator(database: MemoryDatabase) {
    const services = createTestServices({ database });
    services.appUser.setIsCreator(true);
    services.appUser.setIsSingleDevice(false);
    services.appUser.setName('Ann');
    return services;
  }
  const request = {
    creatorUID: 'uid-a',
    teamNames: { teamOneName: 'The Jedi', teamTwoName: 'The Sith' },
  };

  it('skips a taken code and keeps the first free one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const database = createMemoryDatabase();
    await database.set('vippetLobbies/AAAA', new Map([['docID', 'older']]));
    const services = creator(database);
    // The taken code comes twice, so two draws collide and the third succeeds. The list being
    // empty afterwards shows that three codes were drawn, and the two log lines match the two
    // collisions.
    const codes = ['AAAA', 'AAAA', 'BBBB'];
    const result = await makeNewVippetGame(services, request, () => codes.shift() as string);

    expect(madeOf(result)?.lobbyCode).toBe('BBBB');
    expect(codes).toEqual([]);
    expect(
      log.mock.calls.filter(([line]) => line === 'Game code exists, trying a different code'),
    ).toHaveLength(2);
    // Claiming a code must not overwrite a lobby that already has it, or the older game's code
    // would lead to the new game.
    expect(database.peek('vippetLobbies/AAAA')?.get('docID')).toBe('older');
    const lobby = database.peek('vippetLobbies/BBBB');
    expect(lobby?.get('docID')).toBe(madeOf(result)?.docID);
    expect(lobby?.get('creatorUID')).toBe('uid-a');
    expect(lobby?.get('lobbyCreationDate')).toBeInstanceOf(Timestamp);

    expect(services.appUser.gameLobbyCode).toBe('BBBB');
    expect(services.appUser.docID).toBe(madeOf(result)?.docID);
    await until(() => database.peek(`vippetGames/${madeOf(result)?.docID}`) !== null);
    const game = gameOf(database.peek(`vippetGames/${madeOf(result)?.docID}`) as DocMap);
    expect(game.teamOne).toEqual(['Ann']);
    expect(game.lobbyGameCode).toBe('BBBB');
    expect(services.preferences.getBool(kPreferenceKeys.isCreator)).toBe(true);
  });

  it('offline, says it cannot connect and leaves nothing behind', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const database = createMemoryDatabase();
    // Set before the request, so the claim on the code cannot reach the database.
    database.setConnectionState('offline');
    const services = creator(database);
    const result = await makeNewVippetGame(services, request, () => 'CCCC');
    expect(result).toEqual({ notice: 'cantConnect' });
    expect(hasOpenDialog()).toBe(false);
    // Going back online would deliver a write that had been queued while offline. The short pause
    // gives it time to arrive, so the empty lobby path afterwards means nothing was queued.
    database.setConnectionState('online');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(database.peek('vippetLobbies/CCCC')).toBeNull();
    expect(services.appUser.docID).toBeUndefined();
  });

  it('gives the code back when the screen went away meanwhile', async () => {
    const database = createMemoryDatabase();
    const services = creator(database);
    const result = await makeNewVippetGame(
      services,
      { ...request, isCancelled: () => true },
      () => 'DDDD',
    );
    expect(result).toBeUndefined();
    // Polled, since the lobby may be removed after the result is already there.
    await until(() => database.peek('vippetLobbies/DDDD') === null);
    expect(services.appUser.docID).toBeUndefined();
    expect(hasOpenDialog()).toBe(false);
  });

  // This draw returns the same code each time, so treating the refusal as a taken code would
  // repeat without end. A refusal has to end the creation with a notice, unlike a collision, which
  // leads to another draw.
  it('stops after a refused create, with the notice and no game', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const database = createMemoryDatabase();
    const services = creator(database);
    // "/" in a code cannot form a lobby path: the create is refused outright.
    const result = await makeNewVippetGame(services, request, () => 'A/B');
    expect(result).toEqual({ notice: 'cantConnect' });
    expect(hasOpenDialog()).toBe(false);
    expect(services.appUser.docID).toBeUndefined();
  });
});
