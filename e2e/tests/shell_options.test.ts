/*
 * Drives the app options, the main menu and the in-game menu through a phone-like page, with a
 * fresh phone for each test. The tests check what the user sees and also the state behind it: the
 * `soundEnabled` entry in local storage and the `--anim-speed` property on the root element.
 * Screens change asynchronously, so each step waits for a text or a log line of the new screen
 * before it reads anything.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer, newPhone } from '../harness';
import { useBrowserAndServer } from './helpers/party';

let browser: Browser;
let server: VippetServer;

useBrowserAndServer((opened) => {
  ({ browser, server } = opened);
});

function soundSwitch(phone: Phone) {
  return phone.page.getByRole('switch');
}

/**
 * Works only from the main menu, which it waits for first. It returns once the options are drawn,
 * so callers can read the switch at once.
 */
async function openOptionsFromMainMenu(phone: Phone): Promise<void> {
  await phone.text('Start new game').waitFor();
  await phone.page.getByRole('button', { name: 'App options' }).tap();
  await phone.text('Sound effects').waitFor();
}

test('the sound switch starts on, and turned off it survives a reload', async () => {
  const phone = await newPhone(browser, server);
  await openOptionsFromMainMenu(phone);
  expect(await soundSwitch(phone).isChecked()).toBe(true);
  // The setting is already stored, as a string, before the switch has been touched.
  expect(await phone.page.evaluate(() => localStorage.getItem('soundEnabled'))).toBe('true');

  await soundSwitch(phone).tap();
  await expect.poll(() => soundSwitch(phone).isChecked()).toBe(false);
  // The stored value must have changed before the reload, or the page could start again from the
  // old one.
  await expect
    .poll(() => phone.page.evaluate(() => localStorage.getItem('soundEnabled')))
    .toBe('false');

  await phone.page.reload();
  await openOptionsFromMainMenu(phone);
  expect(await soundSwitch(phone).isChecked()).toBe(false);
  await phone.close();
});

test('the app options show the version line, and the back arrow returns to the main menu', async () => {
  const phone = await newPhone(browser, server);
  await openOptionsFromMainMenu(phone);
  await expect
    .poll(() => phone.page.locator('.vao-version').textContent())
    .toMatch(/^v\d+\.\d+\.\d+ Build \S+$/);
  await phone.page.getByRole('button', { name: 'Back' }).tap();
  await phone.text('Start new game').waitFor();
  await phone.close();
});

test('the main menu slows the animations until one of its controls is used', async () => {
  const phone = await newPhone(browser, server);
  // Reads the inline value on the root element as a string, so it is compared with '0.25' and '1',
  // not with numbers.
  const speed = () =>
    phone.page.evaluate(() => document.documentElement.style.getPropertyValue('--anim-speed'));
  await phone.text('Start new game').waitFor();
  expect(await speed()).toBe('0.25');
  await phone.page.getByRole('button', { name: 'App options' }).tap();
  await phone.text('Sound effects').waitFor();
  // The options restore normal speed when they are built.
  expect(await speed()).toBe('1');
  await phone.page.getByRole('button', { name: 'Back' }).tap();
  await phone.text('Start new game').waitFor();
  expect(await speed()).toBe('0.25');
  await phone.tapText('Start new game');
  // The speed is read only after the next phase is logged, because the tap alone does not show
  // that the main menu has been left.
  await phone.waitForLog('VippetGamePhase.ChooseDeviceCount');
  expect(await speed()).toBe('1');
  await phone.close();
});

test('the in-game menu: app options, cancel, and the exit question', async () => {
  const phone = await newPhone(browser, server);
  const { page } = phone;
  await phone.text('Start new game').waitFor();

  // Going back from the main menu opens the in-game menu instead of leaving the page.
  await page.goBack();
  await page.locator('.vom-entry', { hasText: 'App options' }).tap();
  await phone.text('Sound effects').waitFor();
  // The options replace the menu, while the exit question further down leaves it open underneath.
  expect(await phone.text('Menu').count()).toBe(0);
  await page.getByRole('button', { name: 'Back' }).tap();

  await phone.text('Start new game').waitFor();
  await page.goBack();
  await phone.tapText('Cancel');
  await phone.text('Menu').waitFor({ state: 'detached' });

  await page.goBack();
  await phone.tapText('Exit game');
  await phone.text('Return to Main Menu?').waitFor();
  // The menu under the question has a Cancel of its own. The question's comes later in the
  // document, so the last match is the right one.
  await page.getByRole('button', { name: 'Cancel' }).last().tap();
  await phone.text('Return to Main Menu?').waitFor({ state: 'detached' });
  expect(await phone.text('Menu').isVisible()).toBe(true);
  await phone.tapText('Exit game');
  await phone.tapText('Main Menu');
  await phone.text('Menu').waitFor({ state: 'detached' });
  // Confirming closes both layers, the question and the menu below it.
  expect(await page.locator('dialog[open]').count()).toBe(0);
  expect(await phone.text('Start new game').isVisible()).toBe(true);
  await phone.close();
});
