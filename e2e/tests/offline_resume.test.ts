import type { Timestamp } from '@vippet/docdb';
import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer, newPhone, waitForServiceWorker } from '../harness';
import { deviceDocumentIds, deviceDocumentUntil } from './helpers/device_documents';
import { useParty } from './helpers/party';
import { eventually, pressTurnButton } from './helpers/turn_game';

let browser: Browser;
let server: VippetServer;

useParty((party) => {
  ({ browser, server } = party);
});

/** The time in the middle of the rings on this page ("0:42"). */
function timeOnPage(page: Page): Promise<string> {
  return page.locator('[data-testid="turn-time"] .auto-text__shown').innerText();
}

/** What the clock must show on the page now: the record's turn end less the page's time. */
async function timeDue(page: Page, turnEnd: Timestamp): Promise<string> {
  const left = Math.trunc((turnEnd.millis - (await page.evaluate(() => Date.now()))) / 1000);
  return `${Math.trunc(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** Moves the stopped clock on in small steps until the check holds (the page's timers need it). */
async function runClockUntil(phone: Phone, page: Page, check: () => boolean | Promise<boolean>) {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never got there; log:\n${phone.logs.join('\n')}`);
    await phone.context.clock.runFor(100);
    await page.evaluate(() => 0);
  }
}

/** Runs the clock until the router shows the turn again (the splash needs a second of it). */
async function runUntilTurnScreen(phone: Phone, page: Page, from: number): Promise<void> {
  await runClockUntil(phone, page, () =>
    phone.logs.slice(from).some((line) => line === 'VippetGamePhase.PlayersTurn'),
  );
  await page.getByRole('button', { name: 'CORRECT' }).waitFor();
}

/** Waits until the page shows the time left by the record, while the clock stands still. */
async function showsTimeDue(page: Page, turnEnd: Timestamp): Promise<string> {
  const due = await timeDue(page, turnEnd);
  return eventually(
    () => timeOnPage(page),
    (t) => t === due,
    `showing ${due}`,
  );
}

test('offline, a passed-around game resumes mid-turn with the time it had left after a reload and after the browser was closed', async () => {
  const phone = await newPhone(browser, server, { open: false });
  await phone.context.clock.install({ time: Date.now() });
  await phone.page.goto(server.url);
  await phone.text('Start new game').waitFor();
  await waitForServiceWorker(phone.page);
  await phone.context.setOffline(true);
  await phone.page.reload();

  await phone.tapText('Start new game');
  await phone.page.getByRole('button', { name: 'Everyone passes around this device' }).tap();
  await phone.page.getByLabel('Team one name').fill('Night Owls');
  await phone.page.getByLabel('Team two name').fill('Early Birds');
  await phone.tapText('Start game');
  await phone.page.getByRole('button', { name: 'Start', exact: true }).tap();
  await phone.page.getByRole('button', { name: 'CORRECT' }).waitFor();
  const [gameID] = await deviceDocumentIds(phone);
  const path = `vippetGames/${gameID}`;
  // The team to start is drawn: the other one is up after this turn.
  const onTurn = (await deviceDocumentUntil(phone, path)).get('currentTeamsTurn') === 2n ? 2 : 1;
  const nextTeam = onTurn === 1 ? 'Early Birds' : 'Night Owls';

  // Twelve seconds into the turn, one vippet guessed.
  await phone.context.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 500);
  await phone.context.clock.runFor(12_000);
  await pressTurnButton(phone, 'CORRECT');
  const scored = await deviceDocumentUntil(
    phone,
    path,
    (d) => d.get('pointsScoredThisTurn') === 1n,
  );
  const turnEnd = scored.get('turnEndTime') as Timestamp;
  expect(await showsTimeDue(phone.page, turnEnd)).toMatch(/^0:4\d$/);

  // The clock only moves as the test says: the splash needs a few of its seconds.
  let from = phone.logs.length;
  await phone.page.reload();
  await runUntilTurnScreen(phone, phone.page, from);
  await showsTimeDue(phone.page, turnEnd);

  // The browser closed and opened again: a new page of the same device's storage.
  await phone.page.close();
  const reopened = await phone.context.newPage();
  reopened.on('console', (m) => phone.logs.push(m.text()));
  from = phone.logs.length;
  await reopened.goto(server.url);
  await runUntilTurnScreen(phone, reopened, from);
  await showsTimeDue(reopened, turnEnd);
  expect(await reopened.evaluate(() => navigator.onLine)).toBe(false);

  // The turn still ends on time: the rest of the minute, and the next team is on deck.
  await phone.context.clock.runFor(45_000);
  const nextUp = reopened.getByText(`${nextTeam} is up`, { exact: false });
  await runClockUntil(phone, reopened, () => nextUp.isVisible());
  const after = await deviceDocumentUntil(
    { ...phone, page: reopened },
    path,
    (d) => (d.get('turnNumber') as bigint) > (scored.get('turnNumber') as bigint),
  );
  expect(after.get(onTurn === 1 ? 'teamOneScore' : 'teamTwoScore')).toBe(1n);
  await phone.close();
});
