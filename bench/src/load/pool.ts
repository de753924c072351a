/*
 * Forks load processes and drives them over Node's IPC channel: the games are split among them, a
 * command goes out to those with a share, and the matching replies are collected. Setup stores the
 * split that later phases use, so it has to come before phase; without it there are no shares and
 * phase returns an empty list. A worker's failed reply becomes a thrown error, so one failing
 * process rejects the whole step.
 */
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { forkTypeScript, stopChild, waitForMessage } from '../system/child';
import type { Endpoint } from '../targets/types';
import type {
  PhaseCommand,
  PhaseCounts,
  SetupProgress,
  WorkerCommand,
  WorkerReply,
} from './messages';

const kWorkerFile = fileURLToPath(new URL('./worker.ts', import.meta.url));

type Outcome<T> = { ok: T } | { error: string };

/** Splits `total` into `parts` shares that differ by at most one. */
export function shares(total: number, parts: number): number[] {
  // Ten games over four processes give 3, 3, 2, 2. The remainder goes to the first entries, so
  // zero shares can only sit at the end.
  return Array.from(
    { length: parts },
    (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0),
  );
}

/** The load processes, seen from the coordinator. */
export class LoadPool {
  private gameShares: number[] = [];

  private constructor(private readonly workers: ChildProcess[]) {}

  /** Starts `count` load processes. */
  static start(count: number): LoadPool {
    const workers = Array.from({ length: count }, () => forkTypeScript(kWorkerFile));
    return new LoadPool(workers);
  }

  /** Signs in and connects every device and brings every game to a running turn. */
  async setup(
    endpoints: Endpoint[],
    games: number,
    devices: number,
    deadlineMs: number,
    onProgress: (step: string, done: number, total: number) => void,
  ): Promise<void> {
    // Dropping the zero shares keeps index i valid for both gameShares and workers, because the
    // zeros come last.
    this.gameShares = shares(games, this.workers.length).filter((n) => n > 0);
    // Holds one entry per worker, replaced on each report, so summing does not count a worker
    // twice; workers on a different step are left out of the sum.
    const latest = new Map<ChildProcess, SetupProgress>();
    const report = (worker: ChildProcess, share: number, p: SetupProgress): void => {
      latest.set(worker, p);
      const done = [...latest.values()]
        .filter((x) => x.step === p.step)
        .reduce((n, x) => n + x.done, 0);
      // A step counts either games or devices; scale this process's total up to all games.
      onProgress(p.step, done, (p.total / share) * games);
    };
    const active = this.workers.slice(0, this.gameShares.length);
    await Promise.all(
      active.map((worker, i) => {
        const onMessage = (m: WorkerReply): void => {
          if (m.type === 'progress') report(worker, this.gameShares[i] as number, m);
        };
        worker.on('message', onMessage);
        this.send(worker, {
          type: 'setup',
          endpoints,
          games: this.gameShares[i] as number,
          devices,
          deadlineMs,
        });
        return this.await(
          worker,
          (m) => (m.type === 'setupDone' ? true : undefined),
          deadlineMs,
          'setup',
        ).finally(() => worker.off('message', onMessage));
      }),
    );
  }

  /** Runs one phase in every load process at once; `rate` is shared out by games. */
  async phase(cmd: Omit<PhaseCommand, 'type' | 'rate'> & { rate: number }): Promise<PhaseCounts[]> {
    const games = this.gameShares.reduce((a, b) => a + b, 0);
    // A 15 s phase with a 2,000 ms drain may take up to 47,000 ms before the wait gives up.
    const timeoutMs = cmd.seconds * 1000 + cmd.drainMs + 30_000;
    return Promise.all(
      this.gameShares.map((share, i) => {
        const worker = this.workers[i] as ChildProcess;
        // At 250 writes/s over 1,000 games, a process holding 334 games is given 83.5 writes/s.
        this.send(worker, { ...cmd, type: 'phase', rate: (cmd.rate * share) / games });
        // Matching on the id keeps the phaseDone of another phase from ending this wait.
        return this.await(
          worker,
          (m) => (m.type === 'phaseDone' && m.id === cmd.id ? m.counts : undefined),
          timeoutMs,
          `${cmd.kind} phase`,
        );
      }),
    );
  }

  /** Closes every socket and ends the load processes. */
  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(async (worker) => {
        if (worker.connected) this.send(worker, { type: 'close' });
        await stopChild(worker, 5000);
      }),
    );
  }

  private send(worker: ChildProcess, cmd: WorkerCommand): void {
    worker.send(cmd);
  }

  private async await<T>(
    worker: ChildProcess,
    accept: (m: WorkerReply) => T | undefined,
    timeoutMs: number,
    what: string,
  ): Promise<T> {
    const outcome = await waitForMessage<Outcome<T>>(
      worker,
      (message) => {
        const m = message as WorkerReply;
        if (m.type === 'failed') return { error: m.message };
        // Undefined from accept means "not the awaited message", so accept must return some other
        // value on a match.
        const value = accept(m);
        return value === undefined ? undefined : { ok: value };
      },
      timeoutMs,
      `load process ${what}`,
    );
    if ('error' in outcome) throw new Error(`load process ${what}: ${outcome.error}`);
    return outcome.ok;
  }
}
