import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** A Chrome-on-Android user agent; isMobile alone does not change it. */
export const kPhoneUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const kDefaultWaitMs = 15_000;

// Records when each console line was written, by the page's own clock.
const kLogClock = `(() => {
  const times = [];
  Object.defineProperty(window, '__vippetLogTimes', { value: times });
  const log = console.log.bind(console);
  console.log = (...args) => { times.push([performance.now(), args.map(String).join(' ')]); log(...args); };
})();`;

/** One phone-sized browser context with the app open. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every console line and page error so far, in order. */
  readonly logs: string[];
  /** Resolves with the index of the first line at or after `from` that contains text. */
  waitForLog(text: string, options?: { from?: number; timeoutMs?: number }): Promise<number>;
  /** Console lines of the current page with the page's own time (ms since it loaded). */
  timedLogs(): Promise<Array<[number, string]>>;
  /** The element showing exactly this text. */
  text(text: string): Locator;
  /** Taps the element showing exactly this text. */
  tapText(text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens a phone (390 by 844, touch, phone user agent) at the server's address; with `screen`,
 * a big screen of that size instead (a TV's or laptop's browser: no touch, desktop agent).
 */
export async function newPhone(
  browser: Browser,
  server: { url: string },
  options: {
    open?: boolean;
    screen?: { width: number; height: number };
    bypassCSP?: boolean;
    reducedMotion?: 'reduce' | 'no-preference';
  } = {},
): Promise<Phone> {
  const device = options.screen
    ? { viewport: options.screen, deviceScaleFactor: 1 }
    : {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent: kPhoneUserAgent,
      };
  const context = await browser.newContext({
    ...device,
    bypassCSP: options.bypassCSP ?? false,
    locale: 'en-US',
    reducedMotion: options.reducedMotion,
  });
  await context.addInitScript(kLogClock);
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters = new Set<() => void>();
  const add = (line: string): void => {
    logs.push(line);
    for (const waiter of [...waiters]) waiter();
  };
  page.on('console', (message) => add(message.text()));
  page.on('pageerror', (error) => add(`pageerror: ${error.message}`));

  const waitForLog = (
    text: string,
    opts: { from?: number; timeoutMs?: number } = {},
  ): Promise<number> => {
    const from = opts.from ?? 0;
    const find = (): number => logs.findIndex((line, i) => i >= from && line.includes(text));
    return new Promise((resolve, reject) => {
      const check = (): void => {
        const index = find();
        if (index < 0) return;
        cleanup();
        resolve(index);
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(
          new Error(
            `No log line with "${text}" within ${opts.timeoutMs ?? kDefaultWaitMs} ms; got:\n${logs.join('\n')}`,
          ),
        );
      }, opts.timeoutMs ?? kDefaultWaitMs);
      const cleanup = (): void => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });
  };

  const text = (t: string): Locator => page.getByText(t, { exact: true });
  if (options.open !== false) await page.goto(server.url);
  return {
    context,
    page,
    logs,
    waitForLog,
    timedLogs: () =>
      page.evaluate(
        () => (window as unknown as { __vippetLogTimes: Array<[number, string]> }).__vippetLogTimes,
      ),
    text,
    tapText: (t) => text(t).tap(),
    close: () => context.close(),
  };
}

/** A list of exactly N phones when N is a literal, so `const [a, b] = ...` needs no checks. */
export type Phones<N extends number, R extends Phone[] = []> = number extends N
  ? Phone[]
  : R['length'] extends N
    ? R
    : Phones<N, [...R, Phone]>;

/** Opens several phones at once. */
export function newPhones<N extends number>(
  browser: Browser,
  server: { url: string },
  count: N,
): Promise<Phones<N>> {
  return Promise.all(Array.from({ length: count }, () => newPhone(browser, server))) as Promise<
    Phones<N>
  >;
}

type LoggedWindow = { __vippetLogTimes?: Array<[number, string]> };

/**
 * Waits until the page is controlled by the app's service worker, so that it opens offline.
 * That takes a reload, which starts the app again: the page is handed back once the app shows
 * the screen it showed before, so that none of its start (its sign-in) is still under way.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (await page.evaluate(() => navigator.serviceWorker.controller !== null)) return;
  const screen = await page.evaluate(() =>
    ((window as LoggedWindow).__vippetLogTimes ?? [])
      .map(([, line]) => line)
      .findLast((line) => line.startsWith('VippetGamePhase.')),
  );
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  if (screen === undefined) return;
  await page.waitForFunction(
    (shown) => ((window as LoggedWindow).__vippetLogTimes ?? []).some(([, line]) => line === shown),
    screen,
  );
}
