import type { ChildProcess } from 'node:child_process';
import { waitForMessage } from './child';

const kHook = new URL('./gc_hook.mjs', import.meta.url);

/** A server's JavaScript heap right after a full collection. */
export interface HeapReading {
  /** Bytes the live objects take. */
  heapUsed: number;
  /** Resident bytes of the young generation (empty then, but as large as V8 has grown it). */
  youngBytes: number;
}

/** The heaps of all `processes` after a full collection, added up; null unless every one could. */
export async function collectGarbageAll(
  processes: readonly ChildProcess[],
): Promise<HeapReading | null> {
  const heaps = await Promise.all(processes.map((p) => collectGarbage(p)));
  if (!heaps.every((h) => h !== null)) return null;
  return {
    heapUsed: heaps.reduce((a, h) => a + h.heapUsed, 0),
    youngBytes: heaps.reduce((a, h) => a + h.youngBytes, 0),
  };
}

/** Node flags that let the benchmark ask a server process for a full garbage collection. */
export const kGcFlags: readonly string[] = ['--expose-gc', `--import=${kHook.href}`];

/** `NODE_OPTIONS` for a server started through a script (ours prepended to whatever is set). */
export function nodeOptionsWithGc(current = process.env.NODE_OPTIONS ?? ''): string {
  return [...kGcFlags, current].join(' ').trim();
}

/**
 * Asks a process started with `kGcFlags` for a full garbage collection; resolves with its heap
 * then, or null when it could not collect.
 */
export async function collectGarbage(
  child: ChildProcess,
  timeoutMs = 10_000,
): Promise<HeapReading | null> {
  if (!child.connected) return null;
  const done = waitForMessage(
    child,
    (m) => ((m as { type?: unknown } | null)?.type === 'bench:gc-done' ? m : undefined),
    timeoutMs,
    'garbage collection',
  );
  child.send({ type: 'bench:gc' });
  try {
    const { heapUsed, youngBytes } = (await done) as { heapUsed?: unknown; youngBytes?: unknown };
    return typeof heapUsed === 'number' && typeof youngBytes === 'number'
      ? { heapUsed, youngBytes }
      : null;
  } catch {
    return null;
  }
}
