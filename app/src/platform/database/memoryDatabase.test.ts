/*
 * Drives the in-memory database through its public calls and checks both what a listener sees and
 * what ends up committed. Commits and first snapshots run from zero-delay timers, so what is
 * expected before an await is the local view and what is expected after it is the server's answer.
 * A small recorder gathers snapshots and lets a test wait for a given count. The cases cover a
 * plain write, refused writes, a link that drops and returns, and writes sent together.
 */
import { describe, expect, it } from 'vitest';
import { DocDbError, FieldValue, Timestamp, mapOf } from '@vippet/docdb';
import { createMemoryDatabase } from './memoryDatabase';
import type { Database, DocumentSnapshot } from './types';

const game = 'vippetGames/g1';

/** Records what a listener sees, and waits until it has seen a given number of snapshots. */
function record(db: Database, path: string) {
  const seen: DocumentSnapshot[] = [];
  const waiters: (() => void)[] = [];
  const stop = db.listen(path, (s) => {
    seen.push(s);
    // splice(0) empties the list before anyone is woken, so a waiter that still needs more
    // snapshots can register again for the next one.
    waiters.splice(0).forEach((w) => w());
  });
  const until = async (count: number) => {
    // Checks the count again after every wake-up, because one snapshot may not be enough; it
    // returns at once if enough have already arrived.
    while (seen.length < count) await new Promise<void>((r) => waiters.push(r));
    return seen;
  };
  return { seen, until, stop };
}

describe('createMemoryDatabase', () => {
  it('shows a write at once, then the committed document with the server time', async () => {
    const db = createMemoryDatabase({ now: () => new Timestamp(5_000) });
    const listener = record(db, game);
    // Waiting for the missing document first pins it to index 0, so the write's two views land at
    // indexes 1 and 2.
    await listener.until(1);
    const written = db.set(game, {
      gameCreator: 'Ana',
      gameStartDate: FieldValue.serverTimestamp(),
    });
    // Nothing has been awaited since the set, so its commit timer cannot have run: this snapshot
    // came from the local view alone.
    expect(listener.seen[1]).toMatchObject({
      hasPendingWrites: true,
      data: mapOf({ gameCreator: 'Ana', gameStartDate: null }),
    });
    await written;
    const seen = await listener.until(3);
    expect(seen[0]).toMatchObject({ exists: false, hasPendingWrites: false });
    expect(seen[2]).toMatchObject({
      hasPendingWrites: false,
      data: mapOf({ gameCreator: 'Ana', gameStartDate: new Timestamp(5_000) }),
    });
    expect(db.peek(game)).toEqual(seen[2]?.data);
  });

  it.each([
    {
      what: 'create of an existing document',
      act: (db: Database) => db.create(game, { gameCreator: 'Bo' }),
      code: 'already-exists',
    },
    {
      what: 'update of a missing document',
      act: (db: Database) => db.update('vippetGames/none', { isPaused: true }),
      code: 'not-found',
    },
    {
      what: 'a changed precondition',
      // The stored turnNumber is 1n, so a precondition of 3n fails. Integers are compared as
      // bigints, though the write passes plain numbers.
      act: (db: Database) =>
        db.merge(game, { turnNumber: 9 }, { precondition: { path: ['turnNumber'], equals: 3n } }),
      code: 'failed-precondition',
    },
    {
      what: 'a game document of the wrong shape',
      act: (db: Database) => db.merge(game, { teamOne: 5 }),
      code: 'invalid-argument',
    },
    {
      what: 'a document past the size cap',
      // Only 14 entries, but 14 × 20,000 makes 280,000 characters, so it is the size that gets
      // refused and not the list length.
      act: (db: Database) =>
        db.merge(game, { vippets: Array.from({ length: 14 }, () => 'x'.repeat(20_000)) }),
      code: 'invalid-argument',
    },
    {
      what: 'a key no game has',
      act: (db: Database) => db.merge(game, { turnStartd: true }),
      code: 'invalid-argument',
    },
    {
      what: 'a list past the length cap the server decodes',
      // One short string per entry comes to under 9,000 characters, far below the size case above,
      // which leaves the 2,001 entries as the reason for refusal.
      act: (db: Database) =>
        db.update(game, { vippets: Array.from({ length: 2_001 }, (_, i) => `v${i}`) }),
      code: 'invalid-argument',
    },
  ])('refuses $what and rolls the view back', async ({ act, code }) => {
    const db = createMemoryDatabase();
    await db.set(game, { gameCreator: 'Ana', turnNumber: 1 });
    const listener = record(db, game);
    await listener.until(1);
    await expect(act(db)).rejects.toMatchObject({ code });
    // The commit step withdraws the write from the local view before it rejects the promise, so
    // the last snapshot must already be free of it.
    expect(listener.seen.at(-1)).toMatchObject({ hasPendingWrites: false });
    expect(db.peek(game)).toEqual(mapOf({ gameCreator: 'Ana', turnNumber: 1n }));
  });

  it('fails reads while offline and commits the writes made meanwhile in order', async () => {
    const db = createMemoryDatabase();
    const states: string[] = [];
    db.onConnectionState((s) => states.push(s));
    db.setConnectionState('offline');
    await expect(db.get(game)).rejects.toBeInstanceOf(DocDbError);
    await expect(db.get(game)).rejects.toMatchObject({ code: 'unavailable' });
    // Not awaited here: offline writes stay queued, so their promises could not settle yet.
    const writes = [
      db.set(game, { vippets: ['Cher'] }),
      db.update(game, { vippets: FieldValue.arrayUnion('Prince') }),
    ];
    // Coming online only schedules the commit. The link is offline again before that timer runs,
    // so both writes stay queued and the third joins behind them.
    db.setConnectionState('online');
    db.setConnectionState('offline');
    const third = db.update(game, { vippets: FieldValue.arrayUnion('Madonna') });
    db.setConnectionState('online');
    await Promise.all([...writes, third]);
    // The order proves the queue's order: had the set run after a union, it would have replaced
    // the list and lost that name.
    expect((await db.get(game)).data).toEqual(mapOf({ vippets: ['Cher', 'Prince', 'Madonna'] }));
    expect(states).toEqual(['offline', 'online', 'offline', 'online']);
  });

  it('lets increments sent together all count', async () => {
    const db = createMemoryDatabase();
    await Promise.all(
      Array.from({ length: 5 }, () => db.merge(game, { teamOneScore: FieldValue.increment(1) })),
    );
    // The first merge finds no document and stores 1; each later commit starts from what the one
    // before it stored, up to 5.
    expect(db.peek(game)?.get('teamOneScore')).toBe(5n);
  });
});
