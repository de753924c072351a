import { FieldValue } from '@vippet/docdb';
import type { Game } from '../models/game';
import {
  type FieldEntry,
  type GameWrite,
  mergeWriteOf,
  sameTurnPrecondition,
  updateWriteOf,
} from './game_write';
import { determineNextRound } from './rounds';
import type { SoundCue } from './sounds';
import {
  listWithCurrentPlayerMovedToEndOfTeam,
  returnNextTeam,
  teamListKey,
  clueGiversTeam,
} from './teams';
import type { TurnContext } from './turn_context';

/** What the clue-giver's device does for one action: the write, and the cues around it. */
export interface TurnAction {
  readonly write: GameWrite;
  /** The sound to play, if any. */
  readonly sound: SoundCue | undefined;
  /** When set, the time-left pop-up opens with these seconds (a round ended with time left). */
  readonly timeLeftPopUpSeconds: number | undefined;
}

/** The fields every end of a turn writes. */
export function endingTurnEntries(turn: TurnContext): FieldEntry[] {
  return [
    [['turnStarted'], false],
    [['playerWhoPlayedLastTurn'], turn.playerGoingsName],
    [['turnNumber'], FieldValue.increment(1)],
    [['turnEndTime'], null],
    [['pausedTimeLeftMs'], null],
  ];
}

/** The fields that hand the turn to the next team with a full clock. */
export function passingTurnEntries(game: Game): FieldEntry[] {
  const entries: FieldEntry[] = [
    [['currentTeamsTurn'], returnNextTeam(game)],
    [['timeRemaining'], game.timeInEachTurn],
    [[teamListKey(clueGiversTeam(game))], listWithCurrentPlayerMovedToEndOfTeam(game)],
  ];
  // A pause that lands on the last tick must not freeze the next turn before it starts.
  if (game.isPaused) entries.push([['isPaused'], false]);
  return entries;
}

/**
 * The write that takes the round's last vippet: the round flags move on, and the turn ends.
 * With time left the same clue-giver keeps those seconds for the next round (a merge);
 * without, the turn passes (an update).
 */
export function lastOfRoundAction(
  game: Game,
  turn: TurnContext,
  secondsLeft: number,
  vippetEntries: readonly FieldEntry[],
): TurnAction {
  const transition = determineNextRound(game);
  const timeLeft = secondsLeft > 0;
  const entries: FieldEntry[] = [
    ...vippetEntries,
    [[transition.roundJustExited], false],
    [[transition.roundEntering], true],
    ...endingTurnEntries(turn),
    ...(timeLeft ? [[['timeRemaining'], secondsLeft] as const] : passingTurnEntries(game)),
  ];
  const precondition = sameTurnPrecondition(turn.turnNumber);
  return {
    write: timeLeft ? mergeWriteOf(entries, precondition) : updateWriteOf(entries, precondition),
    sound: transition.sound,
    timeLeftPopUpSeconds:
      timeLeft && transition.roundEntering !== 'gameOver' ? secondsLeft : undefined,
  };
}
