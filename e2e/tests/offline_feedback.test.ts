/*
 * Checks that feedback given without a connection is kept on the phone and delivered exactly once.
 * One phone loads the app, goes offline, rates it, sends a message with a picture, and reloads
 * before the connection returns. Sent socket frames are watched from the start, while the reader
 * looks at what the server stored. A last reload online shows that nothing is delivered a second
 * time.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer, newPhone, waitForServiceWorker } from '../harness';
import { attachPicture, openAppOptions } from './helpers/feedback';
import type { DocumentReader } from './helpers/lobby_phones';
import { useParty } from './helpers/party';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

test('a rating and a message with a picture made offline are thanked at once, survive a reload, and arrive once when the connection returns', async () => {
  const phone = await newPhone(browser, server, { open: false });
  const feedbackWrites: string[] = [];
  // Attached before the first page load so that no socket is missed; it also catches the sockets
  // that later reloads open.
  phone.page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { type?: string; path?: string };
      if (message.type === 'write' && message.path?.startsWith('appFeedback/')) {
        feedbackWrites.push(message.path);
      }
    }),
  );
  await phone.page.goto(server.url);
  await phone.text('Start new game').waitFor();
  // The reload made offline further down can only be served by the service worker, so it must be
  // ready before the connection is cut.
  await waitForServiceWorker(phone.page);
  const { page } = phone;
  const version = await openAppOptions(phone);
  await phone.context.setOffline(true);

  // A 3-star rating leads on to the contact form.
  await phone.tapText('Rate this app');
  const prompt = page.getByRole('dialog', { name: 'Are you enjoying the app?' });
  await prompt.getByRole('button', { name: 'Neutral' }).tap();
  await prompt.waitFor({ state: 'detached' });
  await page.getByRole('combobox', { name: 'Category' }).selectOption('Other');
  await attachPicture(phone, 300, 200);
  await page.getByRole('textbox', { name: 'Message' }).fill('Written in a basement');
  await phone.tapText('Send');
  const thanks = page.getByRole('dialog', { name: 'Thanks for contacting us!' });
  await thanks.waitFor();
  await thanks.getByText('OK', { exact: true }).tap();

  // Closed and opened again before any connection: what waits is still kept.
  await page.reload();
  await phone.text('Start new game').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('vippetKeptWrites'))).toContain(
    'appRating',
  );
  // Up to here no feedback write has gone out in a frame; the message exists only on the phone.
  expect(feedbackWrites).toEqual([]);

  await phone.context.setOffline(false);
  const ratingPath = `appReviews/${version}/${version}/appRating`;
  await reader.until(ratingPath, (d) => d?.get('3 Star') === 1n);
  await expect.poll(() => feedbackWrites.length, { timeout: 15_000 }).toBe(1);
  // The path comes from the captured frame, as the test has no other way to know the document's
  // id.
  const doc = await reader.until(feedbackWrites[0] as string, (d) => d !== null);
  expect(doc?.get('Report')).toBe('Written in a basement');
  // A 200 shows that the picture itself was uploaded, not just that a link to it was stored.
  expect((await fetch(doc?.get('Attached Image URL') as string)).status).toBe(200);
  // The key is gone altogether once nothing waits, hence null rather than an empty list.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vippetKeptWrites'))).toBeNull();

  // Another run online sends nothing again.
  const again = phone.logs.length;
  await page.reload();
  await phone.text('Start new game').waitFor();
  // Counting from the new mark skips sign-in lines of earlier loads. Only after this sign-in do
  // the checks below say anything about a repeated send.
  await phone.waitForLog('User signed in!', { from: again });
  expect((await reader.read(ratingPath))?.get('3 Star')).toBe(1n);
  expect(feedbackWrites).toHaveLength(1);
  await phone.close();
});
