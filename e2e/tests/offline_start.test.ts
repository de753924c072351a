import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type VippetServer,
  freePort,
  launchBrowser,
  makeDataDir,
  newPhone,
  removeDataDir,
  startVippetAt,
  waitForServiceWorker,
} from '../harness';

let browser: Browser;
let server: VippetServer | undefined;
const dataDir = makeDataDir();

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  removeDataDir(dataDir);
});

test('with the server down at start the app says so, offers a retry, and reaches the main menu once the server is back', async () => {
  const port = await freePort();
  server = await startVippetAt(port, dataDir);
  const phone = await newPhone(browser, server);
  await phone.text('Start new game').waitFor();
  await waitForServiceWorker(phone.page);
  await server.close();
  server = undefined;

  // The installed app opens from its cache while nobody answers at the server's address.
  const from = phone.logs.length;
  await phone.page.reload();
  await phone.waitForLog('Sign-in failed', { from });
  await phone.text("Can't connect to our servers").waitFor();
  expect(await phone.page.locator('dialog[open]').count()).toBe(1);
  await phone
    .text(
      'Please check your internet connection and try again. If the problem persists, please restart the app.',
    )
    .waitFor();
  await phone.tapText('Ok');
  await phone.text("Can't connect to our servers").waitFor({ state: 'detached' });
  const retry = phone.text('Try again');
  await retry.waitFor();
  expect(await phone.page.locator('.vss-logo').isVisible()).toBe(true);

  // A retry while the server is still down fails again, with the dialog again.
  const secondTry = phone.logs.length;
  await retry.tap();
  await phone.waitForLog('Sign-in failed', { from: secondTry });
  await phone.tapText('Ok');

  server = await startVippetAt(port, dataDir);
  const thirdTry = phone.logs.length;
  await retry.tap();
  await phone.waitForLog('User signed in!', { from: thirdTry });
  await phone.text('Start new game').waitFor();
  expect(await phone.page.locator('dialog[open]').count()).toBe(0);
  await phone.close();
});
