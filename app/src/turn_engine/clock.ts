import type { Game } from '../models/game';
import type { TextWithName } from '../models/text_with_name';
import type { TurnContext } from './turn_context';
import { hasTurnClock, turnTimeLeftMs } from './turn_time';

/** How often the turn clock ticks. */
export const kClockTickMs = 250;

/** Turn length when there is no game record. */
const kDefaultTurnSeconds = 60;

/** One device's turn clock, as the last tick left it. */
export interface TurnClock {
  /** The instant on this device's clock at which the time runs out (while running). */
  readonly endTimeMs: number;
  /** While paused: the time that was left when the pause was seen; the end time is then moot. */
  readonly pausedRemainingMs: number | undefined;
  /** Whole seconds left as last computed; may be 0 or below only when the turn is due to end. */
  readonly secondsLeft: number;
  /** The turn's length, for the timer ring. */
  readonly turnLengthSeconds: number;
  readonly rememberedSkipNumber: number;
  readonly rememberedRuleBreaks: number;
  /** The clock has run out; it ticks no more. */
  readonly stopped: boolean;
}

/** A running turn's clock kept aside while the options screen covers the turn. */
export interface SavedTurnEnd {
  readonly turnNumber: number;
  readonly endTimeMs: number;
  readonly pausedRemainingMs: number | undefined;
}

/** What one tick of the clock decided. */
export interface ClockTick {
  readonly clock: TurnClock;
  /** The time text in the middle of the rings. */
  readonly display: string;
  /** Seconds taken off this tick for skips seen (skips × `skipPenalty`). */
  readonly penaltySeconds: number;
  /** Message-bar texts to show, in order (only on devices other than the clue-giver's). */
  readonly notices: readonly TextWithName[];
  /** The clock ran out on this tick: cancel the timer and hide the message bar. */
  readonly timedOut: boolean;
  /** This device ends the turn now with the time-out write. */
  readonly writeTimeOut: boolean;
}

/**
 * The clock of a turn screen that starts now: from the record's turn clock when it has one, so
 * a reloaded device shows what every other device shows. Otherwise a saved clock is taken only
 * when it was saved during this same turn (one from an earlier turn would end the new turn at
 * once), or the whole turn starts now.
 */
export function startTurnClock(
  game: Game | undefined,
  nowMs: number,
  saved?: SavedTurnEnd,
  clockOffsetMs = 0,
): TurnClock {
  const turnLengthSeconds = game ? game.timeRemaining : kDefaultTurnSeconds;
  const resumed = saved && saved.turnNumber === (game?.turnNumber ?? 0) ? saved : undefined;
  const endTimeMs = resumed ? resumed.endTimeMs : nowMs + turnLengthSeconds * 1000;
  const pausedRemainingMs = resumed?.pausedRemainingMs;
  const clock: TurnClock = {
    endTimeMs,
    pausedRemainingMs,
    secondsLeft: Math.trunc((pausedRemainingMs ?? endTimeMs - nowMs) / 1000),
    turnLengthSeconds,
    rememberedSkipNumber: game?.skipsUsedThisRound ?? 0,
    rememberedRuleBreaks: game?.removedVippetsThisRound ?? 0,
    stopped: false,
  };
  return game ? (readRecordClock(clock, game, clockOffsetMs, nowMs) ?? clock) : clock;
}

/** The clock as the record's turn clock sets it at `nowMs`; undefined when it has none. */
function readRecordClock(
  clock: TurnClock,
  game: Game,
  clockOffsetMs: number,
  nowMs: number,
): TurnClock | undefined {
  if (!hasTurnClock(game)) return undefined;
  const leftMs = turnTimeLeftMs(game, clockOffsetMs, nowMs) ?? 0;
  const paused = game.pausedTimeLeftMs !== undefined;
  return {
    ...clock,
    endTimeMs: paused ? clock.endTimeMs : nowMs + leftMs,
    pausedRemainingMs: paused ? leftMs : undefined,
    secondsLeft: Math.trunc(leftMs / 1000),
  };
}

/** The milliseconds a clock has left at `nowMs`, never below 0. */
export function clockLeftMs(clock: TurnClock, nowMs: number): number {
  return Math.max(0, clock.pausedRemainingMs ?? clock.endTimeMs - nowMs);
}

/** The clock to keep aside when the options screen opens over the turn. */
export function saveTurnEnd(clock: TurnClock, turnNumber: number): SavedTurnEnd {
  return { turnNumber, endTimeMs: clock.endTimeMs, pausedRemainingMs: clock.pausedRemainingMs };
}

/** `m:ss` of whole seconds, never below 0:00. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The time text: `m:ss`, or "Paused" above it while the clock is held. */
export function clockDisplay(clock: TurnClock): string {
  const time = formatClock(clock.secondsLeft);
  return clock.pausedRemainingMs === undefined ? time : `Paused\n${time}`;
}

/** The time in the middle of the rings: the clock's display while the record says paused. */
export function turnTimeText(clock: TurnClock, paused: boolean): string {
  return paused ? clockDisplay(clock) : formatClock(clock.secondsLeft);
}

/** True while the clock runs down (not paused, not stopped), so the timer ring moves. */
export function clockRunning(clock: TurnClock): boolean {
  return clock.pausedRemainingMs === undefined && !clock.stopped && clock.turnLengthSeconds > 0;
}

/** The elapsed fraction of the turn (0 to 1) that the timer ring shows at this instant. */
export function elapsedFraction(clock: TurnClock, nowMs: number): number {
  const lengthMs = clock.turnLengthSeconds * 1000;
  if (lengthMs <= 0) return 1;
  const remainingMs = clock.pausedRemainingMs ?? clock.endTimeMs - nowMs;
  return Math.min(1, Math.max(0, (lengthMs - remainingMs) / lengthMs));
}

/** The message-bar text for a skip by the clue-giver. */
export function skipNoticeText(clueGiver: string): TextWithName {
  return { before: '\u23ED\uFE0F ', name: clueGiver, after: ' skipped a vippet' };
}

/** The message-bar text for a removal. */
export function removalNoticeText(vippet: string): TextWithName {
  return { before: '❌ Removed vippet: ', name: vippet, after: '' };
}

/** The clock after the counters of the live record were seen, with what they cost and say. */
interface CountersSeen {
  readonly clock: TurnClock;
  readonly penaltySeconds: number;
  readonly notices: readonly TextWithName[];
}

/** Skip penalties and notices from `skipsUsedThisRound` and `removedVippetsThisRound`. */
function seeCounters(clock: TurnClock, game: Game | undefined, turn: TurnContext): CountersSeen {
  const notices: TextWithName[] = [];
  const showNotices = game !== undefined && !turn.isPlayersTurn;
  let next = clock;
  let penaltySeconds = 0;

  // Several skips can arrive in one snapshot: each one costs its penalty.
  const skips = game?.skipsUsedThisRound ?? 0;
  if (clock.rememberedSkipNumber < skips) {
    penaltySeconds = (skips - clock.rememberedSkipNumber) * (game?.skipPenalty ?? 0);
    const penaltyMs = penaltySeconds * 1000;
    next = {
      ...next,
      rememberedSkipNumber: skips,
      endTimeMs: next.endTimeMs - penaltyMs,
      pausedRemainingMs:
        next.pausedRemainingMs === undefined ? undefined : next.pausedRemainingMs - penaltyMs,
    };
    if (showNotices) notices.push(skipNoticeText(turn.playerGoingsName));
  }

  const removals = game?.removedVippetsThisRound ?? 0;
  if (clock.rememberedRuleBreaks < removals) {
    next = { ...next, rememberedRuleBreaks: removals };
    if (showNotices) notices.push(removalNoticeText(game?.previousVippet ?? ''));
  }
  return { clock: next, penaltySeconds, notices };
}

/** The clock moved on to `nowMs`: held while paused, counting down otherwise. */
function advance(clock: TurnClock, paused: boolean, nowMs: number): TurnClock {
  if (paused) {
    // Hold what is left rather than pushing the end time per tick: a throttled background
    // tab ticks rarely, and would lose time during a long pause.
    return {
      ...clock,
      pausedRemainingMs: clock.pausedRemainingMs ?? Math.max(0, clock.endTimeMs - nowMs),
    };
  }
  const endTimeMs =
    clock.pausedRemainingMs === undefined ? clock.endTimeMs : nowMs + clock.pausedRemainingMs;
  return {
    ...clock,
    endTimeMs,
    pausedRemainingMs: undefined,
    secondsLeft: Math.max(0, Math.trunc((endTimeMs - nowMs) / 1000)),
  };
}

/**
 * One tick of the turn clock, on every device: notices from the counters in the live record,
 * then the clock, read from the record's turn clock when it has one (skip penalties are then
 * in it already); without, this device counts down and takes the skip penalties itself. The
 * turn ends on the tick after the display first shows 0:00. With a turn clock in the record,
 * any device may write the time-out (the first one wins; the others are refused by the turn
 * number), so the turn ends on time with the clue-giver's device gone.
 */
export function clockTick(
  clock: TurnClock,
  game: Game | undefined,
  turn: TurnContext,
  nowMs: number,
  clockOffsetMs = 0,
): ClockTick {
  if (clock.stopped) return tickResult(clock, 0, [], false);
  const seen = seeCounters(clock, game, turn);
  // The time left as the previous tick computed it decides whether the clock has run out.
  if (clock.secondsLeft <= 0) {
    const stopped = { ...seen.clock, pausedRemainingMs: undefined, secondsLeft: 0, stopped: true };
    const writeTimeOut =
      game !== undefined &&
      game.turnNumber === turn.turnNumber &&
      (turn.isPlayersTurn || hasTurnClock(game));
    return tickResult(stopped, seen.penaltySeconds, seen.notices, true, writeTimeOut);
  }
  const fromRecord = game && readRecordClock(seen.clock, game, clockOffsetMs, nowMs);
  const next = fromRecord ?? advance(seen.clock, game?.isPaused === true, nowMs);
  return tickResult(next, seen.penaltySeconds, seen.notices, false);
}

function tickResult(
  clock: TurnClock,
  penaltySeconds: number,
  notices: readonly TextWithName[],
  timedOut: boolean,
  writeTimeOut = false,
): ClockTick {
  return { clock, display: clockDisplay(clock), penaltySeconds, notices, timedOut, writeTimeOut };
}
