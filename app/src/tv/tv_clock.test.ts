/*
 * Checks the big screen's clock in two steps: reading the time left from the keys of a game
 * document, then applying that time to the screen's own clock. All cases use one fixed now, so the
 * expected values are exact differences from it.
 */
import { describe, expect, it } from 'vitest';
import { startTurnClock } from '../turn_engine';
import { gameOf, turnDocument } from '../turn_engine/test_fixtures';
import { clockWithRecordedTime, recordedTimeLeftMs, recordedTurnClockOf } from './tv_clock';

const kNow = 1_000_000;

describe('the turn clock from the record', () => {
  // Columns are the document's keys, the paused flag, the server offset, and the time left. A
  // stored paused time wins over an end time; a pause without one falls back to the end time,
  // hence 9,000.
  it.each([
    ['no clock in the record', {}, false, 0, undefined],
    ['running, this clock in step', { turnEndTime: kNow + 42_500 }, false, 0, 42_500],
    [
      'running, this clock 2 s behind the server',
      { turnEndTime: kNow + 42_500 },
      false,
      2_000,
      40_500,
    ],
    ['ended', { turnEndTime: kNow - 5 }, false, 0, 0],
    ['paused', { turnEndTime: kNow + 1, pausedTimeLeftMs: 30_000 }, true, 5_000, 30_000],
    ['paused by an older client', { turnEndTime: kNow + 9_000 }, true, 0, 9_000],
  ])('%s', (_what, keys, paused, offset, left) => {
    const recorded = recordedTurnClockOf(turnDocument(keys));
    expect(recordedTimeLeftMs(recorded, paused, offset, kNow)).toBe(left);
  });

  it('reads an end time given as a timestamp', () => {
    const at = new Date(kNow + 10_000);
    const recorded = recordedTurnClockOf(turnDocument({ turnEndTime: at }));
    expect(recordedTimeLeftMs(recorded, false, 0, kNow)).toBe(10_000);
  });

  it('sets the screen clock to the recorded time, or leaves its own', () => {
    const own = startTurnClock(gameOf(turnDocument()), kNow);
    // The very same object comes back, not a copy, when the record gives no time.
    expect(clockWithRecordedTime(own, undefined, false, kNow)).toBe(own);
    // The end time keeps the full 42,900 ms, while the seconds are cut to 42.
    expect(clockWithRecordedTime(own, 42_900, false, kNow)).toMatchObject({
      endTimeMs: kNow + 42_900,
      pausedRemainingMs: undefined,
      secondsLeft: 42,
    });
    expect(clockWithRecordedTime(own, 30_000, true, kNow)).toMatchObject({
      pausedRemainingMs: 30_000,
      secondsLeft: 30,
    });
  });
});
