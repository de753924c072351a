/** The two keys of a game record that hold its turn's clock (a `Game` has both). */
export interface TurnClockRecord {
  /** The running turn's end on the server's clock; absent when no turn runs or while paused. */
  readonly turnEndTime: Date | undefined;
  /** While paused: the milliseconds left; absent otherwise. */
  readonly pausedTimeLeftMs: number | undefined;
}

/** This device's reading of the server's clock, given the offset the server told it. */
export function serverNowMs(clockOffsetMs: number, nowMs: number): number {
  return nowMs + clockOffsetMs;
}

/** True when the record holds the clock of a running or paused turn. */
export function hasTurnClock(record: TurnClockRecord): boolean {
  return record.pausedTimeLeftMs !== undefined || record.turnEndTime !== undefined;
}

/**
 * The milliseconds a turn has left at this device's `nowMs`, never below 0: the paused time
 * while paused, otherwise the end on the server's clock less the server's now. Undefined when
 * the record holds no turn clock. Every device that reads the same record and knows its clock
 * offset gets the same answer at the same instant.
 */
export function turnTimeLeftMs(
  record: TurnClockRecord,
  clockOffsetMs: number,
  nowMs: number,
): number | undefined {
  if (record.pausedTimeLeftMs !== undefined) return Math.max(0, record.pausedTimeLeftMs);
  if (record.turnEndTime === undefined) return undefined;
  return Math.max(0, record.turnEndTime.getTime() - serverNowMs(clockOffsetMs, nowMs));
}

/** The end on the server's clock of a turn with `leftMs` to run from the server's now. */
export function turnEndTimeAfter(clockOffsetMs: number, nowMs: number, leftMs: number): Date {
  return new Date(serverNowMs(clockOffsetMs, nowMs) + leftMs);
}
