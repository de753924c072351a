/*
 * Starts the installed app when its server cannot be used, in two ways: the phone is offline, or
 * the port accepts connections but stays silent. Both tests begin with installedPhone, which opens
 * the app against a live server and waits for its service worker, so that later reloads can work
 * without that server. The servers share one data directory and are tracked in a set, which the
 * clean-up empties of whatever still runs. In both cases the menu must open, the multi-device
 * choices stay inert, and sign-in follows without a reload.
 */
import net from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type Phone,
  type VippetServer,
  freePort,
  launchBrowser,
  makeDataDir,
  newPhone,
  removeDataDir,
  startVippetAt,
  waitForServiceWorker,
} from '../harness';
import { shot } from './helpers/shots';

let browser: Browser;
/**
 * Holds only the servers still running: stop takes one out before closing it, so afterAll does not
 * close it twice.
 */
const servers = new Set<VippetServer>();
const dataDir = makeDataDir();
const kOfflineNote =
  "You're offline. Playing on several phones needs a connection; passing one phone around works anywhere.";

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([...servers].map((s) => s.close()));
  removeDataDir(dataDir);
});

/**
 * Taking the port as an argument lets a test bring a server back at the address the phone already
 * uses. The shared data directory carries the stored data over.
 */
async function serverAt(port: number): Promise<VippetServer> {
  const server = await startVippetAt(port, dataDir);
  servers.add(server);
  return server;
}

async function stop(server: VippetServer): Promise<void> {
  servers.delete(server);
  await server.close();
}

/** A port that takes connections and never answers, as a server that hangs does. */
async function silentAt(port: number): Promise<{ close(): Promise<void> }> {
  // Open connections are kept here because closing a net server only stops new ones; its callback
  // waits until the existing ones have ended.
  const sockets = new Set<net.Socket>();
  const silent = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => silent.listen(port, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, a connection the page still holds would keep close from ever resolving,
        // and the port could not be handed on.
        for (const socket of sockets) socket.destroy();
        silent.close(() => resolve());
      }),
  };
}

/** Whether the "Everyone gets the app on their devices" card can be tapped now. */
function multiDeviceCardLive(phone: Phone): Promise<boolean> {
  // The inert attribute may sit on an ancestor rather than on the card, so the whole chain upwards
  // is searched; null means that nothing blocks the tap.
  return phone.page
    .getByText('Everyone gets the app on their devices', { exact: true })
    .evaluate((card) => card.closest('[inert]') === null);
}

/** Whether the page now open has signed in (the lines of pages before it do not count). */
async function signedInHere(phone: Phone): Promise<boolean> {
  return (await phone.timedLogs()).some(([, line]) => line === 'User signed in!');
}

/**
 * The installed app opened once, then left without the server it came from. Its last start
 * has signed in before the server goes, so that no answer of that server comes in later.
 */
async function installedPhone(port: number): Promise<{ phone: Phone; server: VippetServer }> {
  const server = await serverAt(port);
  const phone = await newPhone(browser, server);
  await phone.text('Start new game').waitFor();
  await waitForServiceWorker(phone.page);
  // Polled with a longer limit because the start that counts is the page's last one, which may
  // still be signing in when the menu already shows.
  await expect.poll(() => signedInHere(phone), { timeout: 15_000 }).toBe(true);
  return { phone, server };
}

test('offline from the start, a never signed-in phone opens the menu at once, the multi-device choices waiting; the connection back, it signs in by itself', async () => {
  const { phone } = await installedPhone(await freePort());
  // Without its stored account the phone counts as never signed in, though the app itself stays
  // installed.
  await phone.page.evaluate(() => localStorage.removeItem('vippetAccount'));
  await phone.context.setOffline(true);
  // Marks the end of the log so far, so that only lines from the coming reload can satisfy the
  // wait.
  const from = phone.logs.length;
  await phone.page.reload();
  await phone.text('Start new game').waitFor();
  await phone.waitForLog('Sign-in failed', { from });
  await phone.text(kOfflineNote).waitFor();
  // The failed sign-in must not raise a dialog over the menu; the note is all the player sees.
  expect(await phone.page.locator('dialog[open]').count()).toBe(0);
  expect(
    await phone.text('Join Game').evaluate((button) => button.closest('[inert]') !== null),
  ).toBe(true);
  await shot(phone, 'offline_main_menu');

  // The rules and the app options need nothing but the phone.
  await phone.tapText('Read the rules');
  await phone.page.locator('.vr-pager[data-page="0"]').waitFor();
  // Five taps go through the rules, after which their dialog must have closed by itself.
  for (let card = 0; card < 5; card++) await phone.page.locator('.vr-strip').tap();
  await phone.page.locator('dialog.vr-dialog').waitFor({ state: 'detached' });
  await phone.page.getByRole('button', { name: 'App options' }).tap();
  await phone.page.getByRole('button', { name: 'Back' }).tap();

  await phone.tapText('Start new game');
  await phone.text(kOfflineNote).waitFor();
  expect(await multiDeviceCardLive(phone)).toBe(false);
  await shot(phone, 'offline_device_count');

  // Taken before the connection returns, since the sign-in may follow at once.
  const back = phone.logs.length;
  await phone.context.setOffline(false);
  await phone.waitForLog('User signed in!', { from: back });
  // The same screen stays open throughout: the note leaves and the card becomes live without a
  // reload.
  await phone.text(kOfflineNote).waitFor({ state: 'detached' });
  expect(await multiDeviceCardLive(phone)).toBe(true);
  // The phone has an account of its own now.
  const account = await phone.page.evaluate(() => localStorage.getItem('vippetAccount'));
  expect(account).toContain('token');
  await phone.tapText('Everyone gets the app on their devices');
  await phone.text('Play with Vippet Randomizer?').waitFor();
  await phone.close();
});

test('a server that takes the connection and never answers: the menu opens after a few seconds, and the app signs in once a server answers', async () => {
  const port = await freePort();
  const { phone, server } = await installedPhone(port);
  // The real server has to release the port before the silent one can listen on it.
  await stop(server);
  const silent = await silentAt(port);

  const from = phone.logs.length;
  await phone.page.reload();
  // The longer limit leaves room for the app to give up on a server that never answers, unlike the
  // offline case, where failure comes at once.
  await phone.text('Start new game').waitFor({ timeout: 15_000 });
  await phone.text(kOfflineNote).waitFor();
  // Shows that the menu opened without a sign-in, not after a late one.
  expect(phone.logs.slice(from).some((line) => line.includes('User signed in!'))).toBe(false);

  // Frees the port again and drops the page's hanging connections before a real server takes the
  // same address.
  await silent.close();
  await serverAt(port);
  // Counts from before the reload, which is sound because the check above found no sign-in since
  // then. The long limit allows for the wait until the app tries again.
  await phone.waitForLog('User signed in!', { from, timeoutMs: 40_000 });
  await phone.text(kOfflineNote).waitFor({ state: 'detached' });
  expect(
    await phone.text('Join Game').evaluate((button) => button.closest('[inert]') === null),
  ).toBe(true);
  await phone.close();
});
