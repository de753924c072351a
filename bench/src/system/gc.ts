import type { ChildProcess } from 'node:child_process';
import { waitForMessage } from './child';

const kHook = new URL('./gc_hook.mjs', import.meta.url);

/** The heap bytes all `processes` use after a full collection; null unless every one could. */
export async function collectGarbageAll(
  processes: readonly ChildProcess[],
): Promise<number | null> {
  const heaps = await Promise.all(processes.map((p) => collectGarbage(p)));
  return heaps.every((h) => h !== null) ? heaps.reduce((a, h) => a + h, 0) : null;
}

/** Node flags that let the benchmark ask a server process for a full garbage collection. */
export const kGcFlags: readonly string[] = ['--expose-gc', `--import=${kHook.href}`];

/** `NODE_OPTIONS` for a server started through a script (ours prepended to whatever is set). */
export function nodeOptionsWithGc(current = process.env.NODE_OPTIONS ?? ''): string {
  return [...kGcFlags, current].join(' ').trim();
}

/**
 * Asks a process started with `kGcFlags` for a full garbage collection; resolves with the bytes
 * its heap still uses then, or null when it could not collect.
 */
export async function collectGarbage(
  child: ChildProcess,
  timeoutMs = 10_000,
): Promise<number | null> {
  if (!child.connected) return null;
  const done = waitForMessage(
    child,
    (m) => ((m as { type?: unknown } | null)?.type === 'bench:gc-done' ? m : undefined),
    timeoutMs,
    'garbage collection',
  );
  child.send({ type: 'bench:gc' });
  try {
    const { heapUsed } = (await done) as { heapUsed?: unknown };
    return typeof heapUsed === 'number' ? heapUsed : null;
  } catch {
    return null;
  }
}
