/*
 * Checks what the browser's back button does on the main menu and in the setup screens. Each test
 * opens its own phone on the browser and server that the hook below hands over, presses back
 * through page history, and judges the result by visible texts, the address or the logged game
 * phase.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer, newPhone } from '../harness';
import { useBrowserAndServer } from './helpers/party';

let browser: Browser;
let server: VippetServer;

useBrowserAndServer((opened) => {
  ({ browser, server } = opened);
});

test('back on the main menu opens the in-game menu and never leaves the app', async () => {
  const phone = await newPhone(browser, server);
  const { page } = phone;
  await phone.text('Start new game').waitFor();
  const appUrl = page.url();

  // Repeated because each back press uses up a history entry: the app has to be ready to catch the
  // next one after the menu has closed, not just the first.
  for (let press = 0; press < 3; press++) {
    await page.goBack();
    await phone.text('Menu').waitFor();
    expect(page.url()).toBe(appUrl);
    expect(await phone.text('Exit game').isVisible()).toBe(true);
    // A second back press closes the menu, as its own cancel does, and the main menu stays.
    await page.goBack();
    await phone.text('Menu').waitFor({ state: 'detached' });
    expect(page.url()).toBe(appUrl);
    expect(await phone.text('Start new game').isVisible()).toBe(true);
  }
  await phone.close();
});

test('the in-game menu opened during the logo flight into the main menu closes on the first tap outside', async () => {
  const phone = await newPhone(browser, server);
  // At once: the main menu's slowed logo flight is still running.
  await phone.text('Start new game').waitFor();
  await phone.page.goBack();
  await phone.text('Menu').waitFor();
  // A single tap near the left edge, outside the menu, has to be enough; there is no second try.
  await phone.page.touchscreen.tap(20, 120);
  await phone.text('Menu').waitFor({ state: 'detached' });
  expect(await phone.text('Start new game').isVisible()).toBe(true);
  await phone.close();
});

test('back steps out of the setup: from the device-count choice and the game-code entry to the main menu', async () => {
  const phone = await newPhone(browser, server);
  const { page } = phone;
  for (const [button, phase] of [
    ['Start new game', 'VippetGamePhase.ChooseDeviceCount'],
    ['Join Game', 'VippetGamePhase.GameCodeEntry'],
  ] as const) {
    await phone.text(button).waitFor();
    const from = phone.logs.length;
    await phone.tapText(button);
    await phone.waitForLog(phase, { from });
    // Marks the log before going back. In the second round the log already holds a MainMenu line
    // from the first, and a search from the start would accept that old one.
    const back = phone.logs.length;
    await page.goBack();
    await phone.waitForLog('VippetGamePhase.MainMenu', { from: back });
    await phone.text('Start new game').waitFor();
    // Back has to change the screen here, not open the in-game menu over it.
    expect(await page.locator('dialog[open]').count()).toBe(0);
  }
  await phone.close();
});
