/*
 * Checks how a turn's remaining time is derived from the game record, first through turnTimeLeftMs
 * alone and then through a device's clock as it ticks. The clock tests share one running turn and
 * a device whose clock is 20 s behind the server's, so each passes the instant as server time
 * minus the offset. Each tick takes the clock the test hands it, so a test spanning several ticks
 * must carry the returned clock forward.
 */
import { describe, expect, it } from 'vitest';
import { clockTick, startTurnClock } from './clock';
import { gameOf, turnDocument } from './test_fixtures';
import { startTurnContext } from './turn_context';
import { turnTimeLeftMs } from './turn_time';

describe('time left from the record', () => {
  // Columns are the record's keys, the clock offset, the device's now and the expected time left.
  // For the device 20 s behind, the server's now is 6,000 + 20,000 = 26,000, which leaves 34,000
  // of 60,000.
  it.each([
    ['no clock', {}, 0, 1_000, undefined],
    ['running, same clock', { turnEndTime: new Date(60_000) }, 0, 6_000, 54_000],
    ['running, device 20 s behind', { turnEndTime: new Date(60_000) }, 20_000, 6_000, 34_000],
    ['over', { turnEndTime: new Date(60_000) }, 0, 99_000, 0],
    ['paused, whatever the time', { pausedTimeLeftMs: 12_345 }, 5_000, 99_000, 12_345],
  ])('%s', (_name, keys, offset, now, expected) => {
    // Sets both keys to undefined first, so a row names only what it changes.
    const record = { turnEndTime: undefined, pausedTimeLeftMs: undefined, ...keys };
    expect(turnTimeLeftMs(record, offset, now)).toBe(expected);
  });
});

describe('a turn clock in the record', () => {
  // Server clock: the turn ends at 60 s. This device's clock is 20 s behind the server's.
  const offset = 20_000;
  const running = gameOf(turnDocument({ turnEndTime: new Date(60_000) }));
  const guesser = startTurnContext(running, 'Bo');

  it('shows a device opened mid-turn what is left, not a whole turn', () => {
    // The server's now is 6 s, so 54 s remain; 250 ms later 53.75 s remain, shown without the
    // fraction as 0:53.
    const clock = startTurnClock(running, 6_000 - offset, undefined, offset);
    expect(clock.secondsLeft).toBe(54);
    const tick = clockTick(clock, running, guesser, 6_250 - offset, offset);
    expect(tick.display).toBe('0:53');
  });

  it('follows a skip penalty and a pause as the record has them', () => {
    const clock = startTurnClock(running, 10_000 - offset, undefined, offset);
    const skipped = gameOf(turnDocument({ turnEndTime: new Date(50_000), skipsUsedThisRound: 1 }));
    const tick = clockTick(clock, skipped, guesser, 10_000 - offset, offset);
    // Taken once, from the record: 40 s, not 30 s.
    expect([tick.display, tick.notices.length]).toEqual(['0:40', 1]);
    const paused = gameOf(turnDocument({ pausedTimeLeftMs: 33_900, isPaused: true }));
    // Server time is 110 s here, well past the old end, yet the stored 33,900 ms still decides the
    // display.
    expect(clockTick(tick.clock, paused, guesser, 90_000, offset).display).toBe('Paused\n0:33');
  });

  it("lets a guesser's device end the turn once the time has run out", () => {
    let clock = startTurnClock(running, 58_900 - offset, undefined, offset);
    const first = clockTick(clock, running, guesser, 59_150 - offset, offset);
    // With 850 ms left the display already reads 0:00, but this tick does not time out; the next
    // one, from the returned clock, does.
    expect([first.display, first.timedOut]).toEqual(['0:00', false]);
    clock = first.clock;
    const second = clockTick(clock, running, guesser, 59_400 - offset, offset);
    expect([second.timedOut, second.writeTimeOut]).toEqual([true, true]);
  });

  it("leaves the time-out to the clue-giver's device without a clock in the record", () => {
    const legacy = gameOf(turnDocument());
    // Starts at zero seconds, so a single tick reaches the time-out without counting down a turn.
    const clock = { ...startTurnClock(legacy, 0), secondsLeft: 0 };
    expect(clockTick(clock, legacy, startTurnContext(legacy, 'Bo'), 1).writeTimeOut).toBe(false);
  });
});
