/*
 * Exercises the fan-out benchmark from the command line down to its results file, with short
 * phases on two targets. The other tests cover the failure paths: a target that cannot start must
 * become an error in its result, and bad flags must become an exit code. The full run counts
 * deliveries exactly, so a single lost or doubled one fails it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { benchTarget } from '../src/fanout';
import { main } from '../src/main';
import { defaultOptions } from '../src/options';
import type { PhaseResult } from '../src/report/phase_result';
import { Progress } from '../src/report/progress';

/**
 * The part of the results file these tests read. The parsed JSON is merely cast to it, so a
 * changed format shows up as a failed check and not as a type error.
 */
interface Results {
  fanout: {
    targets: {
      target: string;
      error: string | null;
      idleRssMb: number | null;
      phases: PhaseResult[];
    }[];
    /**
     * Keyed by target name, then by phase kind.
     */
    ratios: Record<
      string,
      Record<string, { committedPerSecond: number | null; p50: number | null }>
    >;
  };
  bundle: unknown;
}

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the fan-out benchmark', () => {
  it('sees every write reach every device of its game, on the baseline and on the real server', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-run-'));
    const out = path.join(dir, 'results.json');
    const argv = [
      '--fairness',
      '0',
      '--games',
      '3',
      '--warmup',
      '0',
      '--paced',
      '1',
      '--max',
      '1',
      '--rate',
      '30',
    ];
    const targets = ['--targets', 'bare-ws,vippet-sqlite'];
    const flags = ['--workers', '2', '--no-bundle', '--no-browser', '--out', out];
    const code = await main([...argv, ...targets, ...flags]);
    expect(code).toBe(0);
    const results = JSON.parse(fs.readFileSync(out, 'utf8')) as Results;
    expect(results.bundle).toBeNull();
    expect(results.fanout.targets.map((t) => t.target)).toEqual(['bare-ws', 'vippet-sqlite']);
    for (const t of results.fanout.targets) {
      expect(t.error).toBeNull();
      expect(t.idleRssMb).toBeGreaterThan(0);
      expect(t.phases.map((p) => p.kind)).toEqual(['paced', 'max']);
      for (const p of t.phases) {
        expect(p.sent).toBeGreaterThan(0);
        expect(p).toMatchObject({
          failed: 0,
          unacked: 0,
          missingDeliveries: 0,
          acked: p.sent,
          errors: {},
        });
        // Each game has six devices and the writer's own copy counts too, so 20 writes would have
        // to give 120 deliveries.
        expect(p.deliveries).toBe(p.sent * 6);
        expect(p.expectedDeliveries).toBe(p.deliveries);
        // Each delivery gives one latency sample, so a smaller count would mean some were not
        // timed.
        expect(p.latency.count).toBe(p.deliveries);
        expect(p.meanSnapshotBytes).toBeGreaterThan(0);
        expect(p.server.peakRssMb).toBeGreaterThan(0);
      }
    }
    expect(results.fanout.ratios['vippet-sqlite']?.paced?.p50).toBeGreaterThan(0);
  });

  it('reports a server that does not start instead of stopping the run', async () => {
    const broken = {
      name: 'broken',
      description: 'never starts',
      // Rejects before there is a running target, so the result can hold no phases and there is
      // nothing to stop.
      start: () => Promise.reject(new Error('port in use')),
    };
    const opts = { ...defaultOptions(4), games: 1 };
    const ctx = { repoRoot: '.', workDir: os.tmpdir(), log: () => {} };
    const result = await benchTarget(broken, opts, ctx, new Progress(null));
    expect(result).toMatchObject({
      target: 'broken',
      error: 'could not start: port in use',
      phases: [],
    });
  });

  it('refuses bad flags with the help text and a usage exit code', async () => {
    // Both mistakes must come back as exit code 2 and not as a rejected promise: a count that is
    // no number, then an unknown target name.
    expect(await main(['--games', 'lots'])).toBe(2);
    expect(await main(['--targets', 'nope'])).toBe(2);
  });
});
