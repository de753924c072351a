/*
 * Runs the benchmark's command line with only the fairness part left on, then reads the results
 * file it wrote. The checks cover the set of scenarios and that each holds real measurements, not
 * how fast they are, since timings differ between machines.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../src/main';
import type { FairnessResult } from '../src/fairness/run';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the fairness benchmark', () => {
  it('measures a bystander’s ping idle and beside one and eight flooding sockets', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-fair-'));
    const out = path.join(dir, 'results.json');
    const code = await main([
      '--no-fanout',
      '--no-bundle',
      '--no-browser',
      '--fairness',
      '1',
      '--out',
      out,
    ]);
    expect(code).toBe(0);
    const { fairness } = JSON.parse(fs.readFileSync(out, 'utf8')) as { fairness: FairnessResult };
    expect(fairness.error).toBeNull();
    expect(fairness.scenarios.map((s) => s.flooders)).toEqual([0, 1, 8]);
    for (const s of fairness.scenarios) {
      expect(s.pings).toBeGreaterThan(0);
      expect(s.p99Ms).toBeGreaterThan(0);
      // The idle scenario has no flooding sockets, so there is no reply rate to expect from it.
      if (s.flooders > 0) expect(s.floodRepliesPerSecond).toBeGreaterThan(0);
    }
  });
});
