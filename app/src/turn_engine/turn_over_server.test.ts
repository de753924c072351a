// @vitest-environment node
import { DocDbError } from '@vippet/docdb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../../../server/src/testing';
import { Game } from '../models/game';
import { openDevice } from '../platform/database/testing/harness';
import type { Database } from '../platform/database/types';
import { sendGameWrite } from '../common_functions/game_writes';
import { correctGuessAction } from './guess_actions';
import { kTurnInput } from './test_fixtures';
import { timeOutAction } from './turn_actions';
import { startTurnContext } from './turn_context';

/**
 * Reads the game back through the database, so the checks below see what the server stored and not
 * what an action predicted.
 */
async function readGame(db: Database, path: string): Promise<Game> {
  return Game.fromDocument(await db.get(path));
}

describe('a turn ends once, against the server', { timeout: 30_000 }, () => {
  let server: TestServer;
  let db: Database;
  beforeAll(async () => {
    server = await startTestServer();
    db = openDevice(server);
  });
  afterAll(async () => {
    db.close();
    await server.close();
  });

  it('refuses a press that arrives after the time-out, and the time-out after a last vippet', async () => {
    // Each order gets a fresh game: first the time-out lands before the press, then the press
    // before the time-out.
    for (const pressFirst of [false, true]) {
      const path = `vippetGames/${crypto.randomUUID()}`;
      // With a single vippet left, the guess also ends the round, so both actions try to end the
      // same turn.
      await db.set(path, { ...kTurnInput, parlixVippetsRemaining: ['Gamma'] });
      const game = await readGame(db, path);
      const turn = startTurnContext(game, 'J.R. Smith');
      // Both writes are built from one snapshot before either is sent, so both require the same
      // turnNumber. The first to land increments it, and the other's precondition no longer holds.
      const press = correctGuessAction(game, turn, 0)!.write;
      const timeOut = timeOutAction(game, turn)!.write;
      const [first, late] = pressFirst ? [press, timeOut] : [timeOut, press];

      await sendGameWrite(db, path, first);
      // Turns a rejection into a value; a late write that went through would give undefined and
      // fail the check below.
      const refusal = await sendGameWrite(db, path, late).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(refusal).toBeInstanceOf(DocDbError);
      expect((refusal as DocDbError).code).toBe('failed-precondition');

      const after = await readGame(db, path);
      // The same in either order: turnNumber went from 3 to 4, where a second ending would have
      // made it 5.
      expect([after.turnNumber, after.currentTeamsTurn, after.turnStarted]).toEqual([4, 2, false]);
      expect(after.teamOne).toEqual(['Ann', 'Cy', 'J.R. Smith']);
      expect(after.teamOneScore).toBe(pressFirst ? 5 : 4);
      // The time-out reshuffles the remaining list, but a list of one has only one order.
      expect(after.parlixVippetsRemaining).toEqual(pressFirst ? [] : ['Gamma']);
      expect(after.singleWordRound).toBe(pressFirst);
    }
  });
});
