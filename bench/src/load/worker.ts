/**
 * A load process: plays its share of the games on its own event loop, so that the client side
 * of the benchmark can be spread over several cores. Driven by the coordinator over IPC.
 */
import type { GameSession } from './game_session';
import { setUpGames } from './game_setup';
import type { WorkerCommand, WorkerReply } from './messages';
import { runPhase } from './phases';

let games: GameSession[] = [];
let devicesPerGame = 0;
let lastProgress = 0;

function reply(message: WorkerReply): void {
  process.send?.(message);
}

async function handle(cmd: WorkerCommand): Promise<void> {
  switch (cmd.type) {
    case 'setup': {
      const started = Date.now();
      devicesPerGame = cmd.devices;
      games = await setUpGames(cmd, (step, done, total) => {
        // A line every half second is plenty for a progress display.
        if (done === total || Date.now() - lastProgress > 500) {
          lastProgress = Date.now();
          reply({ type: 'progress', step, done, total });
        }
      });
      reply({ type: 'setupDone', ms: Date.now() - started });
      return;
    }
    case 'phase':
      reply({ type: 'phaseDone', id: cmd.id, counts: await runPhase(games, cmd, devicesPerGame) });
      return;
    case 'close':
      for (const game of games) game.devices.forEach((d) => d.close());
      process.exit(0);
  }
}

process.on('message', (cmd: WorkerCommand) => {
  handle(cmd).catch((error: unknown) => {
    reply({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
});
process.on('disconnect', () => process.exit(0));
