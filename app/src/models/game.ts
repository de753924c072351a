import type { DocumentSnapshot } from '../platform/database/types';
import { DocumentReader, GameRecordError } from './game_reader';

export { GameRecordError } from './game_reader';

/** The collection that holds the game documents. */
export const kGamesCollection = 'vippetGames';

/** The read-only image of one snapshot of a game document; every missing key has its default. */
export class Game {
  readonly teamOne: readonly string[];
  readonly teamTwo: readonly string[];
  readonly vippets: readonly string[];
  readonly parlixVippetsRemaining: readonly string[];
  readonly singleWordVippetsRemaining: readonly string[];
  readonly actItOutVippetsRemaining: readonly string[];
  readonly playersThatHaventSubmittedVippets: readonly string[];
  readonly vippetEntryStage: boolean;
  readonly talkItOutRound: boolean;
  readonly singleWordRound: boolean;
  readonly actItOutRound: boolean;
  readonly gameOver: boolean;
  readonly turnStarted: boolean;
  readonly currentTeamsTurn: number | undefined;
  readonly teamOneScore: number;
  readonly teamTwoScore: number;
  readonly timeInEachTurn: number;
  readonly timeRemaining: number;
  readonly skipsUsedThisRound: number;
  readonly removedVippetsThisRound: number;
  readonly numberOfVippetEntries: number;
  readonly pointsScoredThisTurn: number;
  readonly turnNumber: number;
  readonly skipPenalty: number;
  readonly playerWhoPlayedLastTurn: string | undefined;
  readonly isPaused: boolean;
  readonly previousVippet: string;
  readonly parlixScores: ReadonlyMap<string, number> | undefined;
  readonly singleWordScores: ReadonlyMap<string, number> | undefined;
  readonly actItOutScores: ReadonlyMap<string, number> | undefined;
  readonly gameStartDate: Date | undefined;
  readonly teamOneName: string | undefined;
  readonly teamTwoName: string | undefined;
  readonly teamOneUIDs: ReadonlyMap<string, string | null> | undefined;
  readonly teamTwoUIDs: ReadonlyMap<string, string | null> | undefined;
  readonly lobbyGameCode: string;
  readonly gameCreator: string;
  readonly gameAbandoned: boolean;
  readonly talkItOutSkipped: boolean;
  readonly singleWordSkipped: boolean;
  readonly actItOutSkipped: boolean;
  readonly allRandomVippets: boolean;
  readonly skipButtonDisabled: boolean;
  /** The running turn's end on the server's clock; absent when no turn runs or while paused. */
  readonly turnEndTime: Date | undefined;
  /** While a turn is paused: the milliseconds it has left; absent otherwise. */
  readonly pausedTimeLeftMs: number | undefined;

  // Keys are read in the record's order, the unkept ones last, so the first bad key is reported.
  private constructor(r: DocumentReader) {
    this.teamOne = r.textList('teamOne');
    this.teamTwo = r.textList('teamTwo');
    this.vippets = r.textList('vippets');
    this.parlixVippetsRemaining = r.textList('parlixVippetsRemaining');
    this.singleWordVippetsRemaining = r.textList('singleWordVippetsRemaining');
    this.actItOutVippetsRemaining = r.textList('actItOutVippetsRemaining');
    this.playersThatHaventSubmittedVippets = r.textList('playersThatHaventSubmittedVippets');
    this.vippetEntryStage = r.bool('vippetEntryStage');
    this.talkItOutRound = r.bool('talkItOutRound');
    this.singleWordRound = r.bool('singleWordRound');
    this.actItOutRound = r.bool('actItOutRound');
    this.gameOver = r.bool('gameOver');
    this.turnStarted = r.bool('turnStarted');
    this.currentTeamsTurn = r.optionalInt('currentTeamsTurn');
    this.teamOneScore = r.int('teamOneScore');
    this.teamTwoScore = r.int('teamTwoScore');
    this.timeInEachTurn = r.int('timeInEachTurn');
    this.timeRemaining = r.int('timeRemaining');
    this.skipsUsedThisRound = r.int('skipsUsedThisRound');
    this.removedVippetsThisRound = r.int('removedVippetsThisRound');
    this.numberOfVippetEntries = r.int('numberOfVippetEntries');
    this.pointsScoredThisTurn = r.int('pointsScoredThisTurn');
    this.turnNumber = r.int('turnNumber');
    this.skipPenalty = r.int('skipPenalty');
    this.playerWhoPlayedLastTurn = r.optionalText('playerWhoPlayedLastTurn');
    this.isPaused = r.bool('isPaused');
    this.previousVippet = r.text('previousVippet');
    this.parlixScores = r.intMap('parlixScores');
    this.singleWordScores = r.intMap('singleWordScores');
    this.actItOutScores = r.intMap('actItOutScores');
    this.gameStartDate = r.date('gameStartDate');
    this.teamOneName = r.optionalText('teamOneName');
    this.teamTwoName = r.optionalText('teamTwoName');
    this.teamOneUIDs = r.uidMap('teamOneUIDs');
    this.teamTwoUIDs = r.uidMap('teamTwoUIDs');
    this.lobbyGameCode = r.text('lobbyGameCode');
    this.gameCreator = r.text('gameCreator');
    this.gameAbandoned = r.bool('gameAbandoned');
    this.talkItOutSkipped = r.bool('talkItOutSkipped');
    this.singleWordSkipped = r.bool('singleWordSkipped');
    this.actItOutSkipped = r.bool('actItOutSkipped');
    this.allRandomVippets = r.bool('allRandomVippets');
    this.skipButtonDisabled = r.bool('skipButtonDisabled');
    this.turnEndTime = r.date('turnEndTime');
    this.pausedTimeLeftMs = r.optionalInt('pausedTimeLeftMs');
    r.check('gameHasStarted', 'bool');
    r.check('vippetVersion', 'int');
    r.check('singleDeviceGame', 'bool');
    r.check('removedVippetsNames', 'textList');
    Object.freeze(this);
  }

  /** Reads one snapshot; throws a GameRecordError when it has no data or a key has the wrong type. */
  static fromDocument(snapshot: DocumentSnapshot): Game {
    if (!snapshot.exists || snapshot.data === null) {
      throw new GameRecordError(`The game document ${snapshot.path} does not exist`);
    }
    return new Game(new DocumentReader(snapshot.data));
  }
}

/** The document path of a game. */
export function gamePath(docID: string): string {
  return `${kGamesCollection}/${docID}`;
}
