/*
 * Follows a lobby on three phones from its creation to the start of the game, and then a creator
 * who ends a lobby and opens another. Each step is taken on one phone, awaited on the phones that
 * should show it, and checked in the stored lobby and game documents. The steps of the long test
 * build on each other: the teams left by one are the starting point of the next, so their order
 * matters.
 */
import { Timestamp } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer, newPhone } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import {
  createGame,
  dismissPopUp,
  enterName,
  lobbyCodeOn,
  teamsOn,
  typeCode,
} from './helpers/lobby_phones';
import { useParty } from './helpers/party';
import { pageErrors } from './helpers/page_checks';

/**
 * Filled in by useParty and shared by both tests.
 */
let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

/** Waits until a phone lists exactly these players under the two team headings. */
async function teamsUntil(phone: Phone, one: string[], two: string[]): Promise<void> {
  // Polls, because a change made on one phone reaches the others a little later. The lists are
  // compared as JSON, so the order of the players counts too.
  const deadline = Date.now() + 15_000;
  let seen = await teamsOn(phone);
  while (JSON.stringify(seen) !== JSON.stringify([one, two])) {
    // Looked at only after a mismatch, so teams that turn out right on the last reading still
    // pass. The error shows both the wanted and the last seen lists.
    if (Date.now() > deadline)
      throw new Error(`teams never became ${JSON.stringify([one, two])}: ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await teamsOn(phone);
  }
}

/** From the main menu: types the code in small letters, up to the name entry. */
async function joinByCode(phone: Phone, code: string): Promise<void> {
  // Stops at the name entry, so that the caller can try a refused name first.
  await typeCode(phone, code.toLowerCase());
  await phone.page.getByLabel('Write your name').waitFor();
}

test('three phones: create, join by code and link, names, moves, shuffle, start', async () => {
  const [a, b, c] = await Promise.all([
    newPhone(browser, server),
    newPhone(browser, server),
    newPhone(browser, server),
  ]);
  await Promise.all([a, b, c].map((p) => p.text('Start new game').waitFor()));

  const code = await createGame(a, 'Ann');
  const lobby = await reader.until(`vippetLobbies/${code}`, (d) => d !== null);
  const docID = lobby?.get('docID') as string;
  // Compares the order of the fields as well as their names, and fails on any extra field.
  expect([...(lobby?.keys() ?? [])]).toEqual(['docID', 'creatorUID', 'lobbyCreationDate']);
  expect(lobby?.get('creatorUID')).toMatch(/^[A-Za-z0-9]+$/);
  expect(lobby?.get('lobbyCreationDate')).toBeInstanceOf(Timestamp);
  // Waits for the start date to be a real timestamp, then checks the rest of the game on that same
  // document.
  const created = await reader.until(
    `vippetGames/${docID}`,
    (d) => d?.get('gameStartDate') instanceof Timestamp,
  );
  expect(created?.get('teamOne')).toEqual(['Ann']);
  expect(created?.get('teamOneUIDs')).toEqual(new Map([['Ann', lobby?.get('creatorUID')]]));
  // The field is missing, not empty, until a first player joins team two.
  expect(created?.has('teamTwo')).toBe(false);
  expect(created?.get('lobbyGameCode')).toBe(code);
  expect(created?.get('gameCreator')).toBe('Ann');
  expect(created?.get('allRandomVippets')).toBe(false);
  expect(created?.get('singleDeviceGame')).toBe(false);
  // Whole numbers are read back as bigint, here and in the list below.
  expect(created?.get('vippetVersion')).toBe(4n);
  for (const [key, value] of [
    ['timeInEachTurn', 60n],
    ['timeRemaining', 60n],
    ['numberOfVippetEntries', 5n],
    ['skipPenalty', 10n],
  ] as const) {
    expect(created?.get(key)).toBe(value);
  }
  // The names differ from game to game, so they are only required to be non-empty, and the heading
  // is then built from the stored one with the player count.
  const teamNames = [created?.get('teamOneName'), created?.get('teamTwoName')];
  expect(teamNames.every((n) => typeof n === 'string' && n !== '')).toBe(true);
  await a.text(`${teamNames[0] as string} (1)`).waitFor();

  // B types the code in small letters, then tries the creator's name in capitals.
  await joinByCode(b, code);
  // The comparison of names ignores case.
  await enterName(b, 'ANN');
  await dismissPopUp(b, 'Someone with that name is already in the game', 'Pick a new name');
  await enterName(b, 'Bo');
  await teamsUntil(b, ['Ann'], ['Bo']);

  // C opens the invite link; the tie sends C to team one. A full stop stays inside one key.
  await c.page.goto(`${server.url}/?g=c&lc=${code}`);
  await c.page.getByLabel('Write your name').waitFor();
  await enterName(c, 'C.J. Cregg');
  for (const phone of [a, b, c]) await teamsUntil(phone, ['Ann', 'C.J. Cregg'], ['Bo']);
  const joined = await reader.read(`vippetGames/${docID}`);
  // The map is keyed by player name. If "C.J. Cregg" were taken as a dotted path, it would be
  // split at the full stops into nested maps and the key would begin with a lone C.
  const uidsOne = joined?.get('teamOneUIDs') as Map<string, string>;
  expect([...uidsOne.keys()]).toEqual(['Ann', 'C.J. Cregg']);
  expect(uidsOne.get('C.J. Cregg')).toMatch(/^[A-Za-z0-9]+$/);
  expect([...(joined?.get('teamTwoUIDs') as Map<string, string>).keys()]).toEqual(['Bo']);

  // Coming back from the app options makes no second game and no second join.
  for (const phone of [a, b]) {
    await phone.page.getByRole('button', { name: 'Settings' }).tap();
    await phone.page.getByRole('heading', { name: 'App options' }).waitFor();
    await phone.page.getByRole('button', { name: 'Back' }).tap();
    await teamsUntil(phone, ['Ann', 'C.J. Cregg'], ['Bo']);
  }
  // The same code on the creator's phone shows that no second game was made. The lists below would
  // show a second join as a repeated name.
  expect(await a.page.getByTestId('lobby-code').textContent()).toBe(code);
  const revisited = await reader.read(`vippetGames/${docID}`);
  expect(revisited?.get('teamOne')).toEqual(['Ann', 'C.J. Cregg']);
  expect(revisited?.get('teamTwo')).toEqual(['Bo']);

  // Only the creator gets the arrows and the bottom buttons; everyone gets "Options".
  for (const phone of [b, c]) {
    // These counts do not wait. They hold because the team lists have already been seen on both
    // phones.
    expect(await phone.page.locator('.vts-move').count()).toBe(0);
    expect(await phone.text('Shuffle').count()).toBe(0);
    expect(await phone.page.getByRole('button', { name: 'Options' }).count()).toBe(1);
  }

  await a.page.getByRole('button', { name: 'Move Bo to team one' }).tap();
  // A moved player goes to the end of the new team, behind Ann and C.J. Cregg.
  for (const phone of [a, b, c]) await teamsUntil(phone, ['Ann', 'C.J. Cregg', 'Bo'], []);
  const moved = await reader.read(`vippetGames/${docID}`);
  // Emptied by the move, the map stays as an empty map, unlike in a new game, where team two has
  // no fields yet.
  expect(moved?.get('teamTwoUIDs')).toEqual(new Map());
  expect([...(moved?.get('teamOneUIDs') as Map<string, string>).keys()]).toEqual([
    'Ann',
    'C.J. Cregg',
    'Bo',
  ]);

  // A lone team cannot start: the dialog explains, and nothing is written.
  await a.tapText('Start game');
  await dismissPopUp(a, 'This is a multiplayer game, invite a friend!');
  // The dialog has been closed by now, so the tap on "Start game" has had its effect, and the
  // stage is still false.
  expect((await reader.read(`vippetGames/${docID}`))?.get('vippetEntryStage')).toBe(false);

  // Only log lines after this point belong to the shuffle.
  const before = a.logs.length;
  await a.tapText('Shuffle');
  // The spinner proves that the shuffle is under way, so the next tap falls inside it.
  await a.page.locator('.vts-shuffle [role="progressbar"]').waitFor();
  // While the shuffle runs, "Start game" is ignored (it would open the lone-team dialog).
  await a.tapText('Start game');
  // Team two was empty before, so its first member means that the shuffle has been written.
  const shuffledDoc = await reader.until(
    `vippetGames/${docID}`,
    (d) => (d?.get('teamTwo') as string[]).length > 0,
  );
  const one = shuffledDoc?.get('teamOne') as string[];
  const two = shuffledDoc?.get('teamTwo') as string[];
  // Three players split into two and one, but either team may be the larger. Sorting the sizes
  // accepts both outcomes.
  expect([one.length, two.length].sort()).toEqual([1, 2]);
  // Nobody is lost or listed twice, whatever the draw.
  expect([...one, ...two].sort()).toEqual(['Ann', 'Bo', 'C.J. Cregg']);
  for (const [team, players] of [
    ['teamOneUIDs', one],
    ['teamTwoUIDs', two],
  ] as const) {
    // Each UID map must hold the same players as its team list, in the same order.
    expect([...(shuffledDoc?.get(team) as Map<string, string>).keys()]).toEqual(players);
  }
  for (const phone of [a, b, c]) await teamsUntil(phone, one, two);
  // The tap made during the shuffle would have opened the lone-team dialog, so no dialog means
  // that it was ignored.
  expect(await a.page.getByRole('dialog').count()).toBe(0);
  // The new UID maps are logged before they are written.
  expect(a.logs.slice(before).filter((line) => line.startsWith('{"'))).toHaveLength(2);

  // Taken for each phone before the tap, so that the phase line cannot slip by before the wait
  // begins.
  const from = [a, b, c].map((p) => p.logs.length);
  await a.tapText('Start game');
  await Promise.all(
    [a, b, c].map((p, i) => p.waitForLog('VippetGamePhase.VippetEntry', { from: from[i] })),
  );
  const started = await reader.read(`vippetGames/${docID}`);
  expect(started?.get('gameHasStarted')).toBe(true);
  expect(started?.get('vippetEntryStage')).toBe(true);
  // Sorted first, because the order depends on the shuffled teams.
  expect([...(started?.get('playersThatHaventSubmittedVippets') as string[])].sort()).toEqual([
    'Ann',
    'Bo',
    'C.J. Cregg',
  ]);
  // The code no longer leads anywhere.
  await reader.until(`vippetLobbies/${code}`, (d) => d === null);
  // A phone with no saved game, so nothing but the code could lead it in.
  const late = await newPhone(browser, server);
  await typeCode(late, code);
  await late.text("Game code doesn't exist").waitFor();
  await late.close();
  for (const phone of [a, b, c]) {
    expect(pageErrors(phone)).toEqual([]);
    await phone.close();
  }
});

test('a creator who ends the lobby and starts again gets the last name offered and a new code', async () => {
  const phone = await newPhone(browser, server);
  await phone.text('Start new game').waitFor();
  // The two spaces at the end are deliberate: the name has to come back exactly as typed.
  const first = await createGame(phone, 'Zoë  ');
  await phone.page.getByRole('button', { name: 'Home' }).tap();
  await phone.tapText('End game');
  await phone.page
    .getByRole('dialog', { name: 'End the game and return to main menu?' })
    .getByText('End game', { exact: true })
    .tap();
  await phone.text('Start new game').waitFor();
  // Ending the game deletes the lobby, so the old code is out of use before a new game is made.
  await reader.until(`vippetLobbies/${first}`, (d) => d === null);

  await phone.tapText('Start new game');
  await phone.page.getByRole('button', { name: 'Everyone gets the app on their devices' }).tap();
  await phone.page.getByRole('button', { name: 'No, we want to write vippets in ourselves' }).tap();
  const field = phone.page.getByLabel('Write your name');
  // The field is filled in from the last game, spaces included, and "Ok" accepts it without any
  // typing.
  await expect.poll(() => field.inputValue()).toBe('Zoë  ');
  await phone.tapText('Ok');
  expect(await lobbyCodeOn(phone)).not.toBe(first);
  // The spaces also survive on the team list, and the new lobby starts with the creator alone.
  await teamsUntil(phone, ['Zoë  '], []);
  await phone.close();
});
