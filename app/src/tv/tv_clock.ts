import { type DocMap, Timestamp, type Value } from '@vippet/docdb';
import type { TurnClock } from '../turn_engine';

/** The running turn's clock as the game record carries it, when it does. */
export interface RecordedTurnClock {
  /** When the running turn ends, on the server's clock (ms); absent when no turn runs. */
  readonly turnEndTimeMs: number | undefined;
  /** The time that was left when the turn was paused. */
  readonly pausedTimeLeftMs: number | undefined;
}

function millisecondsOf(v: Value | undefined): number | undefined {
  if (v instanceof Timestamp) return v.millis;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** Reads the clock keys of a game document (absent from records of older clients). */
export function recordedTurnClockOf(data: DocMap | null): RecordedTurnClock {
  return {
    turnEndTimeMs: millisecondsOf(data?.get('turnEndTime')),
    pausedTimeLeftMs: millisecondsOf(data?.get('pausedTimeLeftMs')),
  };
}

/**
 * The time left of the running turn by the record: what was left at the pause while paused,
 * else the end time less the server's now (this device's now plus its offset to the server).
 * Undefined when the record carries no clock; the device then keeps time by itself.
 */
export function recordedTimeLeftMs(
  clock: RecordedTurnClock,
  paused: boolean,
  serverOffsetMs: number,
  nowMs: number,
): number | undefined {
  if (paused && clock.pausedTimeLeftMs !== undefined) return Math.max(0, clock.pausedTimeLeftMs);
  if (clock.turnEndTimeMs === undefined) return undefined;
  return Math.max(0, clock.turnEndTimeMs - (nowMs + serverOffsetMs));
}

/** The device's own clock, set to the time the record gives when it gives one. */
export function clockWithRecordedTime(
  own: TurnClock,
  leftMs: number | undefined,
  paused: boolean,
  nowMs: number,
): TurnClock {
  if (leftMs === undefined) return own;
  return {
    ...own,
    endTimeMs: nowMs + leftMs,
    pausedRemainingMs: paused ? leftMs : undefined,
    secondsLeft: Math.trunc(leftMs / 1000),
  };
}
