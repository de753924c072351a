/*
 * Checks the reconnect delay with a fixed draw for exact values, then with real randomness for
 * spread and bounds.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelay } from './backoff';

describe('reconnectDelay', () => {
  const options = { initialMs: 250, maxMs: 10_000 };

  // Attempt 2 gives a ceiling of 250 * 4 = 1000, and a draw of 0.5 gives 500 + 250 = 750. Attempt
  // 6 would reach 16000 but is capped at 10000; negative attempts count as 0.
  it.each([
    { attempt: 0, random: 0, expected: 125 },
    { attempt: 0, random: 1, expected: 250 },
    { attempt: 2, random: 0.5, expected: 750 },
    { attempt: 5, random: 1, expected: 8_000 },
    { attempt: 6, random: 0, expected: 5_000 },
    { attempt: 6, random: 1, expected: 10_000 },
    { attempt: 10_000, random: 1, expected: 10_000 },
    { attempt: -3, random: 1, expected: 250 },
  ])('attempt $attempt with draw $random waits $expected ms', ({ attempt, random, expected }) => {
    expect(reconnectDelay(attempt, options, () => random)).toBe(expected);
  });

  it('spreads phones that retry at the same attempt', () => {
    // Attempt 4 has a ceiling of 4000, so draws fall between 2000 and 4000.
    const delays = new Set(Array.from({ length: 50 }, () => reconnectDelay(4, options)));
    expect(delays.size).toBeGreaterThan(10);
    for (const d of delays) {
      expect(d).toBeGreaterThanOrEqual(2_000);
      expect(d).toBeLessThanOrEqual(4_000);
    }
  });
});
