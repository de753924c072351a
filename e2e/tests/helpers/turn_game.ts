import {
  type GameInput,
  type InputMap,
  type InputValue,
  dataWrite,
  gameWith,
  kCollections,
  kVippetVersion,
  newDocumentId,
  newMultiDeviceGame,
} from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { RawClient, signIn } from '../../../server/test/helpers/rawClient';
import { type Phone, type VippetServer, newPhone } from '../../harness';

/** A small pool for games written straight into play. */
export const kSixVippets: readonly string[] = [
  'Frida Kahlo',
  'Elvis Presley',
  'Marie Curie',
  'Cleopatra',
  'Mozart',
  'Shakira',
];

// The account each player of a written game plays with, so its phone writes as a member.
const playerAccounts = new Map<string, { uid: string; token: string }>();
const accountKey = (docID: string, name: string) => `${docID}\u0000${name}`;

function namesIn(data: InputMap, team: 'teamOne' | 'teamTwo'): string[] {
  const v = data instanceof Map ? data.get(team) : (data as Record<string, unknown>)[team];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Writes a new game document from plain input (whole numbers become integers); gives its id.
 * Each player named in the teams gets an account of its own in the team's UID map, which
 * rejoinedPhone then signs its phone in with.
 */
export async function createGameDocument(server: VippetServer, data: InputMap): Promise<string> {
  const docID = newDocumentId();
  const uidMaps = new Map<string, Map<string, string>>();
  for (const team of ['teamOne', 'teamTwo'] as const) {
    const map = new Map<string, string>();
    for (const name of namesIn(data, team)) {
      const account = await signIn(server.url);
      playerAccounts.set(accountKey(docID, name), account);
      map.set(name, account.uid);
    }
    uidMaps.set(`${team}UIDs`, map);
  }
  // Written by the creator's account, which makes it the game's creator for the server.
  const creator =
    data instanceof Map ? data.get('gameCreator') : (data as Record<string, unknown>).gameCreator;
  const creatorAccount =
    typeof creator === 'string' ? playerAccounts.get(accountKey(docID, creator)) : undefined;
  const client = await clientOf(server, creatorAccount?.token);
  try {
    const entries = data instanceof Map ? [...data] : Object.entries(data);
    const withUids = new Map<string, InputValue>([...entries, ...uidMaps]);
    const reply = await client.write(
      `${kCollections.games}/${docID}`,
      dataWrite('replace', withUids),
    );
    if (reply.type !== 'ack') throw new Error(`the game was refused: ${JSON.stringify(reply)}`);
    return docID;
  } finally {
    client.close();
  }
}

function clientOf(server: VippetServer, token?: string): Promise<RawClient> {
  const wsUrl = `${server.url.replace('http', 'ws')}/ws`;
  return RawClient.connect({ url: server.url, wsUrl }, token);
}

/** A socket signed in as the account of a player of a written game. */
export function playerClient(
  server: VippetServer,
  docID: string,
  name: string,
): Promise<RawClient> {
  const account = playerAccounts.get(accountKey(docID, name));
  if (!account) throw new Error(`${name} has no account in ${docID}`);
  return clientOf(server, account.token);
}

/** A game in play: two teams, the pool in every round list, the first team on deck. */
export function gameInPlay(options: {
  teamOne: string[];
  teamTwo: string[];
  vippets: readonly string[];
  changes?: GameInput;
}): InputMap {
  const { teamOne, teamTwo } = options;
  const vippets = [...options.vippets];
  const created = newMultiDeviceGame({
    creatorName: teamOne[0] ?? '',
    creatorUID: null,
    teamNames: { teamOneName: 'Cobra Kai', teamTwoName: 'Miyagi-Do' },
    lobbyCode: 'TEST',
    randomVippets: false,
  });
  const inPlay = gameWith(created, {
    teamOne,
    teamTwo,
    vippets,
    parlixVippetsRemaining: vippets,
    singleWordVippetsRemaining: vippets,
    actItOutVippetsRemaining: vippets,
    playersThatHaventSubmittedVippets: [],
    vippetEntryStage: true,
    gameHasStarted: true,
    talkItOutRound: true,
    singleWordRound: false,
    actItOutRound: false,
    gameOver: false,
    turnStarted: false,
    currentTeamsTurn: 1,
    teamOneScore: 0,
    teamTwoScore: 0,
    numberOfVippetEntries: 2,
    turnNumber: 1,
  });
  return gameWith(inPlay, options.changes ?? {});
}

/** A phone at the main menu whose clock the test installs before the app starts. */
export async function phoneWithClock(browser: Browser, server: VippetServer): Promise<Phone> {
  const phone = await newPhone(browser, server, { open: false });
  await phone.context.clock.install();
  await phone.page.goto(server.url);
  return phone;
}

/**
 * A phone whose device has the saved game of `name` (its account, its saved keys), opened at
 * the app. Its clock is the page's own unless `clock` says: "fake" for a clock the test moves,
 * or a number of ms by which the phone's clock runs behind (it then still flows). An init
 * script runs in the page before the app; `bypassCSP` lets it reach other ports.
 */
export async function savedGamePhone(
  browser: Browser,
  server: VippetServer,
  saved: { docID: string; name: string; isCreator?: boolean },
  clock: 'real' | 'fake' | number = 'real',
  extras: { initScript?: string; bypassCSP?: boolean } = {},
): Promise<Phone> {
  const phone = await newPhone(browser, server, { open: false, bypassCSP: extras.bypassCSP });
  if (clock === 'fake') await phone.context.clock.install();
  if (typeof clock === 'number') await phone.context.clock.install({ time: Date.now() - clock });
  if (extras.initScript) await phone.context.addInitScript({ content: extras.initScript });
  const account = playerAccounts.get(accountKey(saved.docID, saved.name)) ?? null;
  await phone.context.addInitScript(
    (game) => {
      // Only before the app's first start, so that a reload keeps what the app saved itself.
      if (localStorage.getItem('gameDocID') !== null) return;
      // The same device as the one that played: the account the game's UID map names.
      if (game.account) localStorage.setItem('vippetAccount', JSON.stringify(game.account));
      const keys: Record<string, unknown> = {
        name: game.name,
        gameDocID: game.docID,
        isCreator: game.isCreator === true,
        gameCodeExists: game.isCreator !== true,
        nameIsUnique: true,
        vippetVersion: game.version,
      };
      for (const [key, value] of Object.entries(keys))
        localStorage.setItem(key, JSON.stringify(value));
    },
    { ...saved, account, version: kVippetVersion },
  );
  await phone.page.goto(server.url);
  return phone;
}

/**
 * A phone back in its saved game, as the app starts straight into it; with an installed clock
 * unless `realClock` (the benchmark times real taps).
 */
export function rejoinedPhone(
  browser: Browser,
  server: VippetServer,
  saved: { docID: string; name: string },
  options: { realClock?: boolean; initScript?: string; bypassCSP?: boolean } = {},
): Promise<Phone> {
  const { realClock, ...extras } = options;
  return savedGamePhone(browser, server, saved, realClock ? 'real' : 'fake', extras);
}

/** Stops the phones' clocks at one instant, so that the test moves their time in step. */
export async function pauseClocksTogether(phones: readonly Phone[]): Promise<void> {
  const nows = await Promise.all(phones.map((p) => p.page.evaluate(() => Date.now())));
  const at = Math.max(...nows) + 1_000;
  await Promise.all(phones.map((p) => p.context.clock.pauseAt(at)));
}

/**
 * Moves every phone's clock on by ms, in steps short enough for the database's heartbeat, with
 * a round trip to each page between steps so that messages from the server come in.
 */
export async function runClocks(
  phones: readonly Phone[],
  ms: number,
  stepMs = 1_000,
): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    const step = Math.min(stepMs, ms - done);
    await Promise.all(phones.map((p) => p.context.clock.runFor(step)));
    await Promise.all(phones.map((p) => p.page.evaluate(() => 0)));
  }
}

/** The time in the middle of the rings, as the phone shows it ("0:42", "Paused\n0:42"). */
export function timeOn(phone: Phone): Promise<string> {
  return phone.page.locator('[data-testid="turn-time"] .auto-text__shown').innerText();
}

/** The vippet the clue-giver's phone shows. */
export function wordOn(phone: Phone): Promise<string> {
  return phone.page.locator('[data-testid="current-vippet"] .auto-text__shown').innerText();
}

/** The message bar's text, or "" while none shows. */
export async function messageBarOn(phone: Phone): Promise<string> {
  const bar = phone.page.getByRole('status');
  return (await bar.count()) === 0 ? '' : ((await bar.textContent()) ?? '');
}

/**
 * Polls until the check holds, from the test's side: the page's own timers are the test's
 * fake clock, so nothing may wait on them.
 */
export async function eventually<T>(
  value: () => Promise<T>,
  check: (v: T) => boolean,
  what: string,
): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const v = await value();
    if (check(v)) return v;
    if (Date.now() > deadline) throw new Error(`never ${what}; last: ${JSON.stringify(v)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Taps one of the clue-giver's buttons and waits until its write has been confirmed. */
export async function pressTurnButton(phone: Phone, label: string): Promise<void> {
  await phone.page.getByRole('button', { name: label, exact: true }).tap();
  await eventually(
    () =>
      phone.page.evaluate(
        () => document.querySelector('.vpt-buttons')?.getAttribute('aria-busy') ?? 'gone',
      ),
    (busy) => busy !== 'true',
    `confirmed ${label}`,
  );
}
