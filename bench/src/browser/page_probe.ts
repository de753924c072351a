/**
 * What the browser benchmark installs in every page before the app starts: time stamps, in
 * one clock for all pages (`performance.timeOrigin + performance.now()`), of each tap, of each
 * write sent (the app's and the relay's alike), of each message the page's sockets receive, and
 * of each change of the watched text in the DOM; and the bare relay's side: a socket to the
 * relay, a text it updates, and a button that writes. The benchmark waits for a change in the
 * page itself rather than asking again and again, so that nothing of its own runs in the pages
 * while a tap is on its way. Runs in the page: it may use nothing from outside its own body.
 */
export function installProbe(): void {
  const now = (): number => performance.timeOrigin + performance.now();
  const probe = {
    taps: [] as number[],
    /** When this page's app socket sent a write. */
    writes: [] as number[],
    /** When this page's relay socket sent a write. */
    relayWrites: [] as number[],
    /** [when the DOM showed it, the text, when the last socket message before it came] */
    shown: [] as [number, string, number][],
    lastMessageAt: 0,
    watched: '',
    relaySent: 0,
    /** Called at each record in `shown`. */
    waiters: new Set<() => void>(),
  };
  Object.defineProperty(window, '__benchProbe', { value: probe });

  // The app's own listeners come after this one, so the stamp is when handling starts.
  const Native = window.WebSocket;
  class StampedWebSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', () => {
        probe.lastMessageAt = now();
      });
    }

    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string' && data.startsWith('{"type":"write"')) probe.writes.push(now());
      super.send(data);
    }
  }
  window.WebSocket = StampedWebSocket;

  document.addEventListener('pointerdown', () => probe.taps.push(now()), true);

  const readWatched = (): string =>
    probe.watched === ''
      ? ''
      : [...document.querySelectorAll(probe.watched)].map((e) => e.textContent).join('|');
  let last = '';
  const observer = new MutationObserver(() => {
    const text = readWatched();
    if (text === last) return;
    last = text;
    probe.shown.push([now(), text, probe.lastMessageAt]);
    for (const waiter of [...probe.waiters]) waiter();
  });
  const start = (): void =>
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);

  Object.defineProperty(window, '__benchWatch', {
    value: (selector: string) => {
      probe.watched = selector;
      last = readWatched();
    },
  });

  Object.defineProperty(window, '__benchShownPast', {
    value: (count: number, timeoutMs: number): Promise<boolean> =>
      new Promise((resolve) => {
        const done = (result: boolean): void => {
          probe.waiters.delete(check);
          clearTimeout(timer);
          resolve(result);
        };
        const check = (): void => {
          if (probe.shown.length > count) done(true);
        };
        const timer = setTimeout(() => done(false), timeoutMs);
        probe.waiters.add(check);
        check();
      }),
  });

  Object.defineProperty(window, '__benchRelay', {
    value: (url: string, path: string, sender: boolean): Promise<void> =>
      new Promise((resolve, reject) => {
        const socket = new Native(url);
        const shown = document.createElement('div');
        shown.id = 'bench-relay-count';
        shown.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;z-index:99999';
        document.body.append(shown);
        let received = 0;
        socket.addEventListener('error', () => reject(new Error('relay socket failed')));
        socket.addEventListener('open', () => {
          socket.send(JSON.stringify({ type: 'auth', token: 'bench' }));
          socket.send(JSON.stringify({ type: 'listen', id: 1, path }));
        });
        socket.addEventListener('message', (event) => {
          probe.lastMessageAt = now();
          const text = String(event.data);
          if (text.includes('"type":"listening"')) resolve();
          if (!text.includes('"type":"snapshot"') || text.includes('"exists":false')) return;
          received++;
          shown.textContent = `relay ${received}`;
        });
        if (!sender) return;
        const button = document.createElement('button');
        button.id = 'bench-relay-tap';
        button.textContent = 'RELAY';
        button.style.cssText =
          'position:fixed;right:0;bottom:0;width:80px;height:40px;z-index:99999';
        button.addEventListener('click', () => {
          probe.relaySent++;
          const n = String(probe.relaySent);
          const data = {
            m: [
              ['teamOneScore', { i: n }],
              ['previousVippet', { s: `Tap ${n}` }],
            ],
          };
          const message = JSON.stringify({
            type: 'write',
            id: 100 + probe.relaySent,
            writeId: `benchrelay${n.padStart(6, '0')}`,
            path,
            write: { kind: 'merge', data },
          });
          probe.relayWrites.push(now());
          socket.send(message);
        });
        document.body.append(button);
      }),
  });
}

/**
 * The probe as a page script. The loader that runs the benchmark may wrap named functions in
 * a `__name` helper of its own, which the page does not have.
 */
export const kProbeScript = `var __name = (f) => f; (${installProbe.toString()})();`;

/** The probe's records, as the benchmark reads them back. */
export interface ProbeRecords {
  taps: number[];
  writes: number[];
  relayWrites: number[];
  shown: [number, string, number][];
}
