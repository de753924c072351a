import { FieldValue } from '@vippet/docdb';
import type { Game } from '../models/game';
import { type FieldEntry, mergeWriteOf, sameTurnPrecondition, updateWriteOf } from './game_write';
import { currentRound, remainingInCurrentRound } from './rounds';
import { type Draw, randomIndex, shuffled } from './shuffle';
import { kTurnSounds } from './sounds';
import type { TurnContext } from './turn_context';
import { type TurnAction, endingTurnEntries, passingTurnEntries } from './turn_end';
import { canActInTurn, canEndTurnByTime } from './turn_guard';
import { turnTimeLeftMs } from './turn_time';

/** The turn's time as the device pressing a button reads it. */
export interface TurnTimeNow {
  /** The server's clock now, as this device reads it. */
  readonly serverNowMs: number;
  /** What this device's clock has left, for a record without a turn clock. */
  readonly leftMs: number;
}

/** The current vippet moved to the back of the round's list: A, B, C gives B, C, A. */
export function listWithCurrentVippetMovedToEnd(game: Game): string[] {
  const [first, ...rest] = remainingInCurrentRound(game);
  return first === undefined ? [] : [...rest, first];
}

/** A copy of the current round's remaining list in a fresh random order. */
export function shuffleRemainingVippets(game: Game, draw: Draw = randomIndex): string[] {
  return shuffled(remainingInCurrentRound(game), draw);
}

/**
 * The SKIP press: the vippet goes to the back of the list, and the penalty comes off the turn's
 * end in the record (a record without a turn clock leaves it to every clock to take itself).
 */
export function skipAction(game: Game, turn: TurnContext): TurnAction | null {
  if (!canActInTurn(game, turn) || game.isPaused || turn.skipButtonDisabled) return null;
  if (remainingInCurrentRound(game).length === 0) return null;
  const entries: FieldEntry[] = [
    [['skipsUsedThisRound'], FieldValue.increment(1)],
    [[currentRound(game).remainingKey], listWithCurrentVippetMovedToEnd(game)],
  ];
  if (game.turnEndTime !== undefined) {
    entries.push([['turnEndTime'], new Date(game.turnEndTime.getTime() - game.skipPenalty * 1000)]);
  }
  return {
    write: updateWriteOf(entries, sameTurnPrecondition(turn.turnNumber)),
    sound: kTurnSounds.skip,
    timeLeftPopUpSeconds: undefined,
  };
}

/** The pause button's label while the game is not paused. */
export const kPauseLabel = 'PAUSE\n ';
/** Its label while paused. */
export const kResumeLabel = 'RESUME\n ';

/** The PAUSE/RESUME press, plus the label the button shows afterwards. */
export interface PauseToggleAction extends TurnAction {
  readonly pauseButtonLabel: string;
}

/**
 * The PAUSE/RESUME press: inverts the document's `isPaused`, whatever the label said. A pause
 * keeps the time left in the record; a resume sets the turn's new end on the server's clock.
 */
export function pauseToggleAction(
  game: Game,
  turn: TurnContext,
  time: TurnTimeNow,
): PauseToggleAction | null {
  if (!canActInTurn(game, turn)) return null;
  const pausing = !game.isPaused;
  const leftMs = Math.round(turnTimeLeftMs(game, 0, time.serverNowMs) ?? time.leftMs);
  const clockEntries: FieldEntry[] = pausing
    ? [
        [['pausedTimeLeftMs'], leftMs],
        [['turnEndTime'], null],
      ]
    : [
        [['turnEndTime'], new Date(time.serverNowMs + leftMs)],
        [['pausedTimeLeftMs'], null],
      ];
  return {
    write: updateWriteOf(
      [[['isPaused'], pausing], ...clockEntries],
      sameTurnPrecondition(turn.turnNumber),
    ),
    sound: kTurnSounds.pause,
    timeLeftPopUpSeconds: undefined,
    pauseButtonLabel: pausing ? kResumeLabel : kPauseLabel,
  };
}

/** The end of a turn by the clock: the turn passes and the round's vippets are reshuffled. */
export function timeOutAction(
  game: Game,
  turn: TurnContext,
  draw: Draw = randomIndex,
): TurnAction | null {
  if (!canEndTurnByTime(game, turn)) return null;
  const entries: FieldEntry[] = [
    ...passingTurnEntries(game),
    ...endingTurnEntries(turn),
    [[currentRound(game).remainingKey], shuffleRemainingVippets(game, draw)],
  ];
  return {
    write: mergeWriteOf(entries, sameTurnPrecondition(turn.turnNumber)),
    sound: kTurnSounds.endOfTurn,
    timeLeftPopUpSeconds: undefined,
  };
}
