import type { SessionState } from '../models/appUser';
import type { Game } from '../models/game';
import type { ScreenFlags } from '../models/screenView';

/** The local player's result of a finished game. */
export type PlayersOutcome = 'Won' | 'Lost' | 'Tie';

/** The sound each result plays the first time the game-over screen is shown. */
export const kOutcomeSounds: Readonly<Record<PlayersOutcome, string>> = {
  Won: 'sounds/winningTeam.wav',
  Lost: 'sounds/losingTeam.wav',
  Tie: 'sounds/tieSound.wav',
};

/**
 * The player's result: the leading team's players won, everyone else lost (also a name on
 * neither team); equal scores, or no record at all, are a tie. A passed-around device plays for
 * both teams, so it always celebrates the winner rather than the last clue-giver's team.
 */
export function determinePlayersOutcome(
  game: Game | undefined,
  playerName: string | undefined,
  isSingleDevice?: boolean,
): PlayersOutcome {
  const one = game?.teamOneScore ?? 0;
  const two = game?.teamTwoScore ?? 0;
  if (one === two) return 'Tie';
  if (isSingleDevice === true) return 'Won';
  const leaders = (one > two ? game?.teamOne : game?.teamTwo) ?? [];
  return playerName !== undefined && leaders.includes(playerName) ? 'Won' : 'Lost';
}

/** The sound to play for the result, or none when the screen was already shown or sound is off. */
export function resultSoundToPlay(
  outcome: PlayersOutcome,
  screen: Pick<ScreenFlags, 'gameOverScreenViewed'>,
  session: Pick<SessionState, 'soundEnabled'>,
): string | undefined {
  if (screen.gameOverScreenViewed === true || session.soundEnabled === false) return undefined;
  return kOutcomeSounds[outcome];
}

/**
 * The game-over headline: the player's own result on a phone of their own, the winning
 * team's name on a passed-around device (from the live record there).
 */
export function returnWinnerText(
  outcome: PlayersOutcome,
  game: Game | undefined,
  session: Pick<SessionState, 'isSingleDevice'>,
): string {
  if (session.isSingleDevice !== true) {
    if (outcome === 'Won') return 'Your team won!';
    if (outcome === 'Lost') return 'Your team lost!';
    return 'Tie!';
  }
  const one = game?.teamOneScore ?? 0;
  const two = game?.teamTwoScore ?? 0;
  if (one > two) return `${game?.teamOneName ?? ''} wins!`;
  if (two > one) return `${game?.teamTwoName ?? ''} wins!`;
  return 'Tie!';
}
