/*
 * Drives the turn clock with made-up instants instead of real timers, passing the clock from each
 * tick into the next. The fixture record carries no turn clock of its own, so these cases exercise
 * the device's own countdown, penalties and pause. Clocks are never changed in place, so one clock
 * can be ticked several times to compare the clue-giver with a guesser. The fixture turn lasts 60
 * s and a skip costs 10 s.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from '../models/game';
import { plainText } from '../models/text_with_name';
import {
  type TurnClock,
  clockDisplay,
  clockTick,
  elapsedFraction,
  formatClock,
  kClockTickMs,
  saveTurnEnd,
  startTurnClock,
} from './clock';
import { gameOf, turnDocument } from './test_fixtures';
import { type TurnContext, startTurnContext } from './turn_context';

const kGame = gameOf(turnDocument());
const kClueGiver = startTurnContext(kGame, 'J.R. Smith');
const kGuesser = startTurnContext(kGame, 'Ann');

/** Ticks every 250 ms from `from` until `until`, or until the clock runs out. */
function runTicks(clock: TurnClock, game: Game, turn: TurnContext, from: number, until: number) {
  const ticks = [];
  // The loop tests stopped before each tick, so the tick that times out is still recorded and is
  // the last one in the list.
  for (let now = from; now <= until && !clock.stopped; now += kClockTickMs) {
    const tick = clockTick(clock, game, turn, now);
    ticks.push({ now, ...tick });
    clock = tick.clock;
  }
  return { clock, ticks };
}

describe('display', () => {
  it.each([
    [65, '1:05'],
    [9, '0:09'],
    [0, '0:00'],
    [-4, '0:00'],
    [59.9, '0:59'],
  ])('%s s shows %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  // The first tick has 59,750 ms left, which truncates to 59 s.
  it('starts at the whole turn and truncates: 1:00, then 0:59 on the first tick', () => {
    const clock = startTurnClock(kGame, 0);
    expect(clockDisplay(clock)).toBe('1:00');
    expect(clockTick(clock, kGame, kGuesser, 250).display).toBe('0:59');
  });

  // The turn ends at 61,000. At 60,250 there are 750 ms left, shown as 0:00; the next tick, at
  // 60,500, finds 0 s from the tick before it and ends the turn with 500 ms to go.
  it('ends on the tick after it first shows 0:00, 0.5 to 0.75 s before the end', () => {
    const start = 1_000;
    const { ticks } = runTicks(
      startTurnClock(kGame, start),
      kGame,
      kClueGiver,
      start + 250,
      start + 70_000,
    );
    const firstZero = ticks.findIndex((t) => t.display === '0:00');
    const end = ticks.findIndex((t) => t.timedOut);
    expect(end).toBe(firstZero + 1);
    const leftMs = start + 60_000 - (ticks[end]?.now ?? 0);
    expect(leftMs).toBeGreaterThanOrEqual(500);
    expect(leftMs).toBeLessThanOrEqual(750);
    expect(ticks.every((t) => /^\d:\d\d$/.test(t.display))).toBe(true);
    expect(ticks[end]?.writeTimeOut).toBe(true);
  });
});

describe('skip penalty and notices', () => {
  // The end moves from 60,000 to 30,000, leaving 29,750 ms at 250. Three skips in one snapshot
  // give one notice, while the penalty counts each of them.
  it('takes 3 × 10 s off in one tick when three skips arrive at once', () => {
    const clock = startTurnClock(kGame, 0);
    const skipped = gameOf(turnDocument({ skipsUsedThisRound: 3 }));
    const tick = clockTick(clock, skipped, kGuesser, 250);
    expect(tick.penaltySeconds).toBe(30);
    expect(tick.display).toBe('0:29');
    expect(tick.notices.map(plainText)).toEqual(['\u23ED\uFE0F J.R. Smith skipped a vippet']);
    expect(tick.notices[0]?.name).toBe('J.R. Smith');
    // The same count seen again costs nothing more.
    expect(clockTick(tick.clock, skipped, kGuesser, 500).display).toBe('0:29');
  });

  it('the clue-giver takes the penalty but sees no notice', () => {
    const skipped = gameOf(turnDocument({ skipsUsedThisRound: 1 }));
    const tick = clockTick(startTurnClock(kGame, 0), skipped, kClueGiver, 250);
    expect([tick.penaltySeconds, tick.display, tick.notices]).toEqual([10, '0:49', []]);
  });

  // At 55,000 there are 5 s left. The penalty moves the end to 50,000, already past, so the
  // seconds are held at 0. The turn goes on for one more tick because the check looks at the 5 s
  // the previous tick left.
  it('a penalty larger than the time left shows 0:00 and ends the turn on the next tick', () => {
    const late = runTicks(startTurnClock(kGame, 0), kGame, kClueGiver, 250, 55_000).clock;
    const skipped = gameOf(turnDocument({ skipsUsedThisRound: 1 }));
    const tick = clockTick(late, skipped, kClueGiver, 55_250);
    expect([tick.display, tick.timedOut]).toEqual(['0:00', false]);
    expect(clockTick(tick.clock, skipped, kClueGiver, 55_500).timedOut).toBe(true);
  });

  it('shows the removed vippet on guessers only', () => {
    const removed = gameOf(turnDocument({ removedVippetsThisRound: 1, previousVippet: 'Beta' }));
    const clock = startTurnClock(kGame, 0);
    const [notice] = clockTick(clock, removed, kGuesser, 250).notices;
    expect([notice && plainText(notice), notice?.name]).toEqual([
      '❌ Removed vippet: Beta',
      'Beta',
    ]);
    expect(clockTick(clock, removed, kClueGiver, 250).notices).toEqual([]);
  });
});

describe('pause', () => {
  // The tick at 17,500 leaves 42 s. The pause is first seen at 17,750, which freezes 42,250 ms;
  // later paused ticks keep that amount whatever the time. Resuming at 400,000 sets a new end at
  // 442,250, so a second later 41,250 ms remain.
  it('holds 0:42 however long and however rarely it ticks, then goes on from 0:42', () => {
    const paused = gameOf(turnDocument({ isPaused: true }));
    let clock = runTicks(startTurnClock(kGame, 0), kGame, kGuesser, 250, 17_500).clock;
    expect(clockDisplay(clock)).toBe('0:42');
    // A background tab may tick once a minute while paused.
    for (const now of [17_750, 80_000, 300_000]) {
      const tick = clockTick(clock, paused, kGuesser, now);
      expect(tick.display).toBe('Paused\n0:42');
      expect(elapsedFraction(tick.clock, now)).toBeCloseTo(elapsedFraction(clock, 17_750), 2);
      clock = tick.clock;
    }
    const resumed = clockTick(clock, kGame, kGuesser, 400_000);
    expect(resumed.display).toBe('0:42');
    expect(clockTick(resumed.clock, kGame, kGuesser, 401_000).display).toBe('0:41');
  });
});

describe('time-out', () => {
  it('only the clue-giver writes it, and only while the turn is the one it started with', () => {
    const start = startTurnClock(kGame, 0);
    // With 750 ms left this clock has 0 whole seconds but has not stopped, so whichever tick comes
    // next is the one that times out.
    const due = runTicks(start, kGame, kGuesser, 250, 59_250).clock;
    expect(clockTick(due, kGame, kGuesser, 59_500)).toMatchObject({
      timedOut: true,
      writeTimeOut: false,
    });
    expect(clockTick(due, kGame, kClueGiver, 59_500)).toMatchObject({
      timedOut: true,
      writeTimeOut: true,
    });
    // The record has moved on to another turn while the context still holds the old number. The
    // clock runs out all the same, but writing would end a turn this device did not start.
    const ended = gameOf(turnDocument({ turnNumber: 4, turnStarted: false }));
    expect(clockTick(due, ended, kClueGiver, 59_500)).toMatchObject({
      timedOut: true,
      writeTimeOut: false,
    });
  });

  it('a stopped clock ticks no more', () => {
    const due = runTicks(startTurnClock(kGame, 0), kGame, kClueGiver, 250, 70_000).clock;
    expect(due.stopped).toBe(true);
    expect(clockTick(due, kGame, kClueGiver, 70_250)).toMatchObject({
      timedOut: false,
      writeTimeOut: false,
    });
  });
});

describe('a clock kept aside during the options screen', () => {
  // The saved end is 60,000, so 40 s are left at 20,000. At 75,000 the clock starts at -15 s,
  // which is not raised to 0 at the start, and the first tick therefore times out.
  it('is taken back in the same turn, and then ends at once if its time has passed', () => {
    const saved = saveTurnEnd(startTurnClock(kGame, 0), kGame.turnNumber);
    expect(clockDisplay(startTurnClock(kGame, 20_000, saved))).toBe('0:40');
    const back = startTurnClock(kGame, 75_000, saved);
    expect(clockTick(back, kGame, kClueGiver, 75_250)).toMatchObject({
      timedOut: true,
      display: '0:00',
    });
  });

  // Taking the old end of 60,000 at 75,000 would finish the new turn at once, so the full 60 s
  // start instead.
  it('is dropped when it was kept during an earlier turn', () => {
    const saved = saveTurnEnd(startTurnClock(kGame, 0), kGame.turnNumber);
    const nextTurn = gameOf(turnDocument({ turnNumber: 4 }));
    expect(clockDisplay(startTurnClock(nextTurn, 75_000, saved))).toBe('1:00');
  });

  // The pause is seen at 30,000 and freezes 30,000 ms. Taking the clock back works out its seconds
  // from that amount, so the instant of 500,000 plays no part.
  it('keeps a pause with what was left', () => {
    const paused = gameOf(turnDocument({ isPaused: true }));
    const held = clockTick(startTurnClock(kGame, 0), paused, kClueGiver, 30_000).clock;
    const back = startTurnClock(paused, 500_000, saveTurnEnd(held, paused.turnNumber));
    expect(clockTick(back, paused, kClueGiver, 500_250).display).toBe('Paused\n0:30');
  });
});

describe('timer ring', () => {
  it('follows the elapsed fraction and stays within 0 to 1', () => {
    const clock = startTurnClock(kGame, 0);
    expect(elapsedFraction(clock, 0)).toBe(0);
    expect(elapsedFraction(clock, 15_000)).toBeCloseTo(0.25);
    // At 90,000 the raw fraction would be 1.5; it is capped at 1 so the ring does not run past its
    // end.
    expect(elapsedFraction(clock, 90_000)).toBe(1);
  });
});
