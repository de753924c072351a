import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const kRaisedMark = 'VIPPET_BENCH_FILE_LIMIT_RAISED';

export interface FileLimit {
  soft: number;
  hard: number;
}

/** Reads "Max open files" from a /proc limits text; Infinity stands for unlimited. */
export function parseFileLimit(limitsText: string): FileLimit | null {
  const match = /^Max open files\s+(\S+)\s+(\S+)/m.exec(limitsText);
  if (!match) return null;
  const read = (s: string) => (s === 'unlimited' ? Infinity : Number(s));
  return { soft: read(match[1] as string), hard: read(match[2] as string) };
}

/** This process's open-file limit, or null off Linux. */
export function currentFileLimit(): FileLimit | null {
  try {
    return parseFileLimit(readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    return null;
  }
}

/**
 * When the soft limit is below `need` but the hard limit allows more, runs this same command
 * again under a shell that raises it (children inherit it: the server and the load processes)
 * and exits with its status. Returns only when nothing could be raised.
 */
export function relaunchWithFileLimit(need: number): void {
  const limit = currentFileLimit();
  if (!limit || limit.soft >= need || process.env[kRaisedMark]) return;
  const target = Math.min(limit.hard, need);
  if (target <= limit.soft) return;
  const command = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const result = spawnSync(
    '/bin/sh',
    ['-c', 'ulimit -n "$1" && shift && exec "$@"', 'sh', String(target), ...command],
    {
      stdio: 'inherit',
      env: { ...process.env, [kRaisedMark]: '1' },
    },
  );
  process.exit(result.status ?? 1);
}
