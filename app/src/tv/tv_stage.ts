import { determineGamePhase } from '../common_functions/phase';
import type { SessionState } from '../models/appUser';
import type { Game } from '../models/game';
import {
  type Round,
  clueGiversTeam,
  currentRound,
  firstIncludedRound,
  returnNameOfWhoseTurnItIs,
} from '../turn_engine';

/** What the big screen shows of a game. */
export type TvStage = 'lobby' | 'entry' | 'onDeck' | 'turn' | 'gameOver' | 'abandoned';

// The big screen is a joined device without a name: it sees what a player sees, and never
// appears in a list of names.
const kWatcherSession: SessionState = {
  name: undefined,
  isCreator: false,
  isSingleDevice: false,
  randomVippets: undefined,
  docID: undefined,
  gameCodeExists: true,
  nameIsUnique: true,
  playerIsRejoiningGame: undefined,
  gameLobbyCode: undefined,
  soundEnabled: true,
};

/** The stage of the game as the phones' router would place a player who watches it. */
export function tvStageOf(game: Game): TvStage {
  if (game.gameAbandoned) return 'abandoned';
  const phase = determineGamePhase({
    session: kWatcherSession,
    game,
    screen: {
      splashScreenFinished: true,
      isViewingPostgameStatistics: undefined,
      gameOverScreenViewed: undefined,
      isViewingAppOptions: undefined,
      isViewingContactUs: undefined,
    },
    signInSettled: true,
  });
  switch (phase) {
    case 'VippetEntryWaiting':
      return 'entry';
    case 'PlayerOnDeck':
      return 'onDeck';
    case 'PlayersTurn':
      return 'turn';
    case 'GameOver':
      return 'gameOver';
    default:
      return 'lobby';
  }
}

/** The rule of each round, in one line a room can read. */
const kRoundRules: Record<Round['name'], string> = {
  'Talk It Out': 'Describe it in words. No rhyming!',
  'Single Word': 'One word of clue. No gestures, no sounds.',
  'Act It Out': 'Act it out in total silence.',
};

/** The rule of the round being played. */
export function roundRuleLine(game: Game): string {
  return kRoundRules[currentRound(game).name];
}

/** Who gives clues next and for which team. */
export function nextClueGiver(game: Game): { name: string; teamName: string; team: 1 | 2 } {
  const team = clueGiversTeam(game);
  const teamName = (team === 1 ? game.teamOneName : game.teamTwoName) ?? '';
  return { name: returnNameOfWhoseTurnItIs(game), teamName, team };
}

/** On deck before the first vippet of a later round is guessed: a round has just ended. */
export function isBetweenRounds(game: Game): boolean {
  const round = currentRound(game);
  if (round === firstIncludedRound(game)) return false;
  const scores = game[round.scoresKey];
  return scores === undefined || [...scores.values()].every((points) => points === 0);
}
