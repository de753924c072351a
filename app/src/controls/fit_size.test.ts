/*
 * Checks largestFittingSize against a table of ranges and limits, using a plain threshold in place
 * of real text measuring.
 */
import { describe, expect, it } from 'vitest';
import { largestFittingSize } from './fit_size';

describe('largestFittingSize', () => {
  // With 20 down to 12 and limit 17, the sizes tried are 20, 12, 16, 18, 17, and 17 is returned.
  it.each([
    { max: 20, min: 12, limit: 99, want: 20 },
    { max: 20, min: 12, limit: 17, want: 17 },
    { max: 20, min: 12, limit: 12, want: 12 },
    { max: 20, min: 12, limit: 3, want: 12 },
    { max: 26, min: 1, limit: 1.5, want: 1 },
    { max: 16, min: 12, limit: 19, want: 16 },
    { max: 12, min: 12, limit: 1, want: 12 },
  ])('from $max down to $min, fitting up to $limit: $want', ({ max, min, limit, want }) => {
    const tried: number[] = [];
    const got = largestFittingSize(max, min, (s) => {
      tried.push(s);
      return s <= limit;
    });
    expect(got).toBe(want);
    // Only whole steps below the start are ever tried.
    for (const s of tried) expect(Number.isInteger(max - s) || s === min).toBe(true);
  });
});
