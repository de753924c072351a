import type { Game } from '../models/game';
import { vippetsRemainingInRound } from './rounds';
import type { TurnContext } from './turn_context';

/** What the SKIP place of the button row holds. */
export type SkipPlace = 'button' | 'space' | 'none';

/** The clue-giver's button row: which actions are offered, and how the row is laid out. */
export interface TurnButtons {
  readonly remove: boolean;
  readonly skip: SkipPlace;
  readonly pause: boolean;
  readonly correct: boolean;
  /** Paused: the buttons are packed in the centre instead of spread over the width. */
  readonly packed: boolean;
}

const kNoButtons: TurnButtons = {
  remove: false,
  skip: 'none',
  pause: false,
  correct: false,
  packed: true,
};

/** REMOVE is offered unless the last round's list holds exactly one vippet, so one always stays. */
export function isRemoveOffered(game: Game): boolean {
  return game.actItOutVippetsRemaining.length !== 1;
}

/**
 * True when SKIP is not offered: skips are off, the time left cannot pay the penalty, or one
 * vippet is left. Pass the record of the previous rebuild, as the screen shows it.
 */
export function isSkipButtonHidden(
  turn: TurnContext,
  secondsLeft: number,
  shownGame: Game | undefined,
): boolean {
  return (
    turn.skipButtonDisabled ||
    secondsLeft < turn.skipPenalty ||
    vippetsRemainingInRound(shownGame) === 1
  );
}

/** The buttons offered to this device; none to guessers, and none once the clock shows 0:00. */
export function offeredTurnButtons(
  game: Game | undefined,
  turn: TurnContext,
  secondsLeft: number,
  skipHidden: boolean,
): TurnButtons {
  // At 0:00 the time-out is due; a press now would only race it.
  if (!turn.isPlayersTurn || !game || secondsLeft <= 0) return kNoButtons;
  if (game.isPaused) return { ...kNoButtons, pause: true };
  return {
    remove: isRemoveOffered(game),
    skip: skipHidden ? 'space' : 'button',
    pause: true,
    correct: true,
    packed: false,
  };
}

/**
 * The seconds left as the button row tells them apart: whether the time is up, and whether it
 * can pay the skip penalty. A screen that redraws when this changes redraws its buttons on
 * time, and not on every tick of its clock.
 */
export function buttonClockSeconds(turn: TurnContext, secondsLeft: number): number {
  return Math.max(0, Math.min(secondsLeft, Math.max(turn.skipPenalty, 1)));
}
