/*
 * Exercises the game options dialog from both sides: a player who may only look, and the creator
 * who may save. The helpers find everything inside the open dialog by role and label, so
 * aria-checked serves as the state of a switch or segment. Each test compares what the dialog
 * shows with the game's record on the server. The first follows a save into another phone's open
 * dialog; the second covers refused, discarded and unchanged edits, for which the record must stay
 * exactly as it was.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type VippetServer, newPhones } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { createGame, dismissPopUp, joinByCode } from './helpers/lobby_phones';
import { useParty } from './helpers/party';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

const kActItOut = "'Act it out' round";

function optionsDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Game options' });
}

async function openOptions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).tap();
  // Waits for the contents, so callers can use the switches as soon as this returns.
  await optionsDialog(page).getByText('Rounds included').waitFor();
}

function switchOf(page: Page, label: string) {
  return optionsDialog(page).getByRole('switch', { name: label });
}

/**
 * Segments are radios named by their number, so the value 90 is looked up as "90" within its
 * group. The group is needed because another one may offer the same number.
 */
function segmentOf(page: Page, group: string, value: number) {
  return optionsDialog(page)
    .getByRole('radiogroup', { name: group })
    .getByRole('radio', { name: String(value) });
}

test("a player's options name the creator, and the creator's save reaches the open dialog at once", async () => {
  const [a, b] = await newPhones(browser, server, 2);
  const code = await createGame(a, 'Ann');
  const docID = await reader.gameIdOf(code);
  await joinByCode(b, code, 'Bo');

  await openOptions(b.page);
  const only = 'Only Ann can change game options';
  const why =
    "Only the person who started the game can set the options. You'll have to talk with Ann if you want any game options changed!";
  await switchOf(b.page, kActItOut).tap();
  await dismissPopUp(b, only, why);
  // The refused tap must not flip the switch, not even on Bo's own screen.
  expect(await switchOf(b.page, kActItOut).getAttribute('aria-checked')).toBe('true');
  await segmentOf(b.page, 'Round duration (seconds)', 30).tap();
  await dismissPopUp(b, only, why);
  await b.page.getByRole('button', { name: 'About these options' }).tap();
  await dismissPopUp(b, only, why);
  // Bo's dialog offers no Save. It is left open from here on, as the creator's change has to show
  // up in it without reopening.
  await expect.poll(() => optionsDialog(b.page).getByText('Save', { exact: true }).count()).toBe(0);

  await openOptions(a.page);
  await switchOf(a.page, kActItOut).tap();
  await segmentOf(a.page, 'Round duration (seconds)', 90).tap();
  await optionsDialog(a.page).getByText('Save', { exact: true }).tap();
  await optionsDialog(a.page).waitFor({ state: 'detached' });

  // Polled, since the change has to travel from Ann's phone through the server to Bo's.
  await expect.poll(() => switchOf(b.page, kActItOut).getAttribute('aria-checked')).toBe('false');
  await expect
    .poll(() => segmentOf(b.page, 'Round duration (seconds)', 90).getAttribute('aria-checked'))
    .toBe('true');
  const game = await reader.read(`vippetGames/${docID}`);
  expect(game?.get('timeInEachTurn')).toBe(90n);
  // The new duration also resets the time remaining, so the first turn starts with 90 seconds and
  // not the old value.
  expect(game?.get('timeRemaining')).toBe(90n);
  // The switch and the field are opposites: the switch says a round is included, the field that it
  // is skipped, so switching it off stores true.
  expect(game?.get('actItOutSkipped')).toBe(true);
  // The options Ann did not touch must keep their values through the save.
  expect(game?.get('talkItOutSkipped')).toBe(false);
  expect(game?.get('skipPenalty')).toBe(10n);
  expect(game?.get('numberOfVippetEntries')).toBe(5n);
  await Promise.all([a, b].map((p) => p.close()));
});

test("the creator's options: no round refused, unsaved edits confirmed, an unchanged save writes nothing", async () => {
  const [a] = await newPhones(browser, server, 1);
  const code = await createGame(a, 'Ann');
  const docID = await reader.gameIdOf(code);
  // The snapshot waits for gameStartDate, because a field that arrived after it was taken would
  // make the equality checks below fail without any option having changed.
  const before = await reader.until(
    `vippetGames/${docID}`,
    (d) => d?.has('gameStartDate') === true,
  );

  await openOptions(a.page);
  // Each tap turns one round off, and after the third none is left, which brings up the message in
  // the dialog.
  for (const round of ["'Talk it out' round", "'Single word' round", kActItOut]) {
    await switchOf(a.page, round).tap();
  }
  await optionsDialog(a.page).getByText('Include at least one game round').waitFor();
  await a.page.getByRole('button', { name: 'Save', exact: true }).first().tap();
  // The save is refused and the dialog stays open with the edits still in it, which the steps
  // below build on.
  await dismissPopUp(a, 'No rounds selected', 'Include at least one game round');
  await optionsDialog(a.page).getByText('Rounds included').waitFor();

  // Turning a skip off hides its penalty.
  await switchOf(a.page, 'Disable skip button').tap();
  await expect
    .poll(() => optionsDialog(a.page).getByText('Skip button time penalty (seconds)').count())
    .toBe(0);

  // The last Back button on the page is taken, as the screen under the dialog may have one too.
  await a.page.getByRole('button', { name: 'Back' }).last().tap();
  const discard = a.page.getByRole('dialog', { name: 'Exit options without saving?' });
  await discard.getByText("To save, select 'Stay' and press the 'Save' button").waitFor();
  await discard.getByText('Stay', { exact: true }).tap();
  // Stay returns to the dialog with the edits unsaved, so the next Back has to ask again.
  await optionsDialog(a.page).getByText('Rounds included').waitFor();
  await a.page.getByRole('button', { name: 'Back' }).last().tap();
  await discard.getByText('Discard changes', { exact: true }).tap();
  await optionsDialog(a.page).waitFor({ state: 'detached' });
  expect(await reader.read(`vippetGames/${docID}`)).toEqual(before);

  // A fresh dialog starts from the record; an edit undone by hand needs no confirmation.
  await openOptions(a.page);
  expect(await switchOf(a.page, kActItOut).getAttribute('aria-checked')).toBe('true');
  // Two taps bring the switch back to its starting value. Back then closes the dialog directly, so
  // the question depends on a real difference and not on having touched something.
  await switchOf(a.page, kActItOut).tap();
  await switchOf(a.page, kActItOut).tap();
  await a.page.getByRole('button', { name: 'Back' }).last().tap();
  await optionsDialog(a.page).waitFor({ state: 'detached' });

  const from = a.logs.length;
  await openOptions(a.page);
  await optionsDialog(a.page).getByText('Save', { exact: true }).tap();
  // The log line shows that the save noticed there was nothing to write; comparing the record with
  // the first snapshot confirms it.
  await a.waitForLog('No game options changed', { from });
  await optionsDialog(a.page).waitFor({ state: 'detached' });
  expect(await reader.read(`vippetGames/${docID}`)).toEqual(before);
  await a.close();
});
