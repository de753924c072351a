import { type DocMap, type InputMap, dataWrite, newDocumentId } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { RawClient, dataOf } from '../../../server/test/helpers/rawClient';
import { type Phone, type VippetServer, newPhone } from '../../harness';

/** A signed-in client of the test's own that writes and reads game documents directly. */
export class GameDocuments {
  private constructor(private readonly client: RawClient) {}

  static async connect(server: VippetServer): Promise<GameDocuments> {
    const wsUrl = `${server.url.replace('http', 'ws')}/ws`;
    return new GameDocuments(await RawClient.connect({ url: server.url, wsUrl }));
  }

  /** Writes a new game document from plain input (whole numbers become integers). */
  async create(data: InputMap): Promise<string> {
    const docID = newDocumentId();
    const reply = await this.client.write(`vippetGames/${docID}`, dataWrite('replace', data));
    if (reply.type !== 'ack') throw new Error(`the game was refused: ${JSON.stringify(reply)}`);
    return docID;
  }

  /** The game document as the server holds it now. */
  async read(docID: string): Promise<DocMap> {
    const reply = await this.client.request({ type: 'get', path: `vippetGames/${docID}` });
    const data = reply.type === 'doc' ? dataOf(reply) : null;
    if (!data) throw new Error(`no game ${docID}: ${JSON.stringify(reply)}`);
    return data;
  }

  /** Polls the game document until the check holds, or fails after the deadline. */
  async until(docID: string, check: (doc: DocMap) => boolean, what: string): Promise<DocMap> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const doc = await this.read(docID);
      if (check(doc)) return doc;
      if (Date.now() > deadline) throw new Error(`the game never got to ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  close(): void {
    this.client.close();
  }
}

/** A game in play: two teams, a shuffled pool and every round list, nobody on turn yet. */
export function gameInPlay(options: {
  teamOne: string[];
  teamTwo: string[];
  vippets: string[];
  currentTeamsTurn?: 1 | 2;
  changes?: InputMap;
}): InputMap {
  const { teamOne, teamTwo, vippets } = options;
  return {
    teamOne,
    teamTwo,
    teamOneName: 'Cobra Kai',
    teamTwoName: 'Miyagi-Do',
    gameCreator: teamOne[0] ?? '',
    lobbyGameCode: 'TEST',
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
    currentTeamsTurn: options.currentTeamsTurn ?? 1,
    teamOneScore: 0,
    teamTwoScore: 0,
    timeInEachTurn: 60,
    timeRemaining: 60,
    numberOfVippetEntries: 2,
    skipPenalty: 10,
    turnNumber: 1,
    vippetVersion: 4,
    singleDeviceGame: false,
    allRandomVippets: false,
    ...options.changes,
  };
}

/**
 * Opens a phone whose saved game is the given one and rejoins it from the join screen, the way
 * a player comes back to a running game. With a clock, the page's time is the test's to move.
 */
export async function rejoinedPhone(
  browser: Browser,
  server: VippetServer,
  saved: { docID: string; name: string },
  options: { clockAt?: number } = {},
): Promise<Phone> {
  const phone = await newPhone(browser, server, { open: false });
  if (options.clockAt !== undefined) await phone.context.clock.install({ time: options.clockAt });
  await phone.context.addInitScript((game) => {
    // Only before the app's first start on this phone, so a reload keeps what the app saved.
    if (localStorage.getItem('gameDocID') !== null) return;
    const keys: Record<string, unknown> = {
      name: game.name,
      gameDocID: game.docID,
      isCreator: false,
      gameCodeExists: true,
      nameIsUnique: true,
      vippetVersion: 4,
    };
    for (const [key, value] of Object.entries(keys))
      localStorage.setItem(key, JSON.stringify(value));
  }, saved);
  await phone.page.goto(server.url);
  await phone.tapText('Join Game');
  await phone.page.getByRole('button', { name: 'Re-join' }).tap();
  return phone;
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
