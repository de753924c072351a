import { registerSW } from 'virtual:pwa-register';

/** The build a waiting update would bring. */
export interface BuildInfo {
  version: string;
  buildNumber: string;
  /** Differs between any two builds, also when version and number are equal. */
  buildId: string;
}

/** Finds newer builds of the app and installs them. */
export interface AppUpdates {
  /** The build now running. */
  installed(): BuildInfo;
  /** Calls the listener with the waiting build once one is ready to take over. */
  onUpdateReady(listener: (update: BuildInfo) => void): () => void;
  /** Activates the waiting build and reloads the page with it. */
  applyUpdate(): Promise<void>;
}

function isBuildInfo(v: unknown): v is BuildInfo {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.version === 'string' &&
    typeof o.buildNumber === 'string' &&
    typeof o.buildId === 'string'
  );
}

// version.json is kept out of the precache, so the network answers with the newest build.
async function fetchServedBuild(): Promise<BuildInfo | undefined> {
  try {
    const response = await fetch(new URL('version.json', document.baseURI), { cache: 'no-store' });
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    return isBuildInfo(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

const kUpdateCheckIntervalMs = 60 * 60 * 1000;

/**
 * The service worker's updates. The worker is registered once the page has loaded (in
 * production builds), so its precache download does not hold up the first screen.
 */
export function createServiceWorkerUpdates(): AppUpdates {
  const installed: BuildInfo = {
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
    buildId: __APP_BUILD_ID__,
  };
  const listeners = new Set<(update: BuildInfo) => void>();
  let ready: BuildInfo | undefined;
  let activate: ((reload?: boolean) => Promise<void>) | undefined;

  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    activate = registerSW({
      immediate: false,
      onNeedRefresh: () => {
        void fetchServedBuild().then((served) => {
          if (!served || served.buildId === installed.buildId) return;
          ready = served;
          for (const listener of [...listeners]) listener(served);
        });
      },
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        const check = (): void => {
          if (document.visibilityState === 'visible' && navigator.onLine)
            void registration.update().catch(() => {});
        };
        setInterval(check, kUpdateCheckIntervalMs);
        document.addEventListener('visibilitychange', check);
      },
    });
  }

  return {
    installed: () => installed,
    onUpdateReady: (listener) => {
      listeners.add(listener);
      if (ready) listener(ready);
      return () => {
        listeners.delete(listener);
      };
    },
    applyUpdate: async () => {
      if (activate) await activate(true);
      else window.location.reload();
    },
  };
}
