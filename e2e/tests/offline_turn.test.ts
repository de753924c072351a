/*
 * Follows a clue-giver's taps through a short loss of connection in the middle of a turn. Ann
 * gives clues and Cy watches from the other team, both rejoining a game document made directly on
 * the server with their clocks stopped and moved together. One tap is saved online, three are made
 * offline and appear only on Ann's page, and all must reach the record once after the connection
 * returns.
 */
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import {
  createGameDocument,
  eventually,
  gameInPlay,
  pauseClocksTogether,
  pressTurnButton,
  rejoinedPhone,
  runClocks,
  wordOn,
  kSixVippets,
} from './helpers/turn_game';
import { useParty } from './helpers/party';
import { pageErrors } from './helpers/page_checks';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

test('a clue-giver offline for a few seconds keeps its taps, and each counts once when it is back', async () => {
  const docID = await createGameDocument(
    server,
    gameInPlay({ teamOne: ['Ann', 'Bo'], teamTwo: ['Cy', 'Di'], vippets: kSixVippets }),
  );
  const { read } = reader.game(docID);
  const ann = await rejoinedPhone(browser, server, { docID, name: 'Ann' });
  const cy = await rejoinedPhone(browser, server, { docID, name: 'Cy' });
  const phones = [ann, cy];
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));
  // From here time passes only through runClocks, which keeps the two phones in step and the turn
  // from running out during slow steps.
  await pauseClocksTogether(phones);
  await ann.tapText('Start');
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayersTurn')));
  await runClocks(phones, 2_000);
  await pressTurnButton(ann, 'CORRECT');
  expect((await read()).get('teamOneScore')).toBe(1n);

  // Offline for twelve seconds of the turn: the taps show at once and wait to be sent.
  await ann.context.setOffline(true);
  await pressTurnButton(ann, 'CORRECT');
  expect(await wordOn(ann)).toBe('Marie Curie');
  await runClocks(phones, 12_000);
  await pressTurnButton(ann, 'CORRECT');
  await pressTurnButton(ann, 'SKIP');
  // The third correct tap takes Marie Curie and brings up Cleopatra; the skip then moves on to
  // Mozart.
  expect(await wordOn(ann)).toBe('Mozart');
  const whileOffline = await read();
  expect(whileOffline.get('teamOneScore')).toBe(1n);
  // The server still has the state after the first tap: one point, and only the first name gone
  // from the list.
  expect(whileOffline.get('parlixVippetsRemaining')).toEqual(kSixVippets.slice(1));

  await ann.context.setOffline(false);
  // The skip was the last tap made offline, so waiting for it lets the earlier ones be checked
  // along with it.
  const back = await eventually(read, (d) => d.get('skipsUsedThisRound') === 1n, 'caught up');
  expect(back.get('teamOneScore')).toBe(3n);
  expect(back.get('pointsScoredThisTurn')).toBe(3n);
  expect(back.get('parlixScores')).toEqual(new Map([['Ann', 3n]]));
  // Three names are guessed and gone, while the skipped Cleopatra went to the back: Cleopatra,
  // Mozart, Shakira became Mozart, Shakira, Cleopatra.
  expect(back.get('parlixVippetsRemaining')).toEqual(['Mozart', 'Shakira', 'Cleopatra']);
  // The skip does not replace the previous answer, which remains the last name guessed.
  expect(back.get('previousVippet')).toBe('Marie Curie');
  await cy.text('Previous Answer: Marie Curie').waitFor();

  // Taps go on as before, and nothing is counted twice later.
  await pressTurnButton(ann, 'CORRECT');
  // Gives a repeated send time to show itself. The score must be 4, from three points before and
  // one now, with still a single skip.
  await runClocks(phones, 6_000);
  const after = await read();
  expect(after.get('teamOneScore')).toBe(4n);
  expect(after.get('skipsUsedThisRound')).toBe(1n);
  expect(after.get('parlixVippetsRemaining')).toEqual(['Shakira', 'Cleopatra']);
  expect(after.get('turnNumber')).toBe(1n);
  for (const phone of phones) {
    expect(pageErrors(phone)).toEqual([]);
    await phone.close();
  }
});
