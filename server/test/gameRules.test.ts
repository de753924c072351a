import { describe, expect, it } from 'vitest';
import {
  type CommittedVersion,
  type DocMap,
  DocDbError,
  FieldValue,
  type GameInput,
  type Write,
  commitStep,
  dataWrite,
  deleteWrite,
  gameWith,
  kNeverWritten,
  newMultiDeviceGame,
  newSingleDeviceGame,
  updateWrite,
} from '@vippet/docdb';
import { type GameWriter, checkGameWrite } from '../src/rules/games';

// The rules as a table, without a server: (document before, write, writer) → outcome.
// rules.test.ts proves the same rules are wired to the socket.
const kPath = 'vippetGames/g1';
const ann: GameWriter = { uid: 'u-ann', owner: 'u-ann' };
const bo: GameWriter = { uid: 'u-bo', owner: 'u-ann' };
const cy: GameWriter = { uid: 'u-cy', owner: 'u-ann' };
// A game stored before creators were recorded: its creator is found by name.
const annByName: GameWriter = { uid: 'u-ann', owner: null };

function commit(before: CommittedVersion, write: Write, writer: GameWriter): CommittedVersion {
  const check = (b: DocMap | null, a: DocMap | null) => checkGameWrite(b, a, writer);
  const step = commitStep(kPath, before, write, 0, check);
  return { data: step.data, version: step.version, updateTime: step.commitTime };
}

function outcome(before: CommittedVersion, write: Write, writer: GameWriter): string {
  try {
    commit(before, write, writer);
    return 'ok';
  } catch (e) {
    if (e instanceof DocDbError) return e.code;
    throw e;
  }
}

const join = (team: 'teamOne' | 'teamTwo', name: string, uid: string): Write =>
  updateWrite([
    [[team], FieldValue.arrayUnion(name)],
    [[`${team}UIDs`, name], uid],
  ]);

/** Ann's game with Bo on team two, in the lobby or (with changes) further on. */
function game(changes: GameInput = {}): CommittedVersion {
  const made = newMultiDeviceGame({
    creatorName: 'Ann',
    creatorUID: 'u-ann',
    teamNames: { teamOneName: 'Lions', teamTwoName: 'Tigers' },
    lobbyCode: 'ABCD',
    randomVippets: false,
  });
  const lobby = commit(kNeverWritten, dataWrite('replace', gameWith(made, {})), ann);
  const joined = commit(lobby, join('teamTwo', 'Bo', 'u-bo'), bo);
  // Players join before the game moves on; then the creator takes it further.
  return Object.keys(changes).length === 0
    ? joined
    : commit(joined, dataWrite('merge', changes), ann);
}

const lobby = game();
const inPlay = game({ vippetEntryStage: true, gameHasStarted: true, turnNumber: 1 });
const single = commit(kNeverWritten, dataWrite('replace', newSingleDeviceGame()), ann);

const merge = (data: GameInput): Write => dataWrite('merge', data);

type Row = [string, CommittedVersion, Write, GameWriter, string];

describe('who may write a game', () => {
  const rows: Row[] = [
    ['the creator saves the options', lobby, merge({ timeInEachTurn: 90 }), ann, 'ok'],
    ['a member saves the options', lobby, merge({ timeInEachTurn: 90 }), bo, 'permission-denied'],
    ['a member renames the creator', inPlay, merge({ gameCreator: 'Bo' }), bo, 'permission-denied'],
    [
      'a member ends the game for all',
      inPlay,
      merge({ gameAbandoned: true }),
      bo,
      'permission-denied',
    ],
    [
      'a member plays a turn',
      inPlay,
      updateWrite({ turnStarted: true, timeRemaining: 45 }),
      bo,
      'ok',
    ],
    [
      'a member sets the clock in the lobby',
      lobby,
      updateWrite({ timeRemaining: 5 }),
      bo,
      'permission-denied',
    ],
    ['a member rotates its team in play', inPlay, updateWrite({ teamTwo: ['Bo'] }), bo, 'ok'],
    [
      'a member adds a player in play',
      inPlay,
      updateWrite({ teamTwo: ['Bo', 'Eve'] }),
      bo,
      'permission-denied',
    ],
    [
      'a stranger plays a turn',
      inPlay,
      updateWrite({ turnStarted: true }),
      cy,
      'permission-denied',
    ],
    ['a stranger joins team one', lobby, join('teamOne', 'Cy', 'u-cy'), cy, 'ok'],
    [
      'a stranger joins with an account not its own',
      lobby,
      join('teamOne', 'Cy', 'u-ann'),
      cy,
      'permission-denied',
    ],
    [
      'a stranger joins under a taken name',
      lobby,
      join('teamOne', 'bO', 'u-cy'),
      cy,
      'already-exists',
    ],
    [
      'a stranger joins and starts the turn',
      lobby,
      updateWrite([
        [['teamOne'], FieldValue.arrayUnion('Cy')],
        [['teamOneUIDs', 'Cy'], 'u-cy'],
        [['turnStarted'], true],
      ]),
      cy,
      'permission-denied',
    ],
    ['a member deletes the game', lobby, deleteWrite(), bo, 'permission-denied'],
    ['the creator deletes the game', lobby, deleteWrite(), ann, 'ok'],
    [
      'the creator of an old game, known by name',
      lobby,
      merge({ skipPenalty: 5 }),
      annByName,
      'ok',
    ],
    [
      'anyone else in a single-device game',
      single,
      merge({ turnStarted: true }),
      cy,
      'permission-denied',
    ],
    [
      'a joiner of a single-device game',
      single,
      join('teamOne', 'Cy', 'u-cy'),
      cy,
      'permission-denied',
    ],
  ];

  it.each(rows)('%s', (_what, before, write, writer, expected) => {
    expect(outcome(before, write, writer)).toBe(expected);
  });
});

describe('keys no game has', () => {
  const rows: Row[] = [
    [
      'the creator merges a misspelt key',
      lobby,
      dataWrite('merge', { turnStartd: true }),
      ann,
      'invalid-argument',
    ],
    ['a member updates a made-up key', inPlay, updateWrite({ score: 3 }), bo, 'invalid-argument'],
    [
      'a joiner adds a made-up key beside its join',
      lobby,
      updateWrite([
        [['teamOne'], FieldValue.arrayUnion('Cy')],
        [['teamOneUIDs', 'Cy'], 'u-cy'],
        [['admin'], true],
      ]),
      cy,
      'invalid-argument',
    ],
    [
      'the creator nests a map in a score',
      inPlay,
      updateWrite([[['teamOneScore', 'x'], 1]]),
      ann,
      'invalid-argument',
    ],
    [
      'the creator puts a number in the UID map',
      lobby,
      updateWrite([[['teamOneUIDs', 'Ann'], 7]]),
      ann,
      'invalid-argument',
    ],
  ];

  it.each(rows)('%s', (_what, before, write, writer, expected) => {
    expect(outcome(before, write, writer)).toBe(expected);
  });
});

/** Ann's lobby with `count` players in all, the later ones on team two. */
function lobbyOf(count: number): CommittedVersion {
  let version = game();
  for (let i = 2; i < count; i++)
    version = commit(version, join('teamTwo', `P${i}`, `u-${i}`), {
      uid: `u-${i}`,
      owner: 'u-ann',
    });
  return version;
}

describe('what an honest game can reach', () => {
  const pool = Array.from({ length: 4 }, (_, i) => `Vippet ${i}`);
  const played = game({
    vippetEntryStage: true,
    gameHasStarted: true,
    turnNumber: 5,
    vippets: pool,
    currentTeamsTurn: 1,
  });
  const over = game({ gameOver: true, vippetEntryStage: true });
  const rows: Row[] = [
    [
      'a stranger joins a game in play',
      played,
      join('teamOne', 'Cy', 'u-cy'),
      cy,
      'invalid-argument',
    ],
    [
      'a stranger joins a game that is over',
      over,
      join('teamOne', 'Cy', 'u-cy'),
      cy,
      'invalid-argument',
    ],
    ['the 40th player joins', lobbyOf(39), join('teamOne', 'Cy', 'u-cy'), cy, 'ok'],
    ['a 41st player joins', lobbyOf(40), join('teamOne', 'Cy', 'u-cy'), cy, 'invalid-argument'],
    [
      'a stranger joins under a 32-character name',
      lobby,
      join('teamOne', 'C'.repeat(32), 'u-cy'),
      cy,
      'ok',
    ],
    [
      'a stranger joins under a 1,500-character name',
      lobby,
      join('teamOne', 'C'.repeat(1_500), 'u-cy'),
      cy,
      'invalid-argument',
    ],
    ['a member scores the whole pool three times', played, merge({ teamOneScore: 12 }), bo, 'ok'],
    [
      'a member scores past three times the pool',
      played,
      merge({ teamOneScore: 13 }),
      bo,
      'invalid-argument',
    ],
    [
      'a member sets a score to -2^63',
      played,
      updateWrite({ teamTwoScore: -(2n ** 63n) }),
      bo,
      'invalid-argument',
    ],
    [
      'a member gives the turn to team 7',
      played,
      merge({ currentTeamsTurn: 7 }),
      bo,
      'invalid-argument',
    ],
    ['a member passes the turn to team 2', played, merge({ currentTeamsTurn: 2 }), bo, 'ok'],
    [
      'a member turns the turn number back',
      played,
      merge({ turnNumber: 4 }),
      bo,
      'invalid-argument',
    ],
    [
      'a member ends the turn',
      played,
      updateWrite({ turnNumber: FieldValue.increment(1) }),
      bo,
      'ok',
    ],
    [
      'a member gives a player a round score past three times the pool',
      played,
      updateWrite([[['parlixScores', 'Bo'], 13]]),
      bo,
      'invalid-argument',
    ],
    [
      'a member makes the time left negative',
      played,
      merge({ timeRemaining: -1 }),
      bo,
      'invalid-argument',
    ],
    [
      'the creator makes a turn last a day',
      lobby,
      merge({ timeInEachTurn: 86_400 }),
      ann,
      'invalid-argument',
    ],
  ];

  it.each(rows)('%s', (_what, before, write, writer, expected) => {
    expect(outcome(before, write, writer)).toBe(expected);
  });
});
