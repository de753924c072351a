import type { Game } from '../models/game';
import {
  type TurnContext,
  currentRound,
  determineIfTeammate,
  vippetsRemainingInRound,
} from '../turn_engine';

/** Who is looking at the turn screen. */
export type TurnAudience = 'clueGiver' | 'teammate' | 'otherTeam';

/** The clue-giver, a teammate of the clue-giver, or a player of the other team. */
export function turnAudience(
  turn: TurnContext,
  game: Game | undefined,
  name: string | undefined,
): TurnAudience {
  if (turn.isPlayersTurn) return 'clueGiver';
  return determineIfTeammate(game, name) ? 'teammate' : 'otherTeam';
}

/** The round's name for the app bar; the round flags' precedence decides, as everywhere. */
export function turnScreenTitle(game: Game | undefined): string {
  return game ? currentRound(game).name : 'Act It Out';
}

/** The line above the middle text: nothing for the clue-giver, what to do for everyone else. */
export function turnInstructionLine(audience: TurnAudience, game: Game | undefined): string {
  if (audience === 'clueGiver') return '';
  if (audience === 'otherTeam') return "It's the other team's turn - sit tight!";
  return turnScreenTitle(game) === 'Act It Out'
    ? 'Guess who your teammate is acting out!'
    : 'Guess who your teammate is describing!';
}

/** The guessers' last-answer line: set once the turn has a point, otherwise kept as it was. */
export function previousAnswerText(game: Game | undefined, kept: string): string {
  return game && game.pointsScoredThisTurn > 0 ? `Previous Answer: ${game.previousVippet}` : kept;
}

/** The count line under the rings. */
export function vippetsRemainingLine(game: Game | undefined): string {
  return `${vippetsRemainingInRound(game) ?? ''} vippets remaining`;
}

/** The sides of the three squares of the rings, from the screen's height. */
export interface TurnRingSizes {
  readonly vippetsRing: number;
  readonly timerRing: number;
  readonly timeText: number;
}

/** The ring squares for a screen of the given height. */
export function turnRingSizes(screenHeight: number): TurnRingSizes {
  const outer = screenHeight / 3.5;
  return { vippetsRing: outer, timerRing: outer - 30, timeText: outer - 75 };
}

/** The mark of the clue-giver's taps that the server has not confirmed; empty when none. */
export function unconfirmedTapsText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 tap not yet saved' : `${count} taps not yet saved`;
}
