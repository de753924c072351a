import type { InputValue } from '../input';
import {
  type Bound,
  type KeySpec,
  type MapKeyOf,
  type RecordValues,
  defineRecord,
  keysWhere,
} from './fields';
import { kCollections } from './names';

/** The longest player name, as the app's name entry allows. */
export const kMaxPlayerNameLength = 32;
/** The most players one game takes, both teams together. */
export const kMaxPlayersPerGame = 40;

// What an honest game can reach: every vippet of the pool scores once in each of three rounds,
// so no score of a team, a turn or a player in a round passes three times the pool; turn lengths
// and penalties are minutes at most.
const kName: Bound = { maxLength: kMaxPlayerNameLength };
const kGameScore: Bound = { min: 0, ceiling: { per: 3, entriesOf: 'vippets' } };
const kRoundScores: Bound = kGameScore;
const kSeconds: Bound = { min: 0, max: 3_600 };
const kCount: Bound = { min: 0 };
const kEntries: Bound = { min: 0, max: 100 };

// Who writes what: the creator sets the game up (options, teams, stage switches, what
// identifies it); every player plays it; a joining player adds itself to a team's list and map.
// The last keys are no longer read by the app; documents keep them for older apps.
export const kGameRecord = defineRecord(kCollections.games, {
  teamOne: { type: 'textList', default: [], writer: 'member', join: true, bound: kName },
  teamTwo: { type: 'textList', default: [], writer: 'member', join: true, bound: kName },
  vippets: { type: 'textList', default: [], writer: 'member' },
  parlixVippetsRemaining: { type: 'textList', default: [], writer: 'member' },
  singleWordVippetsRemaining: { type: 'textList', default: [], writer: 'member' },
  actItOutVippetsRemaining: { type: 'textList', default: [], writer: 'member' },
  playersThatHaventSubmittedVippets: {
    type: 'textList',
    default: [],
    writer: 'member',
    bound: kName,
  },
  vippetEntryStage: { type: 'bool', default: false, writer: 'creator' },
  talkItOutRound: { type: 'bool', default: false, writer: 'member' },
  singleWordRound: { type: 'bool', default: false, writer: 'member' },
  actItOutRound: { type: 'bool', default: false, writer: 'member' },
  gameOver: { type: 'bool', default: false, writer: 'member' },
  turnStarted: { type: 'bool', default: false, writer: 'member' },
  currentTeamsTurn: { type: 'int', writer: 'member', bound: { oneOf: [1, 2] } },
  teamOneScore: { type: 'int', default: 0, writer: 'member', bound: kGameScore },
  teamTwoScore: { type: 'int', default: 0, writer: 'member', bound: kGameScore },
  timeInEachTurn: { type: 'int', default: 0, writer: 'creator', bound: kSeconds },
  timeRemaining: { type: 'int', default: 0, writer: 'member', bound: kSeconds },
  skipsUsedThisRound: { type: 'int', default: 0, writer: 'member', bound: kCount },
  removedVippetsThisRound: { type: 'int', default: 0, writer: 'member', bound: kCount },
  numberOfVippetEntries: { type: 'int', default: 0, writer: 'creator', bound: kEntries },
  pointsScoredThisTurn: { type: 'int', default: 0, writer: 'member', bound: kGameScore },
  turnNumber: { type: 'int', default: 0, writer: 'member', bound: { min: 0, neverDown: true } },
  skipPenalty: { type: 'int', default: 0, writer: 'creator', bound: kSeconds },
  playerWhoPlayedLastTurn: { type: 'text', writer: 'member', bound: kName },
  isPaused: { type: 'bool', default: false, writer: 'member' },
  previousVippet: { type: 'text', default: '', writer: 'member' },
  parlixScores: { type: 'intMap', writer: 'member', bound: kRoundScores },
  singleWordScores: { type: 'intMap', writer: 'member', bound: kRoundScores },
  actItOutScores: { type: 'intMap', writer: 'member', bound: kRoundScores },
  gameStartDate: { type: 'timestamp', writer: 'creator' },
  teamOneName: { type: 'text', writer: 'creator' },
  teamTwoName: { type: 'text', writer: 'creator' },
  teamOneUIDs: { type: 'uidMap', writer: 'creator', join: true, bound: kName },
  teamTwoUIDs: { type: 'uidMap', writer: 'creator', join: true, bound: kName },
  lobbyGameCode: { type: 'text', default: '', writer: 'creator' },
  gameCreator: { type: 'text', default: '', writer: 'creator', bound: kName },
  gameAbandoned: { type: 'bool', default: false, writer: 'creator' },
  talkItOutSkipped: { type: 'bool', default: false, writer: 'creator' },
  singleWordSkipped: { type: 'bool', default: false, writer: 'creator' },
  actItOutSkipped: { type: 'bool', default: false, writer: 'creator' },
  allRandomVippets: { type: 'bool', default: false, writer: 'creator' },
  skipButtonDisabled: { type: 'bool', default: false, writer: 'creator' },
  turnEndTime: { type: 'timestamp', writer: 'member' },
  pausedTimeLeftMs: { type: 'int', writer: 'member' },
  gameHasStarted: { type: 'bool', writer: 'creator', unread: true },
  vippetVersion: { type: 'int', writer: 'creator', unread: true, bound: { min: 0 } },
  singleDeviceGame: { type: 'bool', writer: 'creator', unread: true },
  removedVippetsNames: { type: 'textList', writer: 'member', unread: true },
  uIDsInGame: { type: 'any', writer: 'member', unread: true },
} satisfies { [key: string]: KeySpec & { writer: 'creator' | 'member' } });

type GameKeys = typeof kGameRecord.keys;

/** A key of the game document; anything else is refused by the server. */
export type GameKey = keyof GameKeys & string;

/** A game key whose value is a map (of player names), so a write may address one entry. */
export type GameMapKey = MapKeyOf<GameKeys>;

/** A field path into a game document: a key, or one entry of a map key. */
export type GameFieldPath = readonly [GameKey] | readonly [GameMapKey, string];

/** Input for a game write, keyed by game keys only (a misspelt key does not compile). */
export type GameInput = ReadonlyMap<GameKey, InputValue> | { readonly [K in GameKey]?: InputValue };

/** An update of a game: whole keys, or [path, value] pairs that may address a map entry. */
export type GameUpdateInput =
  GameInput | ReadonlyArray<readonly [GameKey | GameFieldPath, InputValue]>;

/** The values of a game document as the app reads them. */
export type GameValues = RecordValues<GameKeys>;

/** Keys only the creator may change. */
export const kCreatorOnlyGameKeys = keysWhere(kGameRecord, (spec) => spec.writer === 'creator');

/** Keys a joining player writes to add itself. */
export const kJoinGameKeys = keysWhere(kGameRecord, (spec) => spec.join === true);
