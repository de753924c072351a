/*
 * Reads a subcommand from the command line and drives a throwaway PostgreSQL cluster with it. The
 * start command leaves the cluster running and prints the folder that a later stop needs, while
 * exec ties the cluster's life to one child command. The result of main is an exit code, which the
 * handler at the bottom passes on.
 */
import { spawn } from 'node:child_process';
import { startCluster, stopClusterAt } from './cluster';

const kUsage = `Throwaway PostgreSQL clusters for tests and benchmarks.
  tsx scripts/pg/run.ts start [--fast]      start one; prints its URL and folder
  tsx scripts/pg/run.ts stop <folder>       stop it and delete its folder
  tsx scripts/pg/run.ts exec [--fast] -- <command...>
                                            run a command with VIPPET_DATABASE_URL set, then stop`;

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const fast = rest.includes('--fast');
  if (command === 'start') {
    const cluster = await startCluster({ fast });
    console.log(`VIPPET_DATABASE_URL=${cluster.url}`);
    console.log(`folder: ${cluster.dir}`);
    return 0;
  }
  if (command === 'stop' && rest[0]) {
    await stopClusterAt(rest[0]);
    return 0;
  }
  const dashes = rest.indexOf('--');
  if (command === 'exec' && dashes >= 0 && rest[dashes + 1]) {
    const [program, ...args] = rest.slice(dashes + 1) as [string, ...string[]];
    const cluster = await startCluster({ fast });
    try {
      // The await matters: returning the bare promise would run the finally block, and stop the
      // cluster, while the command is still using it.
      return await new Promise<number>((resolve, reject) => {
        const child = spawn(program, args, {
          stdio: 'inherit',
          env: { ...process.env, VIPPET_DATABASE_URL: cluster.url },
        });
        // Ctrl-C goes to the command; the cluster is stopped once it has exited.
        for (const signal of ['SIGINT', 'SIGTERM'] as const)
          process.on(signal, () => child.kill(signal));
        child.once('error', reject);
        // A command ended by a signal has a null code and is reported as 1; an exit code of 3
        // stays 3.
        child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      });
    } finally {
      await cluster.stop();
    }
  }
  console.error(kUsage);
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
