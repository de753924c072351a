import { LoadPool } from './load/pool';
import type { PhaseKind } from './load/messages';
import type { BenchOptions } from './options';
import { type PhaseResult, combinePhase } from './report/phase_result';
import type { Progress } from './report/progress';
import { ResourceSampler } from './system/proc_stats';
import type { RunningTarget, Target, TargetContext } from './targets/types';

/** Everything measured against one target. */
export interface TargetResult {
  target: string;
  description: string;
  baseline: boolean;
  games: number;
  devices: number;
  loadProcesses: number;
  setupSeconds: number | null;
  /** Server memory with every device connected and every game at its first turn, before load. */
  idleRssMb: number | null;
  /**
   * What the server's memory grew by from its start to all devices idle, per socket: RSS
   * without the young generation.
   */
  idleKbPerSocket: number | null;
  /** Whether both readings were taken after a full garbage collection in every server process. */
  idleAfterGc: boolean;
  /** What the servers' heaps grew by (live objects, after a full collection), per socket. */
  idleHeapKbPerSocket: number | null;
  phases: PhaseResult[];
  error: string | null;
}

const kDrainMs = 10_000;
const kSetupDeadlineMs = 120_000;
const MB = 1024 * 1024;

const kSettleStepMs = 500;
const kSettleSteps = 10;
const kSettledBytes = 256 * 1024;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The servers' memory with the garbage collected and the figure no longer falling (the heap
 * hands freed pages back a moment after a collection), so that two targets are compared on
 * what they hold rather than on what their last setup step happened to leave behind. `held`
 * leaves out the young generation, whose size follows how fast a process has allocated: one
 * server starts with it small, another has grown it while starting up.
 */
async function settledRss(
  running: RunningTarget,
  sampler: ResourceSampler,
): Promise<{ rss: number | null; held: number | null; heap: number | null }> {
  const reading = (await running.collectGarbage?.()) ?? null;
  let rss = sampler.rssNow();
  for (let step = 0; step < kSettleSteps; step++) {
    await sleep(kSettleStepMs);
    const now = sampler.rssNow();
    const falling = now !== null && rss !== null && rss - now >= kSettledBytes;
    rss = now;
    if (!falling && step > 0) break;
  }
  const held = rss === null ? null : rss - (reading?.youngBytes ?? 0);
  return { rss, held, heap: reading?.heapUsed ?? null };
}

/** Starts the target, plays the paced and max phases against it and stops it again. */
export async function benchTarget(
  target: Target,
  opts: BenchOptions,
  ctx: TargetContext,
  progress: Progress,
): Promise<TargetResult> {
  const workers = Math.min(opts.workers, opts.games);
  const result: TargetResult = {
    target: target.name,
    description: target.description,
    baseline: target.baseline === true,
    games: opts.games,
    devices: opts.devices,
    loadProcesses: workers,
    setupSeconds: null,
    idleRssMb: null,
    idleKbPerSocket: null,
    idleAfterGc: false,
    idleHeapKbPerSocket: null,
    phases: [],
    error: null,
  };
  progress.note(`▶ ${target.name}: starting`);
  let running: RunningTarget;
  try {
    running = await target.start(ctx);
  } catch (error) {
    result.error = `could not start: ${error instanceof Error ? error.message : String(error)}`;
    progress.note(`  ${target.name}: ${result.error}`);
    return result;
  }
  const pool = LoadPool.start(workers);
  try {
    const sampler = new ResourceSampler(running.serverPids);
    const start = await settledRss(running, sampler);
    const setupStart = Date.now();
    await pool.setup(
      running.endpoints,
      opts.games,
      opts.devices,
      kSetupDeadlineMs,
      (step, done, total) =>
        progress.update(`  ${target.name}: ${step} ${done}/${total}`, done === total),
    );
    result.setupSeconds = (Date.now() - setupStart) / 1000;
    const idle = await settledRss(running, sampler);
    result.idleAfterGc = start.heap !== null && idle.heap !== null;
    result.idleRssMb = idle.rss === null ? null : idle.rss / MB;
    const sockets = opts.games * opts.devices;
    if (idle.held !== null && start.held !== null && sockets > 0) {
      result.idleKbPerSocket = (idle.held - start.held) / 1024 / sockets;
    }
    if (idle.heap !== null && start.heap !== null && sockets > 0) {
      result.idleHeapKbPerSocket = (idle.heap - start.heap) / 1024 / sockets;
    }
    let phaseId = 0;
    const run = async (kind: PhaseKind, seconds: number, label: string): Promise<PhaseResult> => {
      progress.note(`  ${target.name}: ${label} for ${seconds} s`);
      const phaseSampler = new ResourceSampler(running.serverPids);
      phaseSampler.start();
      const parts = await pool.phase({
        id: ++phaseId,
        kind,
        seconds,
        rate: opts.rate,
        window: opts.window,
        drainMs: kDrainMs,
      });
      return combinePhase(kind, parts, opts.devices, phaseSampler.stop());
    };
    if (opts.warmupSeconds > 0)
      await run('paced', opts.warmupSeconds, `warm-up at ${opts.rate} writes/s`);
    if (opts.pacedSeconds > 0)
      result.phases.push(await run('paced', opts.pacedSeconds, `paced at ${opts.rate} writes/s`));
    if (opts.maxSeconds > 0) {
      const label = `max throughput, ${opts.window} write${opts.window > 1 ? 's' : ''} in flight per game`;
      result.phases.push(await run('max', opts.maxSeconds, label));
    }
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
    progress.note(`  ${target.name}: failed: ${result.error}`);
  } finally {
    await pool.close();
    await running.stop();
  }
  return result;
}
