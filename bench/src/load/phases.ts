import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { GameSession } from './game_session';
import type { PhaseCommand, PhaseCounts } from './messages';
import { PhaseTracker } from './phase_tracker';

/** Above this many writes in flight a paced game holds its next write (the server is far behind). */
const kPacedInFlightCap = 16;
const kDrainPollMs = 10;
const kLoopResolutionMs = 5;

/** Writes due by `elapsedMs` at `ratePerSecond`: the pacing schedule, independent of replies. */
export function writesDue(elapsedMs: number, ratePerSecond: number): number {
  return Math.floor((Math.max(0, elapsedMs) * ratePerSecond) / 1000);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Open loop at a fixed rate: writes go out on schedule, round-robin over the games, whether or
 * not earlier ones came back, so a slow server shows as latency instead of hiding it.
 */
async function runPaced(
  games: GameSession[],
  cmd: PhaseCommand,
  tracker: PhaseTracker,
): Promise<void> {
  const start = performance.now();
  const end = start + cmd.seconds * 1000;
  tracker.endsAt = end;
  let turn = 0;
  for (;;) {
    const now = Math.min(performance.now(), end);
    const due = writesDue(now - start, cmd.rate);
    for (; tracker.offered < due; tracker.offered++) {
      const game = games[turn++ % games.length] as GameSession;
      if (game.inFlight >= kPacedInFlightCap) tracker.held += 1;
      else game.sendTurnWrite(tracker);
    }
    if (now >= end) return;
    await sleep(1);
  }
}

/** Each game's clue-giver keeps `window` writes in flight: as much as the server will take. */
async function runMax(
  games: GameSession[],
  cmd: PhaseCommand,
  tracker: PhaseTracker,
): Promise<void> {
  let sending = true;
  tracker.endsAt = performance.now() + cmd.seconds * 1000;
  for (const game of games) {
    game.onSettled = () => {
      if (sending && game.inFlight < cmd.window) {
        tracker.offered += 1;
        game.sendTurnWrite(tracker);
      }
    };
    for (let i = 0; i < cmd.window; i++) {
      tracker.offered += 1;
      game.sendTurnWrite(tracker);
    }
  }
  await sleep(cmd.seconds * 1000);
  sending = false;
  for (const game of games) game.onSettled = null;
}

/** Runs one phase over this process's games and reports what it saw. */
export async function runPhase(
  games: GameSession[],
  cmd: PhaseCommand,
  devicesPerGame: number,
): Promise<PhaseCounts> {
  const tracker = new PhaseTracker(devicesPerGame);
  const loopDelay = monitorEventLoopDelay({ resolution: kLoopResolutionMs });
  loopDelay.enable();
  const cpuBefore = process.cpuUsage();
  const start = performance.now();
  if (cmd.kind === 'paced') await runPaced(games, cmd, tracker);
  else await runMax(games, cmd, tracker);
  const seconds = (performance.now() - start) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  loopDelay.disable();
  const drainUntil = performance.now() + cmd.drainMs;
  while (tracker.outstanding > 0 && performance.now() < drainUntil) await sleep(kDrainPollMs);
  // The monitor reports whole timer intervals; the lag is what exceeds its resolution.
  const loopP99 =
    loopDelay.count > 0 ? Math.max(0, loopDelay.percentile(99) / 1e6 - kLoopResolutionMs) : 0;
  return tracker.counts(seconds, (cpu.user + cpu.system) / 1e6, loopP99);
}
