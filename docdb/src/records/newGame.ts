import { FieldValue, type InputValue } from '../input';
import type { GameInput, GameKey } from './game';
import { kVippetVersion } from './names';

/** The options a new game starts with, and what "Defaults" on the options screen restores. */
export const kNewGameOptions = {
  timeInEachTurn: 60,
  numberOfVippetEntries: 5,
  skipPenalty: 10,
} as const;

/** The two rival team names of a new game. */
export interface TeamNames {
  teamOneName: string;
  teamTwoName: string;
}

/** What a new multi-device game is made of. */
export interface NewGameSettings {
  creatorName: string;
  creatorUID: string | null;
  teamNames: TeamNames;
  lobbyCode: string;
  randomVippets: boolean | undefined;
}

export type GameData = Map<GameKey, InputValue>;

/** The whole first document of a multi-device game: the creator alone on team one. */
export function newMultiDeviceGame(settings: NewGameSettings): GameData {
  const { creatorName, creatorUID, teamNames, lobbyCode, randomVippets } = settings;
  return new Map<GameKey, InputValue>([
    ['teamOne', FieldValue.arrayUnion(creatorName)],
    ['teamOneUIDs', new Map([[creatorName, creatorUID]])],
    ...startingFields(),
    ['teamOneName', teamNames.teamOneName],
    ['teamTwoName', teamNames.teamTwoName],
    ['lobbyGameCode', lobbyCode],
    ['gameCreator', creatorName],
    ['gameStartDate', FieldValue.serverTimestamp()],
    ['allRandomVippets', randomVippets ?? false],
    ['singleDeviceGame', false],
  ]);
}

/** The whole first document of a single-device game: no teams, names or code yet. */
export function newSingleDeviceGame(): GameData {
  return new Map<GameKey, InputValue>([
    ...startingFields(),
    ['gameCreator', ''],
    ['gameStartDate', FieldValue.serverTimestamp()],
    ['allRandomVippets', true],
    ['singleDeviceGame', true],
  ]);
}

function startingFields(): Array<[GameKey, InputValue]> {
  return [
    ['vippetEntryStage', false],
    ['talkItOutRound', false],
    ['singleWordRound', false],
    ['actItOutRound', false],
    ['gameOver', false],
    ['timeInEachTurn', kNewGameOptions.timeInEachTurn],
    ['timeRemaining', kNewGameOptions.timeInEachTurn],
    ['numberOfVippetEntries', kNewGameOptions.numberOfVippetEntries],
    ['skipPenalty', kNewGameOptions.skipPenalty],
    ['vippetVersion', kVippetVersion],
  ];
}

/** A game document with some keys changed (in place) or added (at the end), for test setups. */
export function gameWith(game: GameInput, changes: GameInput): GameData {
  const out: GameData = new Map(entriesOf(game));
  for (const [key, value] of entriesOf(changes)) out.set(key, value);
  return out;
}

function entriesOf(input: GameInput): Iterable<[GameKey, InputValue]> {
  return input instanceof Map
    ? (input as ReadonlyMap<GameKey, InputValue>).entries()
    : (Object.entries(input) as Array<[GameKey, InputValue]>);
}
