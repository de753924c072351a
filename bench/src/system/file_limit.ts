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
 * When the open-file limit is below `need`, runs this same command again under a shell that
 * tries to raise it (Node already lifts the soft limit to the hard one; root can lift the hard
 * one too) and exits with its status. Children inherit the limit: the servers and load processes.
 * Returns when the limit is fine or was tried once already; the caller copes with what is left.
 */
export function relaunchWithFileLimit(need: number): void {
  const limit = currentFileLimit();
  if (!limit || limit.soft >= need || process.env[kRaisedMark]) return;
  const command = [process.execPath, ...process.execArgv, ...process.argv.slice(1)];
  const script = 'ulimit -n "$1" 2>/dev/null; shift; exec "$@"';
  const result = spawnSync('/bin/sh', ['-c', script, 'sh', String(need), ...command], {
    stdio: 'inherit',
    env: { ...process.env, [kRaisedMark]: '1' },
  });
  process.exit(result.status ?? 1);
}
