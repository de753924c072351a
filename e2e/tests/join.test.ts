/*
 * Tries each way into a game: typing the code, opening the invite link, reloading, "Re-join", and
 * a link opened in a second tab, and also what happens when the connection is gone. The phones do
 * the steps, and the reader looks at the lobby and game documents where the screen alone would not
 * prove the result. All tests share one server except the last, which needs its own settings and
 * starts one itself.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { startTestServer } from '../../server/src/testing';
import { type VippetServer, kAppDist, newPhone, newPhones } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import {
  createGame,
  dismissPopUp,
  enterName,
  inviteLinkOn,
  joinByCode,
  lobbyCodeOn,
  teamsOn,
  typeCode,
} from './helpers/lobby_phones';
import { useParty } from './helpers/party';

/**
 * Set by useParty before the tests use them.
 */
let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

test('join by a code typed in small letters and by the invite link; taken names and started games refuse', async () => {
  // The fourth phone stays out until the game has started, to try the code and the link too late.
  const [a, b, c, d] = await newPhones(browser, server, 4);
  const code = await createGame(a, 'Ann');
  // Looked up now because the lobby document, which leads from the code to the game, is deleted
  // when the game starts.
  const docID = await reader.gameIdOf(code);

  const link = await inviteLinkOn(a);
  expect(link).toBe(`${server.url}/?g=c&lc=${code}`);

  await joinByCode(b, code.toLowerCase(), 'Bo');

  // The link opens the name entry of the game, and leaves the address bar plain.
  await c.page.goto(link);
  await c.page.getByLabel('Write your name').waitFor();
  expect(c.page.url()).toBe(`${server.url}/`);
  // Names are compared without regard to case, so ANN collides with Ann. After the pop-up the name
  // entry is still open and takes the next name.
  await enterName(c, 'ANN');
  await dismissPopUp(c, 'Someone with that name is already in the game', 'Pick a new name');
  await enterName(c, 'Cy');
  await expect.poll(() => lobbyCodeOn(c)).toBe(code);
  // New players go to the smaller team: Bo to team two at 1 against 0, then Cy to team one because
  // 1 against 1 is a tie.
  await expect.poll(() => teamsOn(a)).toEqual([['Ann', 'Cy'], ['Bo']]);
  const joined = await reader.read(`vippetGames/${docID}`);
  expect(joined?.get('teamOne')).toEqual(['Ann', 'Cy']);
  expect(joined?.get('teamTwo')).toEqual(['Bo']);

  await a.tapText('Start game');
  // Both changes must be stored before the late phone tries. Until the lobby is gone the code
  // could still be accepted.
  await reader.until(`vippetLobbies/${code}`, (doc) => doc === null);
  await reader.until(`vippetGames/${docID}`, (doc) => doc?.get('vippetEntryStage') === true);

  await typeCode(d, code);
  await dismissPopUp(d, "Game code doesn't exist", 'Please correct the game code and try again');
  // The link is refused just like the typed code and ends at the code entry, not at the name
  // entry.
  await d.page.goto(link);
  await dismissPopUp(d, "Game code doesn't exist", 'Please correct the game code and try again');
  await d.text('Enter the four character game code').waitFor();
  await Promise.all([a, b, c, d].map((p) => p.close()));
});

test('a reloaded phone lands straight back in its game; after leaving it, "Re-join" offers it', async () => {
  const [a, b] = await newPhones(browser, server, 2);
  const code = await createGame(a, 'Ann');
  const docID = await reader.gameIdOf(code);
  await joinByCode(b, code, 'Bo');
  // A new game has no teamTwo until somebody joins it. Waiting for the field makes sure Bo's join
  // is stored before his phone reloads.
  await reader.until(`vippetGames/${docID}`, (doc) => doc?.get('teamTwo') !== undefined);

  // Reloaded, each phone goes from the splash straight back to its game, no menu between.
  for (const phone of [a, b]) {
    // Marks where the log stands, so that phases from before the reload are not counted.
    const from = phone.logs.length;
    await phone.page.reload();
    await expect.poll(() => lobbyCodeOn(phone)).toBe(code);
    const phases = phone.logs.slice(from).filter((l) => l.startsWith('VippetGamePhase.'));
    // The first phase after the splash must already be the team screen. A menu shown even for a
    // moment would come first here and fail.
    expect(phases.filter((p) => p !== 'VippetGamePhase.SplashScreen')[0]).toBe(
      'VippetGamePhase.TeamSorting',
    );
    await expect.poll(() => teamsOn(phone)).toEqual([['Ann'], ['Bo']]);
  }
  // The creator gets the game back with the creator's controls; coming back writes nothing.
  await a.text('Start game').waitFor();
  // Still exactly one Bo: coming back has not added him a second time.
  expect((await reader.read(`vippetGames/${docID}`))?.get('teamTwo')).toEqual(['Bo']);

  // Bo steps out to the menu: the join screen offers the game again.
  await b.page.getByRole('button', { name: 'Home' }).tap();
  await b.tapText('Exit game');
  await b.tapText('Main Menu');
  await b.tapText('Join Game');
  // The time depends on when the test runs, so only its form is checked.
  const offer = b.page.getByText(/^Want to re-join Ann's game from \d\d:\d\d (AM|PM)\?$/);
  await offer.waitFor();
  await b.text('Join a new game').waitFor();
  await b.page.getByRole('button', { name: 'Re-join' }).tap();
  await expect.poll(() => lobbyCodeOn(b)).toBe(code);
  await expect.poll(() => teamsOn(b)).toEqual([['Ann'], ['Bo']]);
  await Promise.all([a, b].map((p) => p.close()));
});

test('a game link opened in a second tab: that tab joins, the first one leaves its game', async () => {
  const [a, b, e] = await newPhones(browser, server, 3);
  const first = await createGame(a, 'Ann');
  await joinByCode(b, first, 'Bo');
  const second = await createGame(e, 'Eve');
  const link = await inviteLinkOn(e);

  // A page in the same browser context shares its storage with the first tab, as two tabs on one
  // phone do. A new phone would have storage of its own.
  const tab = await b.context.newPage();
  await tab.goto(link);
  // Bo is free as a name here, because names only have to differ within one game.
  await tab.getByLabel('Write your name').fill('Bo');
  await tab.getByText('Ok', { exact: true }).tap();
  await expect.poll(() => tab.getByTestId('lobby-code').textContent()).toBe(second);

  await dismissPopUp(
    b,
    'Vippet is open in another tab',
    'You opened a game link in another tab, so this tab has left its game.',
  );
  await b.text('Start new game').waitFor();
  await Promise.all([a, b, e].map((p) => p.close()));
});

test('with the connection lost on the join screen the code is tried three times, 3 s apart, then "Can\'t connect" once', async () => {
  const phone = await newPhone(browser, server);
  await phone.tapText('Join Game');
  const field = phone.page.getByLabel('Enter the four character game code');
  await field.waitFor();
  // Cut only after the join screen has loaded, since the page itself comes from the server.
  await phone.context.setOffline(true);
  const from = phone.logs.length;
  await field.focus();
  await phone.page.keyboard.type('WXYZ');
  await phone.page.getByRole('progressbar').waitFor();
  // Three tries 3 s apart take at least 6 s, so the dialog gets a longer timeout.
  await phone.page.getByRole('dialog', { name: "Can't connect to our servers" }).waitFor({
    timeout: 20_000,
  });
  expect(await phone.page.getByRole('dialog').count()).toBe(1);
  // Each entry pairs a time with a log line. The times are taken from the log, so the test's own
  // delays do not distort the gaps.
  const attempts = (await phone.timedLogs()).filter(([, line]) =>
    line.startsWith('Could not read the lobby WXYZ'),
  );
  expect(attempts).toHaveLength(3);
  const [t1, t2, t3] = attempts.map(([t]) => t) as [number, number, number];
  // Allows 100 ms less than the 3 s, for the inexactness of timers and log times.
  expect(t2 - t1).toBeGreaterThanOrEqual(2900);
  expect(t3 - t2).toBeGreaterThanOrEqual(2900);
  expect(phone.logs.slice(from).some((l) => l.includes('Game code exists'))).toBe(false);
  await phone.close();
});

test('invite links are built on the configured public address', async () => {
  const env = { VIPPET_APP_DIR: kAppDist, VIPPET_PUBLIC_URL: 'https://vippet.example' };
  // The public address is a server setting, so this test needs a server of its own and must close
  // it even when a check fails.
  const configured = await startTestServer({ env });
  try {
    const phone = await newPhone(browser, configured);
    const code = await createGame(phone, 'Ann');
    // The phone uses the server's own address, yet the link carries the configured one. It is only
    // read, not opened.
    expect(await inviteLinkOn(phone)).toBe(`https://vippet.example/?g=c&lc=${code}`);
    await phone.close();
  } finally {
    await configured.close();
  }
});
