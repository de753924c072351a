import {
  type DocMap,
  type GameInput,
  applyWrite,
  dataWrite,
  gameWith,
  newMultiDeviceGame,
} from '@vippet/docdb';
import { Game } from '../models/game';
import { type GameWrite, toDocumentWrite } from './game_write';
import { returnNameOfWhoseTurnItIs } from './teams';
import { type TurnContext, startTurnContext } from './turn_context';

/** A stored game document from plain input (whole numbers become integers). */
export function gameDocument(input: GameInput): DocMap {
  return applyWrite(null, dataWrite('replace', input), null) as DocMap;
}

/** The game record of a stored document. */
export function gameOf(doc: DocMap): Game {
  return Game.fromDocument({
    path: 'vippetGames/g1',
    exists: true,
    data: doc,
    hasPendingWrites: false,
  });
}

/** The document after the database has applied the write; throws as the database refuses. */
export function applyGameWrite(doc: DocMap, write: GameWrite): DocMap {
  return applyWrite(doc, toDocumentWrite(write), null) as DocMap;
}

/** A turn in round one: "J.R. Smith" of team one gives clues in turn 3, three vippets left. */
export const kTurnInput = {
  teamOne: ['J.R. Smith', 'Ann', 'Cy'],
  teamTwo: ['Bo', '7'],
  vippets: ['Alpha', 'Beta', 'Gamma'],
  parlixVippetsRemaining: ['Alpha', 'Beta', 'Gamma'],
  singleWordVippetsRemaining: ['Gamma', 'Alpha', 'Beta'],
  actItOutVippetsRemaining: ['Beta', 'Gamma', 'Alpha'],
  vippetEntryStage: true,
  talkItOutRound: true,
  singleWordRound: false,
  actItOutRound: false,
  gameOver: false,
  turnStarted: true,
  currentTeamsTurn: 1,
  teamOneScore: 4,
  teamTwoScore: 2,
  timeInEachTurn: 60,
  timeRemaining: 60,
  skipsUsedThisRound: 0,
  removedVippetsThisRound: 0,
  pointsScoredThisTurn: 1,
  turnNumber: 3,
  skipPenalty: 10,
  playerWhoPlayedLastTurn: 'J.R. Smith',
  previousVippet: 'Delta',
  parlixScores: new Map([
    ['7', 2],
    ['J.R. Smith', 4],
  ]),
} as const;

/** The document of a turn (a game made as the app makes one, then played), some keys replaced. */
export function turnDocument(changes: GameInput = {}): DocMap {
  const created = newMultiDeviceGame({
    creatorName: 'J.R. Smith',
    creatorUID: null,
    teamNames: { teamOneName: 'Lions', teamTwoName: 'Tigers' },
    lobbyCode: 'TURN',
    randomVippets: false,
  });
  return gameDocument(gameWith(gameWith(created, kTurnInput), changes));
}

/** The clue-giver's context for the turn held in the document. */
export function clueGiverTurn(doc: DocMap): TurnContext {
  const game = gameOf(doc);
  return startTurnContext(game, returnNameOfWhoseTurnItIs(game));
}
