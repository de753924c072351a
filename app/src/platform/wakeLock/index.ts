/** Keeps the screen awake while wanted; silently does nothing where the browser refuses. */
export interface WakeLock {
  enable(): void;
  disable(): void;
  isWanted(): boolean;
}

interface ScreenLock {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<ScreenLock>;
}

/** The Screen Wake Lock API; the lock is taken again when the page becomes visible. */
export function createBrowserWakeLock(): WakeLock {
  const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  let wanted = false;
  let lock: ScreenLock | undefined;
  let requesting = false;

  const acquire = (): void => {
    if (!api || !wanted || lock || requesting || document.visibilityState !== 'visible') return;
    requesting = true;
    api
      .request('screen')
      .then((l) => {
        requesting = false;
        if (!wanted) {
          void l.release().catch(() => {});
          return;
        }
        lock = l;
        l.addEventListener('release', () => {
          if (lock === l) lock = undefined;
        });
      })
      .catch(() => {
        requesting = false;
      });
  };

  document.addEventListener('visibilitychange', acquire);
  return {
    enable: () => {
      wanted = true;
      acquire();
    },
    disable: () => {
      wanted = false;
      const l = lock;
      lock = undefined;
      void l?.release().catch(() => {});
    },
    isWanted: () => wanted,
  };
}

/** A wake lock that only remembers whether it is wanted, for tests. */
export function createMemoryWakeLock(): WakeLock {
  let wanted = false;
  return {
    enable: () => void (wanted = true),
    disable: () => void (wanted = false),
    isWanted: () => wanted,
  };
}
