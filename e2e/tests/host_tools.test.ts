/*
 * Plays through the cases where somebody drops out of a running game: the creator starts without
 * them, a teammate skips their turn, or players are removed until a team is empty. Each test
 * stores a game document in the state it needs, opens phones that already have that game saved,
 * acts through the buttons, and then checks the stored document as well as the screens. The
 * missing player is on a team but has no phone open. The server, browser and document reader are
 * shared, so each test makes its own game and closes its own phones.
 */
import { FieldValue, updateWrite } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { useParty } from './helpers/party';
import { shot } from './helpers/shots';
import {
  createGameDocument,
  eventually,
  gameInPlay,
  pauseClocksTogether,
  playerClient,
  runClocks,
  savedGamePhone,
  kSixVippets,
} from './helpers/turn_game';
import { pageErrors } from './helpers/page_checks';

/**
 * Assigned in the useParty callback below, so they can be used inside the tests but not while the
 * module loads.
 */
let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

/**
 * Comparing with an empty list, not just a count, makes a failure print the errors themselves.
 * Called at the end of a test, so that errors from every step have been gathered.
 */
function noPageErrors(phones: readonly Phone[]): void {
  for (const phone of phones) {
    expect(pageErrors(phone)).toEqual([]);
  }
}

test('a player gone during entry: the creator starts without them; ending the game is announced', async () => {
  // Bo is the only player still to hand in vippets and no phone is opened for him, so the game
  // waits on him alone.
  const docID = await createGameDocument(
    server,
    gameInPlay({
      teamOne: ['Ann', 'Bo'],
      teamTwo: ['Cy'],
      vippets: kSixVippets,
      changes: { talkItOutRound: false, playersThatHaventSubmittedVippets: ['Bo'] },
    }),
  );
  const { until } = reader.game(docID);
  const ann = await savedGamePhone(browser, server, { docID, name: 'Ann', isCreator: true });
  const cy = await savedGamePhone(browser, server, { docID, name: 'Cy' });
  await Promise.all([ann, cy].map((p) => p.waitForLog('VippetGamePhase.VippetEntryWaiting')));
  // count() does not wait, so this check relies on the waiting screen having been reached on both
  // phones just before.
  expect(await cy.page.getByRole('button', { name: /^Start without/ }).count()).toBe(0);
  await shot(ann, 'waiting_room_creator');

  await ann.page.getByRole('button', { name: 'Start without Bo' }).tap();
  // Names match by substring unless exact is set. The search stays inside the dialog because the
  // button that opened it also begins with "Start without".
  await ann.page
    .getByRole('dialog', { name: 'Start without Bo?' })
    .getByRole('button', { name: 'Start without', exact: true })
    .tap();
  // The document that satisfies the condition is the one checked next, so Bo must be out of the
  // team and the waiting list no later than the flag turns true.
  const started = await until((d) => d.get('talkItOutRound') === true);
  expect([started.get('teamOne'), started.get('playersThatHaventSubmittedVippets')]).toEqual([
    ['Ann'],
    [],
  ]);
  // The UID map is keyed by player name and has to lose Bo together with the team list.
  expect((started.get('teamOneUIDs') as Map<string, string>).has('Bo')).toBe(false);
  await Promise.all([ann, cy].map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));

  // The creator ends the game: the other phone says who did, then shows the main menu.
  await ann.page.getByRole('button', { name: 'Home' }).tap();
  await ann.tapText('End game');
  await ann.page
    .getByRole('dialog', { name: /^End the game/ })
    .getByRole('button', { name: 'End game', exact: true })
    .tap();
  // The dialog has to name Ann, so Cy's phone must know who ended the game and not just that it is
  // over.
  await cy.page.getByRole('dialog', { name: 'Ann ended the game' }).waitFor();
  await shot(cy, 'creator_ended_the_game');
  await cy.page.getByRole('dialog').getByText('Ok', { exact: true }).tap();
  await cy.text('Join Game').waitFor();
  noPageErrors([ann, cy]);
  await Promise.all([ann, cy].map((p) => p.close()));
});

test('a clue-giver gone while on deck: after 30 s a teammate skips their turn, scores kept', async () => {
  // Team two is to play and Cy stands first in it, which puts Cy on deck. No phone is opened for
  // Cy.
  const docID = await createGameDocument(
    server,
    gameInPlay({
      teamOne: ['Ann', 'Bo'],
      teamTwo: ['Cy', 'Di'],
      vippets: kSixVippets,
      changes: { currentTeamsTurn: 2, teamOneScore: 3, teamTwoScore: 2, turnNumber: 4 },
    }),
  );
  const { until } = reader.game(docID);
  const ann = await savedGamePhone(
    browser,
    server,
    { docID, name: 'Ann', isCreator: true },
    'fake',
  );
  const bo = await savedGamePhone(browser, server, { docID, name: 'Bo' }, 'fake');
  const di = await savedGamePhone(browser, server, { docID, name: 'Di' }, 'fake');
  const phones = [ann, bo, di];
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));
  // Paused only after every phone has reached the on-deck screen. From here time on the phones
  // moves only through runClocks.
  await pauseClocksTogether(phones);
  // A locator is looked up afresh on each use, so the same helper serves before and after the
  // offer appears.
  const skip = (p: Phone) => p.page.getByRole('button', { name: "Skip Cy's turn" });
  // The clocks ran on between each screen's start and the pause: Di's, opened last, the least.
  await runClocks(phones, 25_000);
  // 25 s by hand plus the little that ran before the pause is still under 30 s.
  expect(await skip(di).count()).toBe(0);
  // 25 s and 6 s make 31 s, past the limit even for Di, whose clock had the shortest head start.
  await runClocks(phones, 6_000);
  await eventually(
    () => skip(di).count(),
    (n) => n === 1,
    'offered the skip to a teammate',
  );
  // Ann is on the other team but created the game, so she is offered the skip too. Bo is neither
  // the creator nor Cy's teammate and is not.
  expect(await skip(ann).count()).toBe(1);
  expect(await skip(bo).count()).toBe(0);
  await shot(di, 'on_deck_skip_offer');

  await skip(di).tap();
  // Integers come back from the document store as bigint, hence 5n: a plain 5 would never be
  // strictly equal.
  const after = await until((d) => d.get('turnNumber') === 5n);
  // The skip moves Cy to the back, from Cy, Di to Di, Cy, and hands the turn from team two to team
  // one.
  expect([after.get('currentTeamsTurn'), after.get('teamTwo')]).toEqual([1n, ['Di', 'Cy']]);
  expect([after.get('teamOneScore'), after.get('teamTwoScore')]).toEqual([3n, 2n]);
  expect([after.get('turnStarted'), after.get('pointsScoredThisTurn')]).toEqual([false, 0n]);
  // The clocks are still paused, so whatever the screens do on a timer needs this push before
  // "Start" can be awaited.
  await runClocks(phones, 500);
  await ann.text('Start').waitFor();
  noPageErrors(phones);
  await Promise.all(phones.map((p) => p.close()));
});

test('players removed mid-game: turn and rotation move on, an emptied team ends the game', async () => {
  // Bo stands first in team one and so is on deck, while Ann, second in the list, is the creator.
  const docID = await createGameDocument(
    server,
    gameInPlay({
      teamOne: ['Bo', 'Ann'],
      teamTwo: ['Cy', 'Di'],
      vippets: kSixVippets,
      changes: { gameCreator: 'Ann', teamOneScore: 5, teamTwoScore: 4, turnNumber: 7 },
    }),
  );
  const { until } = reader.game(docID);
  const ann = await savedGamePhone(browser, server, { docID, name: 'Ann', isCreator: true });
  const di = await savedGamePhone(browser, server, { docID, name: 'Di' });
  await Promise.all([ann, di].map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));

  // Only the creator removes: Di's own try is refused by the server.
  const dis = await playerClient(server, docID, 'Di');
  // Sent with Di's own account directly to the server, past the screens, so it is the server's
  // rule that is tested and not just a hidden button.
  const reply = await dis.write(
    `vippetGames/${docID}`,
    updateWrite([
      [['teamOne'], FieldValue.arrayRemove('Bo')],
      [['teamOneUIDs', 'Bo'], FieldValue.delete()],
    ]),
  );
  expect(reply).toMatchObject({ type: 'error', code: 'permission-denied' });
  dis.close();
  // The screen does not offer Di the removal either.
  expect(await di.page.getByText('Remove from game').count()).toBe(0);

  // Bo, on deck with a dead phone, is taken out from the teams dialog: the turn passes.
  await ann.page.getByRole('button', { name: 'Teams' }).tap();
  // Looked up on each use, so it also finds the dialog when it is opened a second time for Cy.
  const teams = ann.page.getByRole('dialog', { name: 'Teams' });
  await shot(ann, 'teams_dialog_remove');
  await teams.getByRole('button', { name: 'Remove Bo from game' }).tap();
  await ann.page
    .getByRole('dialog', { name: 'Remove Bo from the game?' })
    .getByRole('button', { name: 'Remove', exact: true })
    .tap();
  // Removing the player on deck ends their turn: the number goes from 7 to 8 and team two is next,
  // with the scores untouched.
  const afterBo = await until((d) => d.get('turnNumber') === 8n);
  expect([afterBo.get('teamOne'), afterBo.get('currentTeamsTurn')]).toEqual([['Ann'], 2n]);
  expect([afterBo.get('teamOneScore'), afterBo.get('teamTwoScore')]).toEqual([5n, 4n]);
  await teams.getByText('OK', { exact: true }).tap();

  // Di leaves through Home, Exit game: out of team and rotation, the saved game forgotten.
  await di.page.getByRole('button', { name: 'Home' }).tap();
  await di.tapText('Exit game');
  await di.tapText('Main Menu');
  const afterDi = await until((d) => !(d.get('teamTwo') as string[]).includes('Di'));
  // Cy was on deck, not Di, so Di's leaving shortens the team but the turn number stays 8.
  expect([afterDi.get('teamTwo'), afterDi.get('turnNumber')]).toEqual([['Cy'], 8n]);
  await di.text('Join Game').waitFor();
  // With this key gone, a reload has no saved game to return to.
  expect(await di.page.evaluate(() => localStorage.getItem('gameDocID'))).toBeNull();

  // Cy, on deck and the last of the team, is removed: the game ends, scores as they were.
  await ann.page.getByRole('button', { name: 'Teams' }).tap();
  await teams.getByRole('button', { name: 'Remove Cy from game' }).tap();
  await ann.page
    .getByRole('dialog', { name: 'Remove Cy from the game?' })
    .getByRole('button', { name: 'Remove', exact: true })
    .tap();
  // Cy was the last in team two. The empty list and the unchanged 5 and 4 are read from the same
  // document that says the game is over.
  const over = await until((d) => d.get('gameOver') === true);
  expect([over.get('teamTwo'), over.get('teamOneScore'), over.get('teamTwoScore')]).toEqual([
    [],
    5n,
    4n,
  ]);
  // The teams dialog is still open after the removal and is closed before the end screen is
  // checked.
  await teams.getByText('OK', { exact: true }).tap();
  await ann.text('The game ended early: Miyagi-Do has no players left.').waitFor();
  await shot(ann, 'game_over_emptied_team');
  noPageErrors([ann, di]);
  await Promise.all([ann, di].map((p) => p.close()));
});
