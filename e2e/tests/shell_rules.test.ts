/*
 * Pages through the rules dialog, opened from the main menu and from the in-game menu. Every step
 * is checked by `expectCard`, which compares the page number the pager reports, the card that is
 * really in view and the label of the button. Tapping the strip moves on one card, and on the last
 * card it closes the dialog.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer, newPhone } from '../harness';
import { useBrowserAndServer } from './helpers/party';

let browser: Browser;
let server: VippetServer;

useBrowserAndServer((opened) => {
  ({ browser, server } = opened);
});

const kTitles = [
  'Vippet is Charades with word play',
  'Pick teams and enter your vippets',
  'Round one: Talk it out',
  'Round two: Single word',
  'Round three: Act it out',
];

/** The title of the card that fills the page view right now. */
async function cardInView(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pager = document.querySelector('.vr-pager');
    if (!pager) return '';
    const box = pager.getBoundingClientRect();
    const mid = box.left + box.width / 2;
    // The card in view is the one whose title spans the pager's middle. With a pager from 0 to 400
    // the middle is 200, so a title from 420 to 780 is passed over. Between two cards nothing may
    // match, and the empty result keeps a polling caller waiting.
    for (const title of document.querySelectorAll('.vr-title')) {
      const r = title.getBoundingClientRect();
      if (r.left <= mid && mid <= r.right) return title.textContent ?? '';
    }
    return '';
  });
}

async function expectCard(page: Page, index: number): Promise<void> {
  // The page number and the scroll position are separate facts, so the title is polled until the
  // movement has brought the right card to the middle.
  await page.locator(`.vr-pager[data-page="${index}"]`).waitFor();
  await expect.poll(() => cardInView(page)).toBe(kTitles[index]);
  // Index 4 is the last of the five cards, where the button finishes instead of moving on.
  const label = index === 4 ? 'OK' : 'NEXT';
  expect(await page.locator('.vr-button-label').textContent()).toBe(label);
}

test('the rules page through five cards and start at the first card every time they open', async () => {
  const phone = await newPhone(browser, server);
  const { page } = phone;
  await phone.tapText('Read the rules');
  await expectCard(page, 0);
  for (let card = 1; card < 5; card++) {
    await page.locator('.vr-strip').tap();
    await expectCard(page, card);
  }
  // The fifth tap, made on the last card, closes the dialog.
  await page.locator('.vr-strip').tap();
  await page.locator('dialog.vr-dialog').waitFor({ state: 'detached' });

  // Left half-way with the back button, the next opening still starts at card one.
  await phone.tapText('Read the rules');
  await expectCard(page, 0);
  await page.locator('.vr-strip').tap();
  await expectCard(page, 1);
  await page.goBack();
  await page.locator('dialog.vr-dialog').waitFor({ state: 'detached' });
  expect(await phone.text('Start new game').isVisible()).toBe(true);
  await phone.tapText('Read the rules');
  await expectCard(page, 0);

  // A tap on the backdrop does not close the rules; a swipe moves between the cards.
  await page.mouse.click(10, 10);
  expect(await page.locator('dialog.vr-dialog').isVisible()).toBe(true);
  // Scrolling by exactly one pager width stands in for the swipe, moving from card 0 to card 1.
  await page.locator('.vr-pager').evaluate((pager) => pager.scrollBy({ left: pager.clientWidth }));
  await expectCard(page, 1);
  await phone.close();
});

test('the in-game menu opens the rules over itself and stays open underneath', async () => {
  const phone = await newPhone(browser, server);
  const { page } = phone;
  await phone.text('Start new game').waitFor();
  await page.goBack();
  await phone.tapText('Rules');
  await expectCard(page, 0);
  // Quick taps while the cards are still moving each count as one more card.
  for (let card = 0; card < 4; card++) await page.locator('.vr-strip').tap();
  await expectCard(page, 4);
  await page.locator('.vr-strip').tap();
  await page.locator('dialog.vr-dialog').waitFor({ state: 'detached' });
  expect(await phone.text('Menu').isVisible()).toBe(true);
  await phone.close();
});
