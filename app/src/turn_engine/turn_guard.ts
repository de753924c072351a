import type { Game } from '../models/game';
import { isRoundBeingPlayed } from './rounds';
import type { TurnContext } from './turn_context';

/** True while this device may write for the turn: it is the clue-giver's and the turn still runs. */
export function canActInTurn(game: Game, turn: TurnContext): boolean {
  return (
    turn.isPlayersTurn &&
    game.turnStarted &&
    game.turnNumber === turn.turnNumber &&
    isRoundBeingPlayed(game)
  );
}
