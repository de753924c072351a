/*
 * Keeps a waiting build and a count in plain variables in place of a service worker. Offering a
 * build tells the current listeners, and one added later gets it at once; applying only counts.
 */
import type { AppUpdates, BuildInfo } from './index';

/** Updates driven by hand, for tests: offer(build) makes a build wait. */
export function createMemoryUpdates(
  installed: BuildInfo = { version: '1.0.0', buildNumber: '1', buildId: 'test' },
): AppUpdates & { offer(update: BuildInfo): void; readonly applied: number } {
  const listeners = new Set<(update: BuildInfo) => void>();
  let waiting: BuildInfo | undefined;
  let applied = 0;
  return {
    installed: () => installed,
    onUpdateReady: (listener) => {
      listeners.add(listener);
      if (waiting) listener(waiting);
      return () => {
        listeners.delete(listener);
      };
    },
    applyUpdate: async () => {
      applied += 1;
    },
    offer: (update) => {
      waiting = update;
      // Loops over a copy, so a listener added during the loop, already called on subscribing,
      // isn't called twice.
      for (const listener of [...listeners]) listener(update);
    },
    get applied() {
      return applied;
    },
  };
}
