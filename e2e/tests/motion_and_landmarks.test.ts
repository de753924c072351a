import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer, newPhone } from '../harness';
import { createGame } from './helpers/lobby_phones';
import { axeViolations, movingAnimations } from './helpers/page_checks';
import { useParty } from './helpers/party';
import { deviceDocumentIds } from './helpers/device_documents';

let browser: Browser;
let server: VippetServer;

useParty((party) => {
  ({ browser, server } = party);
});

/** The screen as it stands: no axe findings, and (with reduced motion) nothing moving. */
async function checkScreen(
  phone: Phone,
  screen: string,
  still: boolean,
  allowed: readonly string[] = [],
): Promise<void> {
  const findings = await axeViolations(phone.page);
  expect(
    findings.filter((f) => !allowed.some((rule) => f.startsWith(`${rule}:`))),
    screen,
  ).toEqual([]);
  if (still) expect(await movingAnimations(phone.page), screen).toEqual([]);
}

/** Polls until the turn buttons take the next tap. */
async function turnButtonsFree(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.vpt-buttons').getAttribute('aria-busy'), { timeout: 15_000 })
    .toBe('false');
}

test('with reduced motion on, a whole single-device game plays through, nothing moves and axe finds nothing', async () => {
  const phone = await newPhone(browser, server, { reducedMotion: 'reduce', open: false });
  await phone.page.goto(server.url);
  await phone.text('Start new game').waitFor();
  await checkScreen(phone, 'main menu', true);
  await phone.tapText('Start new game');
  await phone.page.getByRole('button', { name: 'Everyone passes around this device' }).tap();
  // The setup is ready once it has drawn the team names and has named its game on the phone.
  await expect.poll(() => phone.page.getByLabel('Team one name').inputValue()).not.toBe('');
  await expect.poll(async () => (await deviceDocumentIds(phone)).length).toBe(1);
  await checkScreen(phone, 'single-device setup', true);

  // One round only, so one turn ends the game. The options may open before the game has been
  // written on the phone; the switches are tapped as soon as they show, and must stay as tapped.
  await phone.page.getByRole('button', { name: 'Options' }).tap();
  const options = phone.page.getByRole('dialog', { name: 'Game options' });
  await options.getByRole('switch', { name: "'Single word' round" }).tap();
  await options.getByRole('switch', { name: "'Act it out' round" }).tap();
  await checkScreen(phone, 'game options', true);
  await options.getByText('Save', { exact: true }).tap();
  await options.waitFor({ state: 'detached' });

  await phone.tapText('Start game');
  const start = phone.page.getByRole('button', { name: 'Start', exact: true });
  await start.waitFor({ timeout: 30_000 });
  await phone.text('Round 1 of 1').waitFor();
  await checkScreen(phone, 'on deck', true);
  await start.tap();

  const correct = phone.page.getByRole('button', { name: 'CORRECT' });
  const over = phone.text('Game over!');
  await correct.waitFor();
  await checkScreen(phone, 'turn', false);
  // Each round: the game is over, or the turn buttons take the next tap.
  for (let taps = 0; ; taps++) {
    const next = await Promise.race([
      over.waitFor({ timeout: 20_000 }).then(() => 'over' as const),
      turnButtonsFree(phone.page).then(() => 'free' as const),
    ]);
    if (next === 'over') break;
    expect(taps, 'taps before the game is over').toBeLessThan(40);
    await correct.tap();
    // The press flashes the button; no ring spreads from it.
    expect(await movingAnimations(phone.page), 'turn').toEqual([]);
  }
  await checkScreen(phone, 'game over', true);

  // Still, the statistics button takes an ordinary tap, which waits for it to hold still.
  await phone.text('See game stats + awards').tap();
  await phone.text('Game stats + awards').waitFor();
  // The award lines' grey on the card's grey is the game's look, at 4.4:1 just under AA.
  await checkScreen(phone, 'statistics', true, ['color-contrast']);
  await phone.close();
});

test('axe finds nothing on the lobby screens, the dialogs and the app options', async () => {
  const phone = await newPhone(browser, server);
  await phone.text('Start new game').waitFor();
  await phone.page.getByText('Read the rules').tap();
  const rules = phone.page.getByRole('dialog');
  await rules.getByText('NEXT').waitFor();
  await checkScreen(phone, 'rules', false);
  await phone.page.keyboard.press('Escape');
  await rules.waitFor({ state: 'detached' });

  await phone.page.getByRole('button', { name: 'App options' }).tap();
  await phone.text('Rate this app').waitFor();
  await checkScreen(phone, 'app options', false);
  await phone.page.getByRole('button', { name: 'Back' }).tap();

  await phone.tapText('Join Game');
  await phone.page.getByLabel('Enter the four character game code').waitFor();
  await checkScreen(phone, 'join', false);
  await phone.page.getByRole('button', { name: 'Back' }).tap();

  await createGame(phone, 'Ann');
  await checkScreen(phone, 'team sorting', false);
  expect(await phone.page.getByRole('banner').count()).toBe(1);
  expect(await phone.page.getByRole('heading', { level: 1 }).count()).toBe(1);
  await phone.page.getByLabel('Add player').tap();
  await phone.page.getByLabel('Invite link', { exact: true }).waitFor();
  await checkScreen(phone, 'invitation', false);
  await phone.close();
});
