/*
 * Checks auto-fitting text in a real browser, on a gallery page served by a Vite dev server that
 * the setup hook starts once for both tests. Each test hands its cases to the page as JSON in the
 * query string, waits for the text to be drawn and reads the chosen font size from the element's
 * inline style. The first test compares those sizes with its own measurement of the same text in a
 * throwaway element. The second changes the width of the box and polls until the size follows.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { type ViteDevServer, createServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newPhone } from '../harness';

const kAppRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');

let browser: Browser;
let vite: ViteDevServer;
let galleryUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the gallery's address can only be put together
  // after `listen()` has finished.
  vite = await createServer({
    root: kAppRoot,
    configFile: path.join(kAppRoot, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  galleryUrl = `http://127.0.0.1:${address.port}/src/controls/gallery/index.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either one is still undefined if the setup failed before assigning it.
  await browser?.close();
  await vite?.close();
});

interface Case {
  text: string;
  max: number;
  /**
   * When this is left out, the checks below take 12 as the minimum.
   */
  min?: number;
  lines: number;
  width: number;
}

const kCases: Case[] = [
  { text: 'Options', max: 16, min: 12, lines: 1, width: 87 },
  { text: 'Trogdor and the Burninators', max: 20, lines: 1, width: 150 },
  { text: 'Supercalifragilisticexpialidocious', max: 20, lines: 1, width: 60 },
  { text: 'Everyone passes around this device', max: 20, lines: 2, width: 200 },
  { text: 'Everyone passes around this device', max: 20, lines: 2, width: 120 },
  { text: 'Trogdor and the Burninators\n(you)', max: 18, lines: 3, width: 111 },
  { text: 'Christopher Robin skipped a vippet', max: 26, min: 1, lines: 1, width: 120 },
];

test('auto-fitting text takes the largest whole step that fits its lines, and no less than its minimum', async () => {
  const phone = await newPhone(browser, { url: galleryUrl }, { open: false });
  const { page } = phone;
  await page.goto(`${galleryUrl}?s=autotext&cases=${encodeURIComponent(JSON.stringify(kCases))}`);
  await page.locator(`[data-case="${kCases.length - 1}"] .auto-text__shown`).waitFor();
  // Widths measured before the web font has loaded would be those of a fallback font.
  await page.evaluate(() => document.fonts.ready);

  const results = await page.evaluate((cases) => {
    // Lays the text out afresh at a size and reports whether it stays within its lines and width.
    const fitsAt = (c: Case, size: number): boolean => {
      const el = document.createElement('div');
      el.textContent = c.text;
      Object.assign(el.style, {
        position: 'absolute',
        width: `${c.width}px`,
        fontFamily: 'Poppins',
        fontSize: `${size}px`,
        lineHeight: '1.3',
        whiteSpace: c.lines === 1 ? 'pre' : 'pre-wrap',
      });
      // The element has no layout, and so no sizes to read, until it is in the document.
      document.body.append(el);
      // Half a pixel of slack absorbs rounding. For two lines at size 20 the height limit is 2 *
      // 1.3 * 20 + 0.5 = 52.5 px.
      const ok =
        el.scrollWidth <= el.clientWidth + 0.5 && el.offsetHeight <= c.lines * 1.3 * size + 0.5;
      el.remove();
      return ok;
    };
    type Case = (typeof cases)[number];
    return cases.map((c, i) => {
      const shown = document.querySelector<HTMLElement>(`[data-case="${i}"] .auto-text__shown`);
      // A missing element gives NaN, which fails the range checks below instead of slipping
      // through.
      const size = parseFloat(shown?.style.fontSize ?? 'NaN');
      return { size, fits: fitsAt(c, size), oneUpFits: fitsAt(c, size + 1) };
    });
  }, kCases);

  results.forEach((r, i) => {
    const c = kCases[i]!;
    const min = c.min ?? 12;
    expect(r.size, c.text).toBeLessThanOrEqual(c.max);
    expect(r.size, c.text).toBeGreaterThanOrEqual(min);
    // Sizes step down from the maximum in whole units: with a maximum of 16, 13 passes and 13.5
    // does not.
    expect(Number.isInteger(c.max - r.size), c.text).toBe(true);
    // At the minimum the text may overflow, so fitting is only required above it. Likewise, the
    // next size up is only tested below the maximum.
    if (r.size > min) expect(r.fits, `${c.text} fits at ${r.size}`).toBe(true);
    if (r.size < c.max) expect(r.oneUpFits, `${c.text} would fit at ${r.size + 1}`).toBe(false);
  });
  // The cases are chosen so that every branch is seen: no shrinking, shrinking, and the minimum.
  expect(results[0]!.size).toBe(16);
  expect(results[1]!.size).toBeLessThan(20);
  expect(results[2]!.size).toBe(12);
  await phone.close();
});

test('auto-fitting text fits again when its box is resized', async () => {
  const phone = await newPhone(browser, { url: galleryUrl }, { open: false });
  const { page } = phone;
  const one: Case[] = [{ text: 'Trogdor and the Burninators', max: 20, lines: 1, width: 300 }];
  await page.goto(`${galleryUrl}?s=autotext&cases=${encodeURIComponent(JSON.stringify(one))}`);
  const shown = page.locator('[data-case="0"] .auto-text__shown');
  await shown.waitFor();
  const size = () => shown.evaluate((el) => parseFloat(el.style.fontSize));
  await expect.poll(size).toBe(20);
  await page.locator('[data-case="0"]').evaluate((box) => {
    box.style.width = '120px';
  });
  // The same text must shrink in the narrow box and then grow back to 20, so a fit that only ever
  // shrinks would fail.
  await expect.poll(size).toBeLessThan(16);
  await page.locator('[data-case="0"]').evaluate((box) => {
    box.style.width = '300px';
  });
  await expect.poll(size).toBe(20);
  await phone.close();
});
