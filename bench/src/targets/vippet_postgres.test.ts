/*
 * Runs the PostgreSQL target through a short real benchmark and checks that writes cross between
 * its two processes and that none of them outlives the run. `benchTarget` does the starting and
 * stopping, so `start` is wrapped to look at the endpoints and note the process ids on the way
 * through. The ids are checked only after `benchTarget` has returned, when the target must be
 * down.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { benchTarget } from '../fanout';
import { defaultOptions, parseOptions } from '../options';
import { Progress } from '../report/progress';
import { kVippetPostgresTarget } from './vippet_postgres';

let dir = '';

/** A process that has exited but not been reaped yet (a zombie) counts as stopped. */
function isRunning(pid: number): boolean {
  try {
    return !/^State:\s+Z/m.test(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    // The status file goes away with its process, so a failed read counts as stopped.
    return false;
  }
}
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the PostgreSQL target', () => {
  it('splits each game over two processes, delivers every write to every device, and stops all', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pg-'));
    const argv = [
      '--games',
      '4',
      '--warmup',
      '0',
      '--paced',
      '1',
      '--max',
      '1',
      '--rate',
      '30',
      '--workers',
      '1',
    ];
    const opts = parseOptions(argv, defaultOptions(os.cpus().length));
    const pids: number[] = [];
    const target = {
      ...kVippetPostgresTarget,
      start: async (ctx: Parameters<typeof kVippetPostgresTarget.start>[0]) => {
        const running = await kVippetPostgresTarget.start(ctx);
        expect(running.endpoints).toHaveLength(2);
        expect(new Set(running.endpoints.map((e) => e.wsUrl)).size).toBe(2);
        // Copied out here because the running target itself stays inside `benchTarget`.
        pids.push(...running.serverPids);
        return running;
      },
    };
    const result = await benchTarget(
      target,
      opts,
      {
        repoRoot: path.resolve(import.meta.dirname, '../../..'),
        workDir: dir,
        log: () => undefined,
      },
      new Progress(null),
    );
    expect(result.error).toBeNull();
    expect(result.phases.map((p) => p.kind)).toEqual(['paced', 'max']);
    for (const phase of result.phases) {
      expect(phase.sent).toBeGreaterThan(0);
      // The devices of each game are spread over both endpoints, so zero missing deliveries also
      // means that writes taken by one process reached listeners on the other.
      expect(phase).toMatchObject({ failed: 0, unacked: 0, missingDeliveries: 0 });
    }
    // Two servers and the database's main process, none of them left running.
    expect(pids).toHaveLength(3);
    for (const pid of pids) expect(isRunning(pid), `process ${pid}`).toBe(false);
  });
});
