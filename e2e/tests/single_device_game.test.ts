import type { DocMap } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer, newPhone, waitForServiceWorker } from '../harness';
import { deviceDocumentIds, deviceDocumentUntil } from './helpers/device_documents';
import type { DocumentReader } from './helpers/lobby_phones';
import { dismissPopUp } from './helpers/lobby_phones';
import { runClocks } from './helpers/turn_game';
import { shot } from './helpers/shots';
import { useParty } from './helpers/party';

let browser: Browser;
let server: VippetServer;
let docs: DocumentReader;

useParty((party) => {
  ({ browser, server, reader: docs } = party);
});

/** The ids of the game documents the phone writes to the server, in the order of its writes. */
function gameWritesOf(phone: Phone): string[] {
  const ids: string[] = [];
  phone.page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { type?: string; path?: string };
      const id = message.type === 'write' ? /^vippetGames\/(\w+)$/.exec(message.path ?? '') : null;
      if (id) ids.push(id[1] as string);
    }),
  );
  return ids;
}

/** The game document as the phone holds it now. */
function gameDoc(
  phone: Phone,
  docID: string,
  until: (doc: DocMap) => boolean = () => true,
): Promise<DocMap> {
  return deviceDocumentUntil(phone, `vippetGames/${docID}`, until);
}

/** Polls the page until the clue-giver's buttons are free again (its own timers are paused). */
async function buttonsFree(phone: Phone): Promise<void> {
  const deadline = Date.now() + 15_000;
  const busy = () =>
    phone.page.evaluate(() => document.querySelector('.vpt-buttons')?.getAttribute('aria-busy'));
  while ((await busy()) !== 'false') {
    if (Date.now() > deadline) throw new Error('the turn buttons stayed locked');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const scoreOf = (doc: DocMap, team: 1 | 2): bigint =>
  (doc.get(team === 1 ? 'teamOneScore' : 'teamTwoScore') as bigint | undefined) ?? 0n;

/** The passed-around device's side of one turn: on deck, Start, and `correct` guesses. */
async function playTurn(
  phone: Phone,
  docID: string,
  correct: number,
  end: 'time runs out' | 'round ends' | 'game ends',
): Promise<void> {
  const before = await gameDoc(phone, docID);
  const team = before.get('currentTeamsTurn') === 2n ? 2 : 1;
  const teamName = before.get(team === 1 ? 'teamOneName' : 'teamTwoName') as string;
  const turnNumber = before.get('turnNumber') as bigint;
  // The device is handed to the team on turn: its name leads the instruction, and Start shows.
  await phone
    .text(
      `${teamName} is up. A player from their team gives clues with words, their teammates guess`,
    )
    .waitFor();
  await phone.page.getByRole('button', { name: 'Start', exact: true }).tap();
  await gameDoc(phone, docID, (d) => d.get('turnStarted') === true);
  await phone.page.getByRole('button', { name: 'CORRECT' }).waitFor();
  // The turn's time is the test's from here.
  await phone.context.clock.pauseAt((await phone.page.evaluate(() => Date.now())) + 500);
  for (let i = 1; i <= correct; i++) {
    await buttonsFree(phone);
    await phone.page.getByRole('button', { name: 'CORRECT' }).tap();
    const score = scoreOf(before, team) + BigInt(i);
    await gameDoc(phone, docID, (d) => scoreOf(d, team) === score);
  }
  if (end === 'time runs out') await runClocks([phone], 61_000);
  if (end === 'round ends') {
    // Time is left over: the clue-giver is told to go on in the next round.
    const left = phone.page.getByRole('dialog', {
      name: /^You have \d+ seconds remaining on your turn$/,
    });
    await left
      .getByText(
        'You finished the last round before your time ran out. Keep giving clues in the next round.',
      )
      .waitFor();
    await shot(phone, 'single_device_time_left');
    await left.getByText('Ok', { exact: true }).tap();
  }
  await gameDoc(
    phone,
    docID,
    (d) => (d.get('turnNumber') as bigint) > turnNumber && d.get('turnStarted') === false,
  );
  await phone.context.clock.resume();
}

test('a whole single-device game with no connection from the first reload: setup, options, hand-overs, a round change, game over and the stats', async () => {
  const phone = await newPhone(browser, server, { open: false });
  await phone.context.clock.install({ time: Date.now() });
  const gamesWritten = gameWritesOf(phone);
  await phone.page.goto(server.url);
  await phone.text('Start new game').waitFor();
  await waitForServiceWorker(phone.page);
  await phone.context.setOffline(true);
  await phone.page.reload();
  // The menu opens without a connection and says what waits for one.
  await phone.text('Start new game').waitFor();
  await phone.page.getByRole('status').filter({ hasText: 'Playing on several phones' }).waitFor();
  await shot(phone, 'single_device_offline_menu');
  await phone.tapText('Start new game');
  await phone.page.getByRole('button', { name: 'Everyone passes around this device' }).tap();

  const teamOne = phone.page.getByLabel('Team one name');
  const teamTwo = phone.page.getByLabel('Team two name');
  await teamOne.waitFor();
  // The drawn rival pair is offered, one name in each field.
  await expect.poll(() => teamOne.inputValue()).not.toBe('');
  expect(await teamTwo.inputValue()).not.toBe(await teamOne.inputValue());
  await shot(phone, 'single_device_setup');
  // The pool's segments are drawn as such before the options dialog has ever been opened.
  const pool = await phone.page
    .getByRole('radiogroup', { name: 'Number of vippets' })
    .boundingBox();
  const segment = await phone.page.getByRole('radio', { name: '10', exact: true }).boundingBox();
  expect([Math.round(segment?.height ?? 0), (pool?.width ?? 0) > 300]).toEqual([40, true]);

  await teamOne.fill('');
  await phone.tapText('Start game');
  await dismissPopUp(phone, "Team one's name is empty");
  await teamOne.fill('Team Tom');
  await teamTwo.fill('T'.repeat(31));
  await phone.tapText('Start game');
  await dismissPopUp(
    phone,
    "Team two's name is too long",
    'Team names can only be up to 30 characters',
  );
  await teamTwo.fill('Team Jerry');
  await phone.page.getByRole('radio', { name: '10', exact: true }).tap();

  // Options from the setup screen: leave out "Single word".
  await phone.page.getByRole('button', { name: 'Options' }).tap();
  const options = phone.page.getByRole('dialog', { name: 'Game options' });
  await options.getByRole('switch', { name: "'Single word' round" }).tap();
  await shot(phone, 'single_device_options');
  await options.getByText('Save', { exact: true }).tap();
  await options.waitFor({ state: 'detached' });

  const made = phone.logs.length;
  await phone.tapText('Start game');
  await phone.waitForLog('VippetGamePhase.PlayerOnDeck', { from: made, timeoutMs: 30_000 });
  // One game document was made on the phone, and nothing went to the server.
  const kept = await deviceDocumentIds(phone);
  expect(kept.length).toBe(1);
  const gameID = kept[0] as string;
  expect(gamesWritten).toEqual([]);
  const started = await gameDoc(phone, gameID);
  expect(started.get('teamOne')).toEqual(['Team Tom']);
  expect(started.get('teamTwo')).toEqual(['Team Jerry']);
  expect(started.get('numberOfVippetEntries')).toBe(5n);
  expect(started.get('singleWordSkipped')).toBe(true);
  expect((started.get('vippets') as string[]).length).toBe(10);
  const first = started.get('currentTeamsTurn') === 2n ? 2 : 1;
  const firstName = first === 1 ? 'Team Tom' : 'Team Jerry';
  const secondName = first === 1 ? 'Team Jerry' : 'Team Tom';
  await phone.text('Round 1 of 2').waitFor();
  await phone.text('Talk It Out').waitFor();
  await shot(phone, 'single_device_on_deck');

  // Talk it out: 3 for the first team before time runs out, the last 7 for the second.
  await playTurn(phone, gameID, 3, 'time runs out');
  await playTurn(phone, gameID, 7, 'round ends');
  // The round ended with time left, so the same team is on deck for "Act It Out".
  await phone.text('Round 2 of 2').waitFor();
  await phone.text('Act It Out').waitFor();
  await playTurn(phone, gameID, 2, 'time runs out');
  await playTurn(phone, gameID, 8, 'game ends');

  await phone.text('Game over!').waitFor();
  await phone.text(`${firstName} wins!`).waitFor();
  const over = await gameDoc(phone, gameID);
  expect(over.get('gameOver')).toBe(true);
  expect(scoreOf(over, first)).toBe(11n);
  expect(scoreOf(over, first === 1 ? 2 : 1)).toBe(9n);
  await shot(phone, 'single_device_game_over');

  // The button breathes without end, so it is never still enough for a checked tap.
  await phone.text('See game stats + awards').tap({ force: true });
  await phone.text('Game stats + awards').waitFor();
  // The device last played as the first team, which gave 3 + 8 clues.
  await phone.text('You scored 11 points').waitFor();
  const cards = await phone.page.getByRole('listitem').allTextContents();
  expect(cards).toEqual([
    `🏆Top Scorer${firstName}, with 11 points!`,
    `🗣The Wordsmith${secondName} scored 7 points in the Talk it out round`,
    `🎭Silent Film Star${firstName} scored 8 points in the Act it out round`,
  ]);
  await shot(phone, 'single_device_stats');

  await phone.page.getByRole('button', { name: 'Back' }).tap();
  await phone.text(`${firstName} wins!`).waitFor();
  await phone.tapText('Exit game');
  const confirm = phone.page.getByRole('dialog', {
    name: 'Are you sure you want to exit the game?',
  });
  await confirm.getByText('Exit game', { exact: true }).tap();
  await phone.text('Start new game').waitFor();
  expect(gamesWritten).toEqual([]);
  expect(await docs.read(`vippetGames/${gameID}`)).toBeNull();
  await phone.close();
});
