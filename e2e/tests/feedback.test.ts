/*
 * Drives the contact form and the rating prompt on a phone page and checks what gets stored.
 * openPhone supplies the page and a growing list of the document paths written over its websocket;
 * the tests use that list to find a new document or to show that none was sent. The stored
 * documents are then read through `reader`, and pictures through their address. Rating counts are
 * kept per app version and add up, so the test of a rating of 3, which expects exact totals, needs
 * a server with no earlier ratings.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DocMap } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { type Phone, type VippetServer, newPhone } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { attachPicture, drawPicture, openAppOptions } from './helpers/feedback';
import { useParty } from './helpers/party';

// On loopback and refused at once: the test only checks that the app opens it.
const kReviewUrl = 'http://127.0.0.1:9/vippet-review';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;
/**
 * Kept outside the tests so that the hook below can close a phone even when its test failed
 * halfway.
 */
const phones: Phone[] = [];

useParty(
  (party) => {
    ({ browser, server, reader } = party);
  },
  { env: { VIPPET_REVIEW_URL: kReviewUrl } },
);

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test does not close
  // the same phones again.
  await Promise.all(phones.splice(0).map((p) => p.close()));
});

/** A phone on the main menu that records the document paths its app writes. */
async function openPhone(): Promise<{ phone: Phone; writes: string[] }> {
  // Left unopened so that the websocket listener is in place before the app connects. With the
  // page already loaded, the socket's opening and its first frames would be missed.
  const phone = await newPhone(browser, server, { open: false });
  phones.push(phone);
  const writes: string[] = [];
  phone.page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { type?: string; path?: string };
      // Frames of other types are passed over, so the list holds write paths only, in the order
      // they were sent.
      if (message.type === 'write' && message.path) writes.push(message.path);
    }),
  );
  await phone.page.goto(server.url);
  try {
    await phone.text('Start new game').waitFor();
  } catch (e) {
    // A bare timeout says little about why the app did not start, so the page's console lines are
    // added to the error.
    throw new Error(`${String(e)}\n--- the page's log ---\n${phone.logs.join('\n')}`);
  }
  return { phone, writes };
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, which has no length field. From here on `at` has to
  // stand on the 0xFF that begins a segment.
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1] as number;
    const length = bytes.readUInt16BE(at + 2);
    // These markers begin a frame header. After the marker come two bytes of length and one of
    // sample precision, which puts the height at offset 5 and the width at offset 7, both
    // big-endian.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is followed by one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

function counters(doc: DocMap | null): Record<string, number> {
  // Turns the stored bigint counts into plain numbers, so that they can be compared with literals
  // such as 1. A document that does not exist gives an empty record.
  return Object.fromEntries([...(doc ?? [])].map(([k, v]) => [k, Number(v)]));
}

test('a feedback with a picture lands as a document and a stored picture its address serves', async () => {
  const { phone, writes } = await openPhone();
  const { page } = phone;
  const version = await openAppOptions(phone);
  await phone.tapText('Contact us');
  await phone.text('Choose a category').waitFor({ state: 'attached' });

  await page.getByRole('combobox', { name: 'Category' }).selectOption('Report a bug');
  // Larger than the app is expected to send: the size check further down wants 1600 by 1200, which
  // is both sides times two thirds.
  const png = await drawPicture(page, 2400, 1800);
  // The wait starts before the tap; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await phone.tapText('Attach an image? (Optional)');
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: png });
  await phone.text('Image attached').waitFor();
  await page.getByRole('textbox', { name: 'Message' }).fill('The timer froze in round two');
  await phone.tapText('Send');

  const thanks = page.getByRole('dialog', { name: 'Thanks for contacting us!' });
  await thanks.getByText("We're hoping to build you a better app based on your feedback").waitFor();
  // Looked up without waiting, so it relies on the write having been sent by the time the thanks
  // dialog shows.
  const feedbackPath = writes.find((p) => p.startsWith('appFeedback/'));
  const prefix = `appFeedback/Report a bug/${version}/`;
  // With a wrong prefix the expression is false or undefined instead of text, and the match fails.
  // With the right one, only the 20-character document id is left to match.
  expect(feedbackPath?.startsWith(prefix) && feedbackPath.slice(prefix.length)).toMatch(/^\w{20}$/);
  await thanks.getByText('OK', { exact: true }).tap();
  await phone.text('Sound effects').waitFor();

  const doc = await reader.until(feedbackPath as string, (d) => d !== null);
  // Comparing the keys as a list checks their order as well as their names.
  expect([...(doc?.keys() ?? [])]).toEqual([
    'Feedback Type:',
    'Attached Image URL',
    'Version',
    'Build Number',
    'UID',
    'Report',
    'Platform',
    'OS Details',
    'Timestamp',
  ]);
  expect(doc?.get('Feedback Type:')).toBe('Report a bug');
  expect(doc?.get('Report')).toBe('The timer froze in round two');
  // The version shown in the options joins both parts with a plus sign, and the same text is a
  // segment of the document's path.
  expect(`${doc?.get('Version')}+${doc?.get('Build Number')}`).toBe(version);
  // A phone's browser is filed as the web device it is, with the browser's own details.
  expect(doc?.get('Platform')).toBe('Web');
  const account = await page.evaluate(() => localStorage.getItem('vippetAccount'));
  expect(doc?.get('UID')).toBe((JSON.parse(account ?? '{}') as { uid: string }).uid);
  const device = doc?.get('OS Details') as DocMap;
  expect(device.get('model')).toBe('Pixel 8');
  expect(device.get('userAgent')).toMatch(/Android/);

  const address = new URL(doc?.get('Attached Image URL') as string);
  expect(address.pathname).toMatch(
    /^\/api\/files\/contact_us\/Report%20a%20bug\/[0-9a-f-]{36}\.jpg$/,
  );
  const download = await fetch(address);
  expect(download.headers.get('content-type')).toBe('image/jpeg');
  const jpeg = Buffer.from(await download.arrayBuffer());
  // The opening bytes of a JPEG, which show that the PNG chosen above was converted and not just
  // given another name.
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(jpegSize(jpeg)).toEqual({ width: 1600, height: 1200 });
  // The address without its route prefix is the path below the `files` folder. It has to be
  // decoded first, as `Report%20a%20bug` is stored as `Report a bug`.
  const stored = path.join(
    server.dataDir,
    'files',
    decodeURIComponent(address.pathname.slice('/api/files/'.length)),
  );
  expect(fs.readFileSync(stored)).toEqual(jpeg);
  // Quality 0.25 keeps a plain picture this size far below the server's cap.
  expect(jpeg.length).toBeLessThan(200_000);
});

test('a submission without a category or a message shows what is missing and sends nothing', async () => {
  const { phone, writes } = await openPhone();
  const { page } = phone;
  await openAppOptions(phone);
  await phone.tapText('Contact us');
  await phone.tapText('Send');
  await phone.text('Please select a category').waitFor();
  await page.getByRole('textbox', { name: 'Message' }).fill('No category yet');
  await phone.tapText('Send');
  await phone.text('Please select a category').waitFor();

  // Empties the message and picks a category, so that the description is now the only thing
  // missing.
  await page.getByRole('textbox', { name: 'Message' }).fill('');
  await page.getByRole('combobox', { name: 'Category' }).selectOption('Feature request');
  await phone.tapText('Send');
  await phone.text('Please enter a description').waitFor();
  expect(await phone.text('Please select a category').count()).toBe(0);

  // The picture can be taken off again before sending.
  const chooser = page.waitForEvent('filechooser');
  await phone.tapText('Attach an image? (Optional)');
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await drawPicture(page, 40, 30) });
  await phone.tapText('Image attached');
  await page.getByRole('dialog', { name: 'Remove image?' }).getByText('Yes', { exact: true }).tap();
  await phone.text('Attach an image? (Optional)').waitFor();

  // Covers the whole visit, including all three taps on Send.
  expect(writes.filter((p) => p.startsWith('appFeedback/'))).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).tap();
  await phone.text('Sound effects').waitFor();
});

test('a picture the server refuses stops the send with the connection message, and a retry goes through', async () => {
  const { phone, writes } = await openPhone();
  const { page } = phone;
  await openAppOptions(phone);
  await phone.tapText('Contact us');
  await page.getByRole('combobox', { name: 'Category' }).selectOption('Other');
  await attachPicture(phone, 300, 200);
  await page.getByRole('textbox', { name: 'Message' }).fill('Picture of the lobby');

  // Answered inside the browser, so the upload does not reach the server at all. Only the file
  // route is caught; document writes would still go out and be recorded.
  await page.route('**/api/files/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await phone.tapText('Send');
  const failed = page.getByRole('dialog', { name: "Can't connect to our servers" });
  await failed.getByText('Ok', { exact: true }).tap();
  // The document must not be written before its picture is stored, or it would point to nothing.
  // The form keeps the picture and the text for the retry.
  expect(writes.filter((p) => p.startsWith('appFeedback/'))).toEqual([]);
  expect(await phone.text('Image attached').isVisible()).toBe(true);
  expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe(
    'Picture of the lobby',
  );

  // Without this the retry would get the same 500.
  await page.unroute('**/api/files/**');
  await phone.tapText('Send');
  await page.getByRole('dialog', { name: 'Thanks for contacting us!' }).waitFor();
  const sent = writes.filter((p) => p.startsWith('appFeedback/Other/'));
  // Exactly one document: the failed attempt left none behind, and the retry did not send twice.
  expect(sent).toHaveLength(1);
  const doc = await reader.until(sent[0] as string, (d) => d !== null);
  expect((await fetch(doc?.get('Attached Image URL') as string)).status).toBe(200);
});

test('a rating of 3 leads to the contact form and counts "3 Star"', async () => {
  const { phone } = await openPhone();
  const version = await openAppOptions(phone);
  await phone.tapText('Rate this app');
  const prompt = phone.page.getByRole('dialog', { name: 'Are you enjoying the app?' });
  await prompt.getByText('Are you enjoying the app?').waitFor();
  await prompt.getByRole('button', { name: 'Neutral' }).tap();
  await prompt.waitFor({ state: 'detached' });
  await phone.text('Choose a category').waitFor({ state: 'attached' });
  await phone.page.getByRole('heading', { name: 'Contact us' }).waitFor();

  const ratingPath = `appReviews/${version}/${version}/appRating`;
  const doc = await reader.until(ratingPath, (d) => d?.get('3 Star') !== undefined);
  // The whole document is compared, so the counters that were not touched must be present as 0. A
  // prompt opened from the options counts as a subsequent one, not as the initial one.
  expect(counters(doc)).toEqual({
    '1 Star': 0,
    '2 Star': 0,
    '3 Star': 1,
    '4 Star': 0,
    '5 Star': 0,
    Cancel: 0,
    'Total questions asked': 1,
    'Initial Prompt': 0,
    'Subsequent Prompt': 1,
  });
  // Writing the nested rating document must not create a document at the shorter path above it.
  expect(await reader.read(`appReviews/${version}`)).toBeNull();
});

test('a rating of 5 then "Maybe later" counts both answers and leaves the review flag unset', async () => {
  const { phone } = await openPhone();
  const version = await openAppOptions(phone);
  // Earlier ratings of the same version may already be counted, so this test checks the growth.
  // After a single rating of 3, for example, the questions asked go from 1 to 2 and '5 Star' from
  // 0 to 1.
  const before = counters(await reader.read(`appReviews/${version}/${version}/appRating`));
  await phone.tapText('Rate this app');
  const prompt = phone.page.getByRole('dialog');
  await prompt.getByRole('button', { name: 'Very satisfied' }).tap();
  await prompt
    .getByText('It would mean the world to us if you left a review \u2764\uFE0F')
    .waitFor();
  await prompt.getByText('Maybe later', { exact: true }).tap();
  await prompt.waitFor({ state: 'detached' });
  await phone.text('Sound effects').waitFor();

  const base = `appReviews/${version}/${version}`;
  const review = await reader.until(`${base}/willUserLeaveAReview`, (d) => d !== null);
  expect(counters(review)).toEqual({
    'User agreed to review': 0,
    'Maybe later': 1,
    'Total questions asked': 1,
    'Initial Prompt': 0,
    'Subsequent Prompt': 1,
  });
  // Read without waiting, which relies on the rating being stored before the review answer that
  // was awaited above.
  const rating = counters(await reader.read(`${base}/appRating`));
  expect(rating['5 Star']).toBe((before['5 Star'] ?? 0) + 1);
  expect(rating['Total questions asked']).toBe((before['Total questions asked'] ?? 0) + 1);
  expect(await phone.page.evaluate(() => localStorage.getItem('userHasLeftAReview'))).toBeNull();
});

test('"Leave a review" opens the review page the server names and stops the prompts', async () => {
  const { phone } = await openPhone();
  const version = await openAppOptions(phone);
  await phone.tapText('Rate this app');
  const prompt = phone.page.getByRole('dialog');
  // A drag along the row rates with the face it ends on.
  const first = await prompt.getByRole('button', { name: 'Very dissatisfied' }).boundingBox();
  const fourth = await prompt.getByRole('button', { name: 'Satisfied', exact: true }).boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag needs real
  // coordinates.
  if (!first || !fourth) throw new Error('the faces are not on screen');
  await phone.page.mouse.move(first.x + 20, first.y + 20);
  await phone.page.mouse.down();
  // Moves in five steps, so the page sees the pointer travel along the row instead of jumping to
  // the fourth face.
  await phone.page.mouse.move(fourth.x + 20, fourth.y + 20, { steps: 5 });
  await phone.page.mouse.up();
  await prompt.getByText('Leave a review', { exact: true }).waitFor();
  // Set on the context because the review opens in a new page, which a route on the phone's own
  // page would not cover.
  await phone.context.route(kReviewUrl, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Review Vippet</title>' }),
  );
  const opened = phone.context.waitForEvent('page');
  await prompt.getByText('Leave a review', { exact: true }).tap();
  const reviewPage = await opened;
  await reviewPage.waitForLoadState();
  expect(reviewPage.url()).toBe(kReviewUrl);
  expect(await reviewPage.title()).toBe('Review Vippet');
  expect(await phone.page.evaluate(() => localStorage.getItem('userHasLeftAReview'))).toBe('true');

  const base = `appReviews/${version}/${version}`;
  // Waits for the count itself, not just for a document: an earlier "Maybe later" may have created
  // it with 0 here. The raw value is a bigint, hence 1n.
  await reader.until(`${base}/willUserLeaveAReview`, (d) => d?.get('User agreed to review') === 1n);
  expect(counters(await reader.read(`${base}/appRating`))['4 Star']).toBeGreaterThanOrEqual(1);
});
