/*
 * Covers what happens when the app starts: the splash screen, signing in, the order in which
 * scripts load and the account kept on the device. Evidence comes from the phone's log lines and
 * their times, the browser's own animation and resource timings, local storage, and the page views
 * the server reports. Some tests let the phone open the app at once, while the one that blocks
 * requests opens it by hand so that its block is in place first.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer, newPhone } from '../harness';
import { useBrowserAndServer } from './helpers/party';
import { pageErrors } from './helpers/page_checks';

let browser: Browser;
let server: VippetServer;
/**
 * The server gets this key through its environment and `pageViews` sends it as the bearer token,
 * so both must use the same value.
 */
const kAnalyticsKey = 'e2e-analytics-key-0123456789abcdef';

useBrowserAndServer(
  (opened) => {
    ({ browser, server } = opened);
  },
  { env: { VIPPET_ANALYTICS_KEY: kAnalyticsKey } },
);

/**
 * Turns the server's list into an object keyed by route: an entry with route MainMenu and count 1
 * becomes { MainMenu: 1 }.
 */
async function pageViews(): Promise<Record<string, number>> {
  const response = await fetch(`${server.url}/api/analytics`, {
    headers: { Authorization: `Bearer ${kAnalyticsKey}` },
  });
  const body = (await response.json()) as { pageViews: Array<{ route: string; count: number }> };
  return Object.fromEntries(body.pageViews.map((v) => [v.route, v.count]));
}

test('a new phone signs in behind the splash screen for at least a second, then shows the main menu', async () => {
  // The page views are compared exactly at the end, so this test needs a server that no other
  // phone has visited yet.
  const phone = await newPhone(browser, server);
  await phone.page.locator('.vss-logo').waitFor();
  // The logo flies into the main menu at a quarter of the normal speed.
  const flight = await phone.page.waitForFunction(
    () =>
      document.documentElement
        .getAnimations({ subtree: true })
        .map((a) => a.effect as KeyframeEffect)
        .find((e) => e.pseudoElement === '::view-transition-group(Logo)')
        ?.getTiming().duration,
  );
  // At a quarter of the normal speed, 1200 ms corresponds to a flight of 300 ms.
  expect(await flight.jsonValue()).toBe(1200);
  await phone.waitForLog('VippetGamePhase.MainMenu');
  await phone.text('Start new game').waitFor();

  const timed = await phone.timedLogs();
  // Finds the first log entry with exactly this text. A missing line gives NaN, which makes the
  // comparison below fail.
  const at = (line: string): number => timed.find(([, text]) => text === line)?.[0] ?? Number.NaN;
  expect(
    at('VippetGamePhase.MainMenu') - at('VippetGamePhase.SplashScreen'),
  ).toBeGreaterThanOrEqual(1000);
  expect(phone.logs).toContain('User signed in!');
  expect(pageErrors(phone)).toEqual([]);
  // The account is kept on the device for the next start.
  const account = await phone.page.evaluate(() => localStorage.getItem('vippetAccount'));
  expect(account).toMatch(/"uid":"[A-Za-z0-9]+"/);
  // One page view per phase, under the route names.
  await expect.poll(pageViews).toEqual({ SplashScreen: 1, MainMenu: 1 });
  await phone.close();
});

test('the splash the page draws before its script shows its logo without a request of its own', async () => {
  // The phone is not opened yet, because the route has to be set before the first request goes
  // out.
  const phone = await newPhone(browser, server, { open: false });
  // Everything but the page itself is held back, as on a slow first visit.
  await phone.context.route(
    (url) => url.pathname !== '/',
    () => {},
  );
  // The held requests are never answered, so waiting for the load event could hang. 'commit'
  // returns as soon as the page's response starts to arrive.
  await phone.page.goto(server.url, { waitUntil: 'commit' });
  // An image that failed to load also counts as complete, so only a natural width above 0 proves
  // that the logo was decoded.
  const logo = phone.page.locator('#vippet-splash img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  expect(await logo.getAttribute('alt')).toBe('Vippet!');
  await phone.close();
});

test('the page paints its splash before it asks for any script but its small entry', async () => {
  const phone = await newPhone(browser, server);
  await phone.text('Start new game').waitFor();
  const { paintedAt, entry, scripts } = await phone.page.evaluate(() => ({
    paintedAt: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    entry: document.querySelector<HTMLScriptElement>('script[type="module"]')?.src,
    scripts: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\.js(\?|$)/.test(r.name))
      .map((r) => ({ name: r.name, startTime: r.startTime, bytes: r.decodedBodySize })),
  }));
  // Without a recorded paint this value is undefined and the check fails, so the comparisons below
  // always have a real time.
  expect(paintedAt).toBeGreaterThan(0);
  // The entry is only the way to the app: the app's code is among the scripts asked for later.
  expect(scripts.find((s) => s.name === entry)?.bytes).toBeLessThan(10_000);
  const later = scripts.filter((s) => s.name !== entry);
  // With an empty list the loop below would pass without checking anything.
  expect(later.length).toBeGreaterThan(0);
  for (const script of later)
    expect(script.startTime, script.name).toBeGreaterThanOrEqual(paintedAt!);
  expect(pageErrors(phone)).toEqual([]);
  await phone.close();
});

test('the same device keeps its account across restarts of the app', async () => {
  const phone = await newPhone(browser, server);
  const uidLine = await phone.waitForLog('User signed in!');
  // The uid is logged as the line right after the sign-in message.
  const uid = phone.logs[uidLine + 1];
  await phone.text('Start new game').waitFor();
  // Marks the end of the log so far, so that the wait after the reload cannot match the first
  // sign-in again.
  const from = phone.logs.length;
  await phone.page.reload();
  const again = await phone.waitForLog('User signed in!', { from });
  expect(phone.logs[again + 1]).toBe(uid);
  await phone.close();
});
