import type { InputMap, InputValue } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { createGameDocument, gameInPlay, rejoinedPhone } from './helpers/turn_game';
import { shot } from './helpers/shots';
import { useParty } from './helpers/party';

let browser: Browser;
let server: VippetServer;
let docs: DocumentReader;

useParty((party) => {
  ({ browser, server, reader: docs } = party);
});

/** A device-local preference as the app stored it (JSON), or null. */
function preference(phone: Phone, key: string): Promise<unknown> {
  return phone.page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

/**
 * The last round with two vippets left, 10 all, Ann of team one on deck. The maps hold ties
 * in the order the turns wrote them: Bo before Ann, Di before Cy.
 */
function lastTurnGame(changes: { readonly [key: string]: InputValue } = {}): InputMap {
  return gameInPlay({
    teamOne: ['Ann', 'Cy'],
    teamTwo: ['Bo', 'Di'],
    vippets: ['Frida Kahlo', 'Elvis Presley', 'Marie Curie', 'Harry Potter'],
    changes: { ...lastTurnChanges, ...changes },
  });
}

const lastTurnChanges: { readonly [key: string]: InputValue } = {
  talkItOutRound: false,
  actItOutRound: true,
  parlixVippetsRemaining: [],
  singleWordVippetsRemaining: [],
  actItOutVippetsRemaining: ['Frida Kahlo', 'Elvis Presley'],
  teamOneScore: 10,
  teamTwoScore: 10,
  turnNumber: 9,
  parlixScores: new Map([
    ['Bo', 4],
    ['Ann', 4],
    ['Cy', 1],
    ['Di', 1],
  ]),
  singleWordScores: new Map([
    ['Di', 3],
    ['Cy', 3],
    ['Ann', 1],
  ]),
  actItOutScores: new Map([
    ['Bo', 2],
    ['Ann', 1],
  ]),
};

const kAwards = [
  '🏆Top ScorerAnn, with 8 points!',
  '🗣The WordsmithBo scored 4 points in the Talk it out round',
  '🎩Single-word WizDi scored 3 points in the Single word round',
  '🎭Silent Film StarAnn scored 3 points in the Act it out round',
];

/** Opens the statistics from the game-over screen (its button never stops breathing). */
async function openStatistics(phone: Phone): Promise<void> {
  await phone.text('See game stats + awards').tap({ force: true });
  await phone.text('Game stats + awards').waitFor();
}

test('the last vippets end the game on every phone: each side its result, the same awards, its own total', async () => {
  const docID = await createGameDocument(server, lastTurnGame());
  const ann = await rejoinedPhone(browser, server, { docID, name: 'Ann' });
  const bo = await rejoinedPhone(browser, server, { docID, name: 'Bo' });
  for (const phone of [ann, bo]) await phone.waitForLog('VippetGamePhase.PlayerOnDeck');
  // Ann has finished three games on this phone: this one brings the first rating prompt.
  await ann.page.evaluate(() => localStorage.setItem('numberOfGames', '3'));

  await ann.page.getByRole('button', { name: 'Start', exact: true }).tap();
  for (const vippet of ['Frida Kahlo', 'Elvis Presley']) {
    await ann.text(vippet).waitFor();
    await ann.page.getByRole('button', { name: 'CORRECT' }).tap();
  }

  await ann.text('Your team won!').waitFor();
  await bo.text('Your team lost!').waitFor();
  const over = await docs.until(`vippetGames/${docID}`, (d) => d?.get('gameOver') === true);
  expect([over?.get('teamOneScore'), over?.get('teamTwoScore')]).toEqual([12n, 10n]);
  await shot(bo, 'game_over_lost');

  // Ann's fourth game opens the rating prompt over the game-over screen.
  const prompt = ann.page.getByRole('dialog', { name: 'Are you enjoying the app?' });
  await prompt.waitFor();
  expect(await preference(ann, 'numberOfGames')).toBe(0);
  expect(await preference(ann, 'firstPromptAlreadyGiven')).toBe(true);
  await shot(ann, 'game_over_rating_prompt');
  // The device's back closes it without an answer.
  await ann.page.goBack();
  await prompt.waitFor({ state: 'detached' });
  await ann.text('Your team won!').waitFor();
  await shot(ann, 'game_over_won');

  for (const [phone, total] of [
    [ann, 8],
    [bo, 6],
  ] as const) {
    await openStatistics(phone);
    await phone.text(`You scored ${total} points`).waitFor();
    expect(await phone.page.getByRole('listitem').allTextContents()).toEqual(kAwards);
  }
  await shot(bo, 'postgame_statistics');

  // Back on Bo's phone (the app bar's arrow, then the device's back): no second count.
  await bo.page.getByRole('button', { name: 'Back' }).tap();
  await bo.text('Your team lost!').waitFor();
  await openStatistics(bo);
  await bo.page.goBack();
  await bo.text('Your team lost!').waitFor();
  expect(await preference(bo, 'numberOfGames')).toBe(1);

  await bo.tapText('Exit game');
  const confirm = bo.page.getByRole('dialog', { name: 'Are you sure you want to exit the game?' });
  await confirm
    .getByText("Press 'Exit game' to go to the main menu, or 'Cancel' to remain on this screen")
    .waitFor();
  await confirm.getByText('Cancel', { exact: true }).tap();
  await confirm.waitFor({ state: 'detached' });
  await bo.tapText('Exit game');
  await confirm.getByText('Exit game', { exact: true }).tap();
  await bo.text('Start new game').waitFor();
  // Leaving changes nothing in the game: Bo is still on his team.
  const after = await docs.until(`vippetGames/${docID}`, (d) => d !== null);
  expect(after?.get('teamTwo')).toEqual(['Bo', 'Di']);
  await Promise.all([ann.close(), bo.close()]);
});

test('equal scores: a tie on every phone, whichever team', async () => {
  const docID = await createGameDocument(
    server,
    lastTurnGame({ actItOutVippetsRemaining: ['Frida Kahlo'], teamOneScore: 9 }),
  );
  const ann = await rejoinedPhone(browser, server, { docID, name: 'Ann' });
  const bo = await rejoinedPhone(browser, server, { docID, name: 'Bo' });
  await ann.page.getByRole('button', { name: 'Start', exact: true }).tap();
  await ann.text('Frida Kahlo').waitFor();
  await ann.page.getByRole('button', { name: 'CORRECT' }).tap();
  for (const phone of [ann, bo]) await phone.text('Tie!').waitFor();
  await shot(ann, 'game_over_tie');
  await Promise.all([ann.close(), bo.close()]);
});
