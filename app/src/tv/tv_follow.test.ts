/*
 * Runs followTvGame against an in-memory database and storage, and checks the views it reports
 * from code lookup to the live game, its loss, or a retry. Views arrive asynchronously, so the
 * tests wait until the latest one matches. Retry timers are only recorded, and a test fires them
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDatabase } from '../platform/database';
import { createMemoryStorage } from '../platform/preferences';
import { kTurnInput } from '../turn_engine/test_fixtures';
import { type TvView, followTvGame, kLookupRetryMs, kShownGamesKey } from './tv_follow';

/**
 * Gives each test its own game g1, with the lobby code AB3K pointing to it.
 */
async function setUp() {
  const database = createMemoryDatabase();
  const storage = createMemoryStorage();
  await database.set('vippetGames/g1', new Map(Object.entries(kTurnInput)));
  await database.set('vippetLobbies/AB3K', new Map([['docID', 'g1']]));
  const views: TvView[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const follow = (code: string) =>
    followTvGame(code, {
      database,
      storage: () => storage,
      onView: (v) => views.push(v),
      setTimer: (run, ms) => {
        timers.push({ run, ms });
        // The cancel function does nothing, because no real timer was started.
        return () => {};
      },
    });
  return { database, storage, views, timers, follow };
}

const last = (views: TvView[]) => views[views.length - 1];

/** Waits until the latest view matches. */
const seen = (views: TvView[], view: object) =>
  vi.waitFor(() => expect(last(views)).toMatchObject(view));

describe('following the game of a code', () => {
  it('looks the lobby up once and follows the game by its id, also after the lobby is gone', async () => {
    const { database, storage, views, follow } = await setUp();
    const stop = follow('AB3K');
    await seen(views, { kind: 'following', docID: 'g1', game: { teamOneScore: 4 } });
    expect(views[0]).toEqual({ kind: 'lookingUp', code: 'AB3K' });
    // The code and game id are stored as a pair, which lets the later follow succeed without the
    // lobby.
    expect(JSON.parse(storage.entries.get(kShownGamesKey) ?? '')).toEqual([['AB3K', 'g1']]);

    await database.delete('vippetLobbies/AB3K');
    // The lobby is already deleted, so this score can reach the screen only through the game
    // document itself.
    await database.merge('vippetGames/g1', new Map([['teamOneScore', 5]]));
    await seen(views, { kind: 'following', game: { teamOneScore: 5 } });
    stop();

    // Opened again later: the lobby is gone, the screen remembers the game of the code.
    views.length = 0;
    follow('AB3K');
    await seen(views, { kind: 'following', docID: 'g1', game: { teamOneScore: 5 } });
  });

  it('tells a code that leads nowhere, and a game that is gone', async () => {
    const { database, views, follow } = await setUp();
    follow('ZZZZ');
    await seen(views, { kind: 'unknownCode', code: 'ZZZZ' });

    follow('AB3K');
    await seen(views, { kind: 'following', game: { teamOneScore: 4 } });
    // Deleting the game after it was shown gives "lost", distinct from a code that never led to
    // one.
    await database.delete('vippetGames/g1');
    await seen(views, { kind: 'lost', code: 'AB3K' });
  });

  it('tries the lookup again while the server cannot be reached', async () => {
    const { database, views, timers, follow } = await setUp();
    // Goes offline before following, so the first lookup already fails.
    database.setConnectionState('offline');
    follow('AB3K');
    await vi.waitFor(() => expect(timers.map((t) => t.ms)).toEqual([kLookupRetryMs]));
    // An unreachable server must not look like a wrong code, so the view stays at the lookup.
    expect(last(views)).toEqual({ kind: 'lookingUp', code: 'AB3K' });

    database.setConnectionState('online');
    // Fires the recorded retry once the connection is back; no real delay passes in the test.
    timers[0]?.run();
    await seen(views, { kind: 'following', docID: 'g1' });
  });
});
