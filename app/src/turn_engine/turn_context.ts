import type { Game } from '../models/game';
import { returnNameOfWhoseTurnItIs } from './teams';

/** What a turn screen fixes when it starts, from the game record and the session at that moment. */
export interface TurnContext {
  /** The game's `turnNumber` at the start; every write of the turn requires it unchanged. */
  readonly turnNumber: number;
  /** The clue-giver's name at the start. */
  readonly playerGoingsName: string;
  /** This device's player is the clue-giver, and so the only writer of the turn. */
  readonly isPlayersTurn: boolean;
  /** `skipButtonDisabled` of the initial record. */
  readonly skipButtonDisabled: boolean;
  /** `skipPenalty` of the initial record, in seconds. */
  readonly skipPenalty: number;
}

/** The context of a turn that starts now on this device. */
export function startTurnContext(
  game: Game | undefined,
  sessionName: string | undefined,
): TurnContext {
  const playerGoingsName = returnNameOfWhoseTurnItIs(game);
  return {
    turnNumber: game?.turnNumber ?? 0,
    playerGoingsName,
    isPlayersTurn: playerGoingsName !== '' && sessionName === playerGoingsName,
    skipButtonDisabled: game?.skipButtonDisabled ?? false,
    skipPenalty: game?.skipPenalty ?? 0,
  };
}
