import WebSocket from 'ws';
import type { DocumentSnapshot } from '../types';
import { type WebSocketDatabaseOptions, createWebSocketDatabase } from '../websocketDatabase';

/** Signs in a new anonymous account and returns its token. */
export async function signIn(httpUrl: string): Promise<string> {
  const res = await fetch(`${httpUrl}/api/auth/anonymous`, { method: 'POST' });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** A client for one device: signs in on first use, again whenever asked to refresh. */
export function openDevice(
  server: { url: string; wsUrl: string },
  options: Partial<WebSocketDatabaseOptions> = {},
) {
  let token: Promise<string> | undefined;
  return createWebSocketDatabase({
    url: server.wsUrl,
    getToken: (forceRefresh) => {
      if (!token || forceRefresh) token = signIn(server.url);
      return token;
    },
    WebSocketImpl: WebSocket,
    heartbeatMs: 200,
    backoff: { initialMs: 50, maxMs: 400 },
    signals: null,
    ...options,
  });
}

/** Polls until check returns something other than undefined or false; fails after the deadline. */
export async function eventually<T>(
  check: () => T | undefined | false,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const result = check();
    if (result !== undefined && result !== false) return result;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Waits for a promise, failing with a clear message after the deadline. */
export function within<T>(promise: Promise<T>, what: string, timeoutMs = 10_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), timeoutMs);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** Everything a listener is shown, for assertions. */
export function follow(
  db: { listen: (p: string, f: (s: DocumentSnapshot) => void) => () => void },
  path: string,
) {
  const seen: DocumentSnapshot[] = [];
  const stop = db.listen(path, (s) => seen.push(s));
  return {
    seen,
    stop,
    /** Waits for a snapshot that passes the test, shown after the first `after` ones. */
    until: (test: (s: DocumentSnapshot) => boolean, what: string, after = 0) =>
      eventually(() => seen.slice(after).find(test), what),
  };
}
