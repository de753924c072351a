/*
 * Drives a RollingSweep by hand and records the keys visited in each step, to show how a lap over
 * a map is split into steps and what happens when the map changes between them.
 */
import { describe, expect, it } from 'vitest';
import { RollingSweep } from '../src/socket/rollingSweep';

function sweepOf(keys: string[], steps: number) {
  const map = new Map(keys.map((k) => [k, k]));
  const visited: string[][] = [];
  let current: string[] = [];
  // The callback looks up current when it runs, so each step fills the array that step() has just
  // put there.
  const sweep = new RollingSweep(map, steps, (k) => current.push(k));
  const step = () => {
    current = [];
    sweep.step();
    visited.push(current);
  };
  return { map, visited, step };
}

describe('rolling sweep', () => {
  it('visits every entry once a lap, in even slices', () => {
    const { visited, step } = sweepOf(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 3);
    for (let i = 0; i < 6; i++) step();
    // Seven entries in three steps make 3 + 2 + 2, then the next lap starts over.
    expect(visited.map((s) => s.length)).toEqual([3, 2, 2, 3, 2, 2]);
    expect(visited.slice(0, 3).flat()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(visited.slice(3).flat()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('skips entries deleted before their turn and takes in those added during a lap', () => {
    const { map, visited, step } = sweepOf(['a', 'b', 'c', 'd'], 2);
    step();
    map.delete('c');
    map.set('x', 'x');
    map.set('y', 'y');
    step();
    step();
    // The last step of a lap takes all that is left, here d, x and y. The next lap counts five
    // entries and begins with three.
    expect(visited).toEqual([
      ['a', 'b'],
      ['d', 'x', 'y'],
      ['a', 'b', 'd'],
    ]);
  });

  it('goes on when the map is empty for a while', () => {
    const { map, visited, step } = sweepOf([], 2);
    step();
    map.set('a', 'a');
    step();
    step();
    expect(visited).toEqual([[], ['a'], ['a']]);
  });
});
