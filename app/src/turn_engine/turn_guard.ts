import type { Game } from '../models/game';
import { isRoundBeingPlayed } from './rounds';
import type { TurnContext } from './turn_context';
import { hasTurnClock } from './turn_time';

/** True while this device may write for the turn: it is the clue-giver's and the turn still runs. */
export function canActInTurn(game: Game, turn: TurnContext): boolean {
  return (
    turn.isPlayersTurn &&
    game.turnStarted &&
    game.turnNumber === turn.turnNumber &&
    isRoundBeingPlayed(game)
  );
}

/**
 * True while this device may end the turn by the clock: the clue-giver's may, and with the turn's
 * clock in the record so may every other device, so that a turn ends with the clue-giver gone.
 */
export function canEndTurnByTime(game: Game, turn: TurnContext): boolean {
  return (
    (turn.isPlayersTurn || hasTurnClock(game)) &&
    game.turnStarted &&
    game.turnNumber === turn.turnNumber &&
    isRoundBeingPlayed(game)
  );
}
