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
  const lobby = commit(kNeverWritten, dataWrite('replace', gameWith(made, changes)), ann);
  return commit(lobby, join('teamTwo', 'Bo', 'u-bo'), bo);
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
