/*
 * Takes the server away in the middle of a turn and brings it back on the same port with the same
 * data. Two phones play a game whose document is made directly on the server, and Ann makes one
 * tap during the outage. Both must show the reconnecting bar for as long as the server is gone,
 * Ann's page must mark the tap as unsaved, and after the restart the bar, the mark and the missing
 * point must all settle.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type VippetServer,
  freePort,
  launchBrowser,
  makeDataDir,
  removeDataDir,
  startVippetAt,
} from '../harness';
import { DocumentReader } from './helpers/lobby_phones';
import { createGameDocument, gameInPlay, savedGamePhone } from './helpers/turn_game';
import { shot } from './helpers/shots';

let browser: Browser;
/**
 * Undefined while no server runs, so that afterAll does not close one that the test has already
 * stopped.
 */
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

const kVippets = ['Frida Kahlo', 'Elvis Presley', 'Marie Curie', 'Cleopatra', 'Mozart', 'Shakira'];
/** How long the server stays away. */
const kOutageMs = 10_000;

test('a server away for ten seconds: "Reconnecting…" on every phone, unsaved taps marked, then all clears', async () => {
  // Chosen once and used for both starts, because the open pages keep trying the address they were
  // loaded from.
  const port = await freePort();
  server = await startVippetAt(port, dataDir);
  const docID = await createGameDocument(
    server,
    gameInPlay({ teamOne: ['Ann', 'Bo'], teamTwo: ['Cy'], vippets: kVippets }),
  );
  const ann = await savedGamePhone(browser, server, { docID, name: 'Ann' });
  const cy = await savedGamePhone(browser, server, { docID, name: 'Cy' });
  const phones = [ann, cy];
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));
  await ann.tapText('Start');
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayersTurn')));
  const unsaved = ann.page.getByTestId('unconfirmed-taps');
  expect(await unsaved.textContent()).toBe('');

  await server.close();
  server = undefined;
  // The outage is measured from here, so time spent on the steps below counts towards it: if they
  // take 3 seconds, the later wait is 7, and it is never negative.
  const downAt = Date.now();
  for (const phone of phones) await phone.text('Reconnecting…').waitFor();
  await ann.page.getByRole('button', { name: 'CORRECT' }).tap();
  await ann.text('1 tap not yet saved').waitFor();
  await shot(ann, 'reconnecting_clue_giver');
  await shot(cy, 'reconnecting_guesser');

  // The outage lasts its ten seconds; the bar stays all along.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, downAt + kOutageMs - Date.now())));
  for (const phone of phones) expect(await phone.text('Reconnecting…').isVisible()).toBe(true);
  // The same data directory holds the game, so the phones find their document again and the
  // waiting tap has something to apply to.
  server = await startVippetAt(port, dataDir);

  for (const phone of phones) {
    // The limit is generous because a phone may be between two attempts when the server comes
    // back.
    await phone.text('Reconnecting…').waitFor({ state: 'detached', timeout: 30_000 });
  }
  await ann.page.waitForFunction(
    () => document.querySelector('[data-testid="unconfirmed-taps"]')?.textContent === '',
  );
  // Connected only now, since a reader opened before the outage would have lost its server.
  const reader = await DocumentReader.connect(server);
  const doc = await reader.until(`vippetGames/${docID}`, (d) => d?.get('teamOneScore') === 1n);
  expect(doc?.get('turnStarted')).toBe(true);
  // Cy's phone learns of the answer too, so it is receiving updates again and has not merely
  // hidden the bar.
  await cy.text(`Previous Answer: ${kVippets[0]}`).waitFor();
  reader.close();
  for (const phone of phones) {
    expect(phone.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await phone.close();
  }
});
