// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestServer, startTestServer } from '../../../server/src/testing';
import { Game } from '../models/game';
import { openDevice } from '../platform/database/testing/harness';
import type { Database } from '../platform/database/types';
import { createTestServices } from '../test_services';
import { joinGame, makeNewVippetGame } from './lobby';
import { type Notice, isNotice } from './notices';

/**
 * Gives undefined for a notice or a cancelled creation, so the expectations can read fields with
 * "?." and fail on the comparison.
 */
const madeOf = <T extends object>(result: T | Notice | undefined) =>
  isNotice(result) ? undefined : result;

let server: TestServer;
/**
 * Connections are closed after each test, but the server and its documents last for the whole run,
 * which is why the tests draw differing codes.
 */
let opened: Database[] = [];

beforeAll(async () => {
  // The devices here name made-up accounts in their documents; who may write is the server's own test.
  server = await startTestServer({ env: { VIPPET_ACCESS_RULES: 'off' } });
});
afterAll(() => server.close());
afterEach(() => {
  opened.forEach((db) => db.close());
  opened = [];
  vi.restoreAllMocks();
});

/**
 * Each call opens its own connection, so two creators act as two separate devices.
 */
function creatorDevice(name: string) {
  const database = openDevice(server);
  opened.push(database);
  const services = createTestServices({ database });
  services.appUser.setIsCreator(true);
  services.appUser.setName(name);
  return services;
}

/** Polls an async check until it gives a value other than false; fails after the deadline. */
async function until<T>(check: () => Promise<T | false>, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    // A check that throws counts as "not yet" and is tried again, so a lasting error shows up only
    // as the timeout naming what was awaited. Any value but false ends the wait, undefined
    // included.
    const result = await check().catch(() => false as const);
    if (result !== false) return result;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const kTeams = { teamOneName: 'The Jedi', teamTwoName: 'The Sith' };

describe('lobby codes on the server', { timeout: 30_000 }, () => {
  it('go to exactly one of two creators who draw the same code at once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ann = creatorDevice('Ann');
    const bo = creatorDevice('Bo');
    // The leading Z keeps this code apart from both fallbacks and from the Y codes of the other
    // test.
    const shared = `Z${crypto.randomUUID().slice(0, 3).toUpperCase()}`;
    // Each creator has its own list, so the one who loses the shared code draws once more and gets
    // its fallback.
    const draws = (fallback: string) => {
      const codes = [shared, fallback];
      return () => codes.shift() as string;
    };
    const [made1, made2] = await Promise.all([
      makeNewVippetGame(ann, { creatorUID: 'ua', teamNames: kTeams }, draws('ANNA')),
      makeNewVippetGame(bo, { creatorUID: 'ub', teamNames: kTeams }, draws('BOBO')),
    ]);
    const codes = [madeOf(made1)?.lobbyCode, madeOf(made2)?.lobbyCode];
    expect(codes.filter((c) => c === shared)).toHaveLength(1);
    // If Ann's code is the shared one, Bo must hold BOBO; otherwise Bo won and Ann must hold ANNA.
    expect(codes).toContain(shared === codes[0] ? 'BOBO' : 'ANNA');
    expect(
      log.mock.calls.filter(([l]) => l === 'Game code exists, trying a different code'),
    ).toHaveLength(1);

    // Each code leads to its own creator's game.
    const reader = ann.database;
    for (const made of [madeOf(made1), madeOf(made2)]) {
      const lobby = await reader.get(`vippetLobbies/${made?.lobbyCode}`);
      expect(lobby.data?.get('docID')).toBe(made?.docID);
      // The game document is polled because it may reach the server later than the creation's
      // result.
      const game = await until(async () => {
        const snapshot = await reader.get(`vippetGames/${made?.docID}`);
        return snapshot.exists && Game.fromDocument(snapshot);
      }, 'the game document');
      expect(game.lobbyGameCode).toBe(made?.lobbyCode);
    }
  });

  it('keep a joining name with full stops as one key of the UID map', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ann = creatorDevice('Ann');
    const made = madeOf(
      await makeNewVippetGame(
        ann,
        { creatorUID: 'ua', teamNames: kTeams },
        () => `Y${crypto.randomUUID().slice(0, 3).toUpperCase()}`,
      ),
    );
    const database = openDevice(server);
    opened.push(database);
    const joiner = createTestServices({ database });
    joiner.appUser.setName('J.R.R. Tolkien');
    await joiner.appUser.setGameDocID(made?.docID);
    const read = async () => Game.fromDocument(await database.get(`vippetGames/${made?.docID}`));
    // The joiner's team is chosen from the record passed in. With the creator stored it is 1
    // against 0, so team two; an earlier read with both teams empty would give team one.
    await until(
      async () => (await read()).teamOne.length === 1 || false,
      'the creator on team one',
    );
    void joinGame(joiner, await read(), 'uj');
    await until(async () => (await read()).teamTwo.length === 1 || false, 'the joiner on team two');
    const game = await read();
    expect(game.teamTwo).toEqual(['J.R.R. Tolkien']);
    // Comparing the whole map shows that the full stops were not taken as separators, which would
    // split the name into nested keys.
    expect(game.teamTwoUIDs).toEqual(new Map([['J.R.R. Tolkien', 'uj']]));
  });
});
