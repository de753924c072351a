import type { DocMap, Timestamp } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { createGameDocument, gameInPlay, savedGamePhone, kSixVippets } from './helpers/turn_game';
import { useParty } from './helpers/party';
import { shot } from './helpers/shots';
import { pageErrors } from './helpers/page_checks';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

const kTurnSeconds = 20;
/** Cy's phone keeps its clock this far behind everyone else's. */
const kCyBehindMs = 30_000;

/** How far each phone's clock runs behind the test's. */
const behindMs = new Map<Phone, number>();

/** The time left each phone shows (its rings' time in ms), read on all of them at once. */
function timesLeft(phones: readonly Phone[]): Promise<number[]> {
  return Promise.all(
    phones.map(async (p) =>
      Number(await p.page.locator('.vpt-rings-area').getAttribute('data-time-left-ms')),
    ),
  );
}

/**
 * The end of the turn as each phone's last drawing shows it: when it was drawn plus the time
 * it showed, on the test's clock. Phones that show the same time agree on it, however late
 * each was read.
 */
function endsShown(phones: readonly Phone[]): Promise<number[]> {
  return Promise.all(
    phones.map(async (p) => {
      const rings = p.page.locator('.vpt-rings-area');
      const [left, drawnAt] = await Promise.all([
        rings.getAttribute('data-time-left-ms'),
        rings.getAttribute('data-drawn-at'),
      ]);
      return Number(drawnAt) + (behindMs.get(p) ?? 0) + Number(left);
    }),
  );
}

async function expectSameTimeLeft(phones: readonly Phone[]): Promise<void> {
  const ends = await endsShown(phones);
  const spread = Math.max(...ends) - Math.min(...ends);
  expect(spread, `ends shown ${ends.join(', ')}`).toBeLessThan(500);
}

function endOf(doc: DocMap): number {
  return (doc.get('turnEndTime') as Timestamp).millis;
}

/** Waits until the phone is on that screen again after the log line it stood at. */
function onScreen(phone: Phone, phase: string, from: number): Promise<number> {
  return phone.waitForLog(`VippetGamePhase.${phase}`, { from });
}

test('reloads keep the turn clock, and the turn ends on time with the clue-giver gone', async () => {
  const docID = await createGameDocument(
    server,
    gameInPlay({
      teamOne: ['Ann', 'Bo'],
      teamTwo: ['Cy'],
      vippets: kSixVippets,
      changes: { timeInEachTurn: kTurnSeconds, timeRemaining: kTurnSeconds },
    }),
  );
  const { read, until } = reader.game(docID, 2 * kTurnSeconds * 1000);
  const ann = await savedGamePhone(browser, server, { docID, name: 'Ann' });
  const bo = await savedGamePhone(browser, server, { docID, name: 'Bo' });
  const cy = await savedGamePhone(browser, server, { docID, name: 'Cy' }, kCyBehindMs);
  behindMs.set(cy, kCyBehindMs);
  const phones = [ann, bo, cy];
  await Promise.all(phones.map((p) => onScreen(p, 'PlayerOnDeck', 0)));

  // Ann starts: the record has the turn's end on the server's clock.
  const marks = phones.map((p) => p.logs.length);
  const tappedAt = Date.now();
  await ann.tapText('Start');
  await Promise.all(phones.map((p, i) => onScreen(p, 'PlayersTurn', marks[i] ?? 0)));
  const running = await read();
  // Written between the tap and now, give or take the offset's 50 ms step.
  expect(endOf(running) - tappedAt).toBeGreaterThan(kTurnSeconds * 1000 - 100);
  expect(endOf(running) - Date.now()).toBeLessThan(kTurnSeconds * 1000 + 100);
  await expectSameTimeLeft(phones);

  // A guesser, then the clue-giver, reload mid-turn: they come back to what the others show.
  for (const phone of [bo, ann]) {
    const mark = phone.logs.length;
    await phone.page.reload();
    await onScreen(phone, 'PlayersTurn', mark);
    await expectSameTimeLeft(phones);
    const [left] = await timesLeft([phone]);
    expect(left).toBeLessThan(kTurnSeconds * 1000 - 1000);
  }
  await shot(cy, 'turn_clock_after_reloads');

  // The turn ends once, on time, by whichever phone got to 0:00 first.
  const marksTwo = phones.map((p) => p.logs.length);
  const ended = await until((d) => d.get('turnNumber') === 2n);
  const endedAt = Date.now();
  expect(endedAt - endOf(running)).toBeGreaterThan(-1_000);
  expect(endedAt - endOf(running)).toBeLessThan(3_000);
  expect([ended.get('turnStarted'), ended.get('turnEndTime')]).toEqual([false, null]);

  // Cy's turn, on a phone whose clock is 30 s behind: its Start still writes the server's end.
  await Promise.all(phones.map((p, i) => onScreen(p, 'PlayerOnDeck', marksTwo[i] ?? 0)));
  const onDeck = phones.map((p) => p.logs.length);
  const cyTappedAt = Date.now();
  await cy.tapText('Start');
  await Promise.all(phones.map((p, i) => onScreen(p, 'PlayersTurn', onDeck[i] ?? 0)));
  const cysTurn = await until((d) => d.get('turnStarted') === true);
  expect(endOf(cysTurn) - cyTappedAt).toBeGreaterThan(kTurnSeconds * 1000 - 100);
  expect(endOf(cysTurn) - Date.now()).toBeLessThan(kTurnSeconds * 1000 + 100);
  await expectSameTimeLeft(phones);

  // Cy's page closes mid-turn: the others end the turn when its time is up.
  const marksThree = [ann, bo].map((p) => p.logs.length);
  await cy.close();
  const afterCy = await until((d) => d.get('turnNumber') === 3n);
  expect(Date.now() - endOf(cysTurn)).toBeGreaterThan(-1_000);
  expect([afterCy.get('teamOne'), afterCy.get('currentTeamsTurn')]).toEqual([['Bo', 'Ann'], 1n]);
  await Promise.all([ann, bo].map((p, i) => onScreen(p, 'PlayerOnDeck', marksThree[i] ?? 0)));
  for (const phone of [ann, bo]) {
    expect(pageErrors(phone)).toEqual([]);
    await phone.close();
  }
});
