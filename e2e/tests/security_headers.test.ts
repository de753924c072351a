/*
 * Checks the app's security headers in a real browser, both as sent and as enforced. The first
 * test reads them from the first answer, then reloads through the service worker and looks for
 * policy complaints in the log. The second puts the app in a frame on a foreign page and expects
 * the browser to refuse it.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer, newPhone, waitForServiceWorker } from '../harness';
import { useBrowserAndServer } from './helpers/party';
import { pageErrors } from './helpers/page_checks';

let browser: Browser;
let server: VippetServer;

useBrowserAndServer((opened) => {
  ({ browser, server } = opened);
});

test('the app runs under its security policy, service worker included, and breaks no rule of it', async () => {
  const phone = await newPhone(browser, server, { open: false });
  const answer = await phone.page.goto(server.url);
  // With no response the headers become an empty object, so the checks below fail with a clear
  // message instead of a type error.
  const headers = answer?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await phone.text('Start new game').waitFor();
  await waitForServiceWorker(phone.page);
  // Served by the service worker now: the app still starts, under the same policy.
  await phone.page.reload();
  await phone.text('Start new game').waitFor();
  await phone.tapText('Start new game');
  await phone.waitForLog('VippetGamePhase.ChooseDeviceCount');
  // The browser reports a blocked resource on the console, so an empty list means that nothing the
  // app did up to here broke the policy.
  expect(phone.logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect(pageErrors(phone)).toEqual([]);
  await phone.close();
});

test('another site cannot frame the app', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Listening starts before the frame is added, as the refusal may be logged straight away.
  const refused = new Promise<string>((resolve) =>
    page.on('console', (m) => {
      if (/frame-ancestors|refused to frame/i.test(m.text())) resolve(m.text());
    }),
  );
  await page.setContent(`<iframe src="${server.url}/" width="300" height="300"></iframe>`);
  expect(await refused).toMatch(/frame-ancestors/);
  const framed = page.frames().find((f) => f !== page.mainFrame());
  // The frame element still exists after a refusal, but without the app's content. If no frame
  // were found, the value would be undefined and the check would fail rather than pass unnoticed.
  expect(await framed?.locator('text=Start new game').count()).toBe(0);
  await context.close();
});
