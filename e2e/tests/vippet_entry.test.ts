import fs from 'node:fs';
import type { DocMap } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { kSuggestionsFile, parseSuggestionNames } from '../../server/src/suggestions';
import { RawClient, dataOf } from '../../server/test/helpers/rawClient';
import { type Phone, type VippetServer, launchBrowser, newPhone, startVippet } from '../harness';
import { deviceDocumentIds, deviceDocumentUntil } from './helpers/device_documents';
import { shot } from './helpers/shots';
import { pageErrors } from './helpers/page_checks';

let browser: Browser;
let server: VippetServer;
let reader: RawClient;
const kSuggestions = parseSuggestionNames(fs.readFileSync(kSuggestionsFile, 'utf8'));
const kGold = 'rgb(211, 170, 26)';
const kAmber = 'rgb(180, 110, 12)';
// The names the players type. None is on the suggestion list, so the suggestion Bo takes can
// never be one of them (a pool name twice would be left out as a duplicate).
const kAnnTyped = ['Zora Quill', 'Cleo Marsh', 'Mira Castell', 'Renée Dubois', 'Yuri Vance'];
const kBoTyped = ['  Ann Smith  ', 'Bo Diddley', 'Fern Kahale', 'Otto Bean'];
const kCyTyped = ['ANN SMITH', 'Hal Porter', 'zora quill', 'Elvin Presko', 'Cheri Lang'];

// Notes whether "Loading game..." was ever on the page, however briefly.
const kLoadingWatch = `new MutationObserver(() => {
  if (document.body?.textContent?.includes('Loading game...')) window.__sawLoadingGame = true;
}).observe(document, { subtree: true, childList: true, characterData: true });`;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startVippet()]);
  reader = await RawClient.connect({
    url: server.url,
    wsUrl: `${server.url.replace('http', 'ws')}/ws`,
  });
});

afterAll(async () => {
  reader?.close();
  await browser?.close();
  await server?.close();
});

async function readDoc(docPath: string): Promise<DocMap | null> {
  const reply = await reader.request({ type: 'get', path: docPath });
  if (reply.type !== 'doc') throw new Error(`get refused: ${JSON.stringify(reply)}`);
  return dataOf(reply);
}

/** Polls a document until the check holds or the deadline passes. */
async function docUntil(docPath: string, check: (doc: DocMap) => boolean): Promise<DocMap> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const doc = await readDoc(docPath);
    if (doc !== null && check(doc)) return doc;
    if (Date.now() > deadline)
      throw new Error(`${docPath} never got there: ${String(doc && [...doc])}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A phone on the main menu that notes what it shows and which games it writes to. */
async function openPhone(): Promise<Phone & { gamesWritten: string[] }> {
  const phone = await newPhone(browser, server, { open: false });
  await phone.context.addInitScript(kLoadingWatch);
  const gamesWritten = gamesWrittenBy(phone);
  await phone.page.goto(server.url);
  await phone.text('Start new game').waitFor();
  return { ...phone, gamesWritten };
}

async function enterName(phone: Phone, name: string): Promise<void> {
  await phone.page.getByLabel('Write your name').fill(name);
  await phone.tapText('Ok');
}

/** A new multi-device game created on the phone; resolves with its document path. */
async function createGame(phone: Phone, name: string, random: boolean): Promise<string> {
  await phone.tapText('Start new game');
  await phone.tapText('Everyone gets the app on their devices');
  await phone.tapText(
    random ? 'Yes, throw any vippets our way!' : 'No, we want to write vippets in ourselves',
  );
  await enterName(phone, name);
  const code = phone.page.getByTestId('lobby-code');
  await expect.poll(() => code.textContent(), { timeout: 15_000 }).toMatch(/^[A-Z0-9]{4}$/);
  const lobby = await docUntil(`vippetLobbies/${await code.textContent()}`, () => true);
  return `vippetGames/${lobby.get('docID') as string}`;
}

/** The phone joins through the game's invite link under the name. */
async function joinGame(phone: Phone, gamePath: string, name: string): Promise<void> {
  const code = (await readDoc(gamePath))?.get('lobbyGameCode') as string;
  await phone.page.goto(`${server.url}/?g=c&lc=${code}`);
  await enterName(phone, name);
  await docUntil(gamePath, (d) =>
    [...((d.get('teamOne') as string[]) ?? []), ...((d.get('teamTwo') as string[]) ?? [])].includes(
      name,
    ),
  );
}

/** The creator starts the game; resolves once every phone shows the entry screen. */
async function startGame(creator: Phone, phones: Phone[]): Promise<void> {
  const from = phones.map((p) => p.logs.length);
  await creator.tapText('Start game');
  await Promise.all(
    phones.map((p, i) => p.waitForLog('VippetGamePhase.VippetEntry', { from: from[i] })),
  );
}

async function fillEntries(phone: Phone, names: string[]): Promise<void> {
  for (const [i, name] of names.entries()) {
    await phone.page.getByLabel(`Vippet ${i + 1}`, { exact: true }).fill(name);
  }
}

async function dismissPopUp(phone: Phone): Promise<void> {
  const dialog = phone.page.getByRole('dialog');
  await dialog.getByText('Ok', { exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** The names the waiting room lists, each with its colour. */
async function waitingList(phone: Phone): Promise<Array<[string, string]>> {
  return phone.page
    .locator('.vwe-player .vc-team-text .auto-text__shown')
    .evaluateAll((els) =>
      els.map((el) => [el.textContent ?? '', getComputedStyle(el).color] as [string, string]),
    );
}

async function waitingListUntil(phone: Phone, expected: Array<[string, string]>): Promise<void> {
  await expect.poll(() => waitingList(phone), { timeout: 15_000 }).toEqual(expected);
}

/** The game documents the phone writes to, in the order it first writes each. */
function gamesWrittenBy(phone: Phone): string[] {
  const paths: string[] = [];
  phone.page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const message = JSON.parse(String(payload)) as { type?: string; path?: string };
      const written = message.type === 'write' ? message.path : undefined;
      if (written?.startsWith('vippetGames/') && !paths.includes(written)) paths.push(written);
    }),
  );
  return paths;
}

const sorted = (list: unknown): string[] => [...(list as string[])].sort();

function expectPlayStarted(doc: DocMap, pool: string[], teams: [string[], string[]]): void {
  expect(sorted(doc.get('vippets'))).toEqual(sorted(pool));
  for (const key of [
    'parlixVippetsRemaining',
    'singleWordVippetsRemaining',
    'actItOutVippetsRemaining',
  ]) {
    expect(sorted(doc.get(key))).toEqual(sorted(pool));
  }
  expect(sorted(doc.get('teamOne'))).toEqual(sorted(teams[0]));
  expect(sorted(doc.get('teamTwo'))).toEqual(sorted(teams[1]));
  expect([1n, 2n]).toContain(doc.get('currentTeamsTurn'));
  expect(doc.get('talkItOutRound')).toBe(true);
  expect(doc.get('turnStarted')).toBe(false);
  expect(doc.get('turnNumber')).toBe(1n);
  expect(doc.get('playersThatHaventSubmittedVippets')).toEqual([]);
}

function expectNoPageErrors(phones: Phone[]): void {
  for (const phone of phones) expect(pageErrors(phone)).toEqual([]);
}

test('three phones enter their vippets; the creator, waiting, starts play when the last one submits', async () => {
  const suggestionKeys = new Set(kSuggestions.map((name) => name.toLowerCase()));
  const typed = [...kAnnTyped, ...kBoTyped, ...kCyTyped];
  expect(typed.filter((name) => suggestionKeys.has(name.trim().toLowerCase()))).toEqual([]);
  const [ann, bo, cy] = await Promise.all([openPhone(), openPhone(), openPhone()]);
  const gamePath = await createGame(ann, 'Ann', false);
  await joinGame(bo, gamePath, 'Bo');
  await joinGame(cy, gamePath, 'Cy');
  const lobby = await readDoc(gamePath);
  expect([lobby?.get('teamOne'), lobby?.get('teamTwo')]).toEqual([['Ann', 'Cy'], ['Bo']]);
  await startGame(ann, [ann, bo, cy]);

  await ann.text("Pick 5 vippets that everyone you're playing with will know").waitFor();
  for (const i of [1, 2, 3, 4, 5])
    await ann.page.getByLabel(`Vippet ${i}`, { exact: true }).waitFor();
  expect(await ann.page.getByLabel(/^Vippet \d+$/).count()).toBe(5);
  await shot(ann, 'entry-empty');

  // A field of spaces is an empty field: nothing is written and the texts stay.
  await fillEntries(
    ann,
    kAnnTyped.map((name, i) => (i === 2 ? '   ' : name)),
  );
  await ann.tapText('Submit');
  await ann.text('Missing entries').waitFor();
  await ann.text('Please fill in all entries').waitFor();
  await shot(ann, 'entry-missing');
  await dismissPopUp(ann);
  expect(await ann.page.getByLabel('Vippet 1', { exact: true }).inputValue()).toBe(kAnnTyped[0]);
  expect((await readDoc(gamePath))?.get('playersThatHaventSubmittedVippets')).toEqual([
    'Ann',
    'Cy',
    'Bo',
  ]);

  await fillEntries(ann, kAnnTyped);
  await ann.tapText('Submit');
  await ann.waitForLog('VippetGamePhase.VippetEntryWaiting');
  await ann.text('Waiting on the following players:').waitFor();
  await waitingListUntil(ann, [
    ['Cy', kGold],
    ['Bo', kAmber],
  ]);
  await shot(ann, 'waiting-two');

  // Three taps on one field's shuffle button give three different suggestions.
  const field = bo.page.getByLabel('Vippet 5', { exact: true });
  const suggested: string[] = [];
  for (let i = 0; i < 3; i++) {
    const before = await field.inputValue();
    await bo.page.getByRole('button', { name: 'Random vippet for Vippet 5' }).tap();
    await expect.poll(() => field.inputValue()).not.toBe(before);
    suggested.push(await field.inputValue());
  }
  expect(new Set(suggested).size).toBe(3);
  for (const name of suggested) expect(kSuggestions).toContain(name);
  await shot(bo, 'entry-suggested');
  await fillEntries(bo, kBoTyped);
  await bo.tapText('Submit');
  await bo.waitForLog('VippetGamePhase.VippetEntryWaiting');
  for (const phone of [ann, bo]) await waitingListUntil(phone, [['Cy', kGold]]);
  const afterBo = await readDoc(gamePath);
  expect(afterBo?.get('vippets')).toEqual([
    ...kAnnTyped,
    ...kBoTyped.map((name) => name.trim()),
    suggested[2],
  ]);

  // Names already in the pool, in any letter case, are left out without a word.
  const from = [ann, bo, cy].map((p) => p.logs.length);
  await fillEntries(cy, kCyTyped);
  await cy.tapText('Submit');
  await Promise.all(
    [ann, bo, cy].map((p, i) => p.waitForLog('VippetGamePhase.PlayerOnDeck', { from: from[i] })),
  );
  expect(cy.logs).toContain('Duplicate entry found: ANN SMITH');
  expect(cy.logs).toContain('Duplicate entry found: zora quill');
  expect(ann.logs.filter((l) => l === 'Starting Parlix Phase')).toHaveLength(1);
  expect(bo.logs.concat(cy.logs)).not.toContain('Starting Parlix Phase');

  const started = await docUntil(gamePath, (d) => d.get('talkItOutRound') === true);
  expectPlayStarted(
    started,
    [...(afterBo?.get('vippets') as string[]), 'Hal Porter', 'Elvin Presko', 'Cheri Lang'],
    [['Ann', 'Cy'], ['Bo']],
  );
  expectNoPageErrors([ann, bo, cy]);
  await Promise.all([ann, bo, cy].map((p) => p.close()));
});

test('an all-random game: every phone shows "Loading game..." while the creator draws the pool', async () => {
  const phones = await Promise.all([openPhone(), openPhone(), openPhone()]);
  const [ann, bo, cy] = phones;
  const gamePath = await createGame(ann, 'Ann', true);
  await joinGame(bo, gamePath, 'Bo');
  await joinGame(cy, gamePath, 'Cy');
  const from = phones.map((p) => p.logs.length);
  await startGame(ann, phones);
  await Promise.all(
    phones.map((p, i) => p.waitForLog('VippetGamePhase.PlayerOnDeck', { from: from[i] })),
  );
  for (const phone of phones) {
    expect(
      await phone.page.evaluate(() => (window as { __sawLoadingGame?: boolean }).__sawLoadingGame),
    ).toBe(true);
  }

  const started = await docUntil(gamePath, (d) => d.get('talkItOutRound') === true);
  const pool = started.get('vippets') as string[];
  // Five for each of three players, all different, all from the server's list.
  expect(new Set(pool).size).toBe(15);
  for (const name of pool) expect(kSuggestions).toContain(name);
  expectPlayStarted(started, pool, [['Ann', 'Cy'], ['Bo']]);
  expect(ann.logs.filter((l) => l === 'Starting Parlix Phase')).toHaveLength(1);
  expectNoPageErrors(phones);
  await Promise.all(phones.map((p) => p.close()));
});

test('a single device: the entry screen marks both teams done at once and play starts on the first poll', async () => {
  const phone = await openPhone();
  await phone.tapText('Start new game');
  await phone.tapText('Everyone passes around this device');
  const teamOne = await phone.page.getByLabel('Team one name').inputValue();
  const teamTwo = await phone.page.getByLabel('Team two name').inputValue();
  const from = phone.logs.length;
  await phone.tapText('Start game');
  await phone.waitForLog('VippetGamePhase.PlayerOnDeck', { from });
  const phases = phone.logs.slice(from).filter((l) => l.startsWith('VippetGamePhase.'));
  expect(phases).toContain('VippetGamePhase.VippetEntryWaiting');
  expect(
    await phone.page.evaluate(() => (window as { __sawLoadingGame?: boolean }).__sawLoadingGame),
  ).toBe(true);

  // The game lives on the phone: nothing of it went to the server.
  expect(phone.gamesWritten).toEqual([]);
  const [gameID] = await deviceDocumentIds(phone);
  const started = await deviceDocumentUntil(
    phone,
    `vippetGames/${gameID}`,
    (d) => d.get('talkItOutRound') === true,
  );
  const pool = started.get('vippets') as string[];
  // The default 20 vippets: ten for each of the two teams.
  expect(new Set(pool).size).toBe(20);
  for (const name of pool) expect(kSuggestions).toContain(name);
  expectPlayStarted(started, pool, [[teamOne], [teamTwo]]);
  expect(phone.logs.filter((l) => l === 'Starting Parlix Phase')).toHaveLength(1);
  expectNoPageErrors([phone]);
  await phone.close();
});
