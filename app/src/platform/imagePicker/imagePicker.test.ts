/*
 * Checks how picture sizes are fitted to the longest-side limit.
 */
import { expect, it } from 'vitest';
import { fittedSize } from '.';

// For 20000x1 the scale is 0.08, so the height rounds to 0 and is raised to 1.
it.each([
  [800, 600, 800, 600],
  [1600, 1200, 1600, 1200],
  [4032, 3024, 1600, 1200],
  [3024, 4032, 1200, 1600],
  [10000, 10, 1600, 2],
  [20000, 1, 1600, 1],
])('a %ix%i picture is drawn at %ix%i', (width, height, w, h) => {
  expect(fittedSize(width, height)).toEqual({ width: w, height: h });
});
