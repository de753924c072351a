/*
 * Runs the device database against an in-memory store and checks what its callers can observe: a
 * write is stored before it is shown, a second database on the same store reads it back, a refused
 * write leaves the record alone, and a store that fails to load does not stop play. Each test
 * makes its own store, so the tests share nothing but the path. Where time stamps are compared,
 * the clock is passed in.
 */
import {
  DocDbError,
  FieldValue,
  Timestamp,
  deserializeDoc,
  fieldEquals,
  mapOf,
} from '@vippet/docdb';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceDatabase } from './deviceDatabase';
import { createMemoryStore } from './deviceStore';
import type { DocumentSnapshot } from './types';

const game = 'vippetGames/g1';

describe('createDeviceDatabase', () => {
  it('stores each write before its listeners see it, and a new run reads it back', async () => {
    const store = createMemoryStore();
    const db = createDeviceDatabase({ store, now: () => 7_000 });
    const seen: Array<{ snapshot: DocumentSnapshot; durable: boolean }> = [];
    // Looks at the store inside the callback, because a check after the awaits would find the
    // record there for all three snapshots. The first is false: the listen reports the missing
    // document once loading ends, ahead of the first commit.
    db.listen(game, (snapshot) => seen.push({ snapshot, durable: store.records.has(game) }));
    await db.set(game, { teamOne: ['Ann'], gameStartDate: FieldValue.serverTimestamp() });
    await db.update(game, { teamOneScore: FieldValue.increment(2) });
    expect(seen.map((s) => s.durable)).toEqual([false, true, true]);
    expect(seen[2]?.snapshot).toMatchObject({ exists: true, hasPendingWrites: false });
    const stored = store.records.get(game);
    expect(stored?.version).toBe(2);
    // The increment starts from 0 as the field was absent, and whole numbers come back as bigint,
    // hence 2n.
    expect(deserializeDoc(stored?.text ?? '')).toEqual(
      mapOf({ teamOne: ['Ann'], gameStartDate: new Timestamp(7_000), teamOneScore: 2n }),
    );

    // The clock is a second later here, so a load that stamped anew would show 8000 instead of
    // 7000.
    const again = createDeviceDatabase({ store, now: () => 8_000 });
    expect((await again.get(game)).data).toEqual(
      mapOf({ teamOne: ['Ann'], gameStartDate: new Timestamp(7_000), teamOneScore: 2n }),
    );
    await again.delete(game);
    expect(store.records.has(game)).toBe(false);
  });

  it.each([
    {
      what: 'a key of the wrong type',
      act: (db: ReturnType<typeof createDeviceDatabase>) => db.merge(game, { teamOne: 'Ann' }),
      code: 'invalid-argument',
    },
    {
      what: 'a failed precondition',
      // The stored turn is 1, so a condition of 3 fails.
      act: (db: ReturnType<typeof createDeviceDatabase>) =>
        db.update(game, { turnNumber: 9 }, { precondition: fieldEquals('turnNumber', 3) }),
      code: 'failed-precondition',
    },
    {
      what: 'a create of an existing document',
      act: (db: ReturnType<typeof createDeviceDatabase>) => db.create(game, {}),
      code: 'already-exists',
    },
  ])('refuses $what with the server error and changes nothing', async ({ act, code }) => {
    const store = createMemoryStore();
    const db = createDeviceDatabase({ store });
    await db.set(game, { turnNumber: 1, teamOne: ['Ann'] });
    const before = store.records.get(game);
    // Turns the rejection into a value; a write that went through would give undefined and fail
    // the next check.
    const error = await act(db).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocDbError);
    expect((error as DocDbError).code).toBe(code);
    expect(store.records.get(game)).toEqual(before);
    // The next write still goes through.
    await db.update(game, { turnNumber: 2 });
    expect((await db.get(game)).data?.get('turnNumber')).toBe(2n);
  });

  it('plays on in memory when the device store cannot be opened', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken = createMemoryStore();
    broken.loadAll = () => Promise.reject(new Error('no storage'));
    // With puts rejecting as well, the set below can only succeed if the failed load swapped this
    // store for another.
    broken.put = () => Promise.reject(new Error('no storage'));
    const db = createDeviceDatabase({ store: broken });
    await db.set(game, { turnNumber: 1 });
    expect((await db.get(game)).data?.get('turnNumber')).toBe(1n);
    vi.restoreAllMocks();
  });

  it('commits writes in the order they were made and never stamps a time before the last', async () => {
    let clock = 10_000;
    const db = createDeviceDatabase({ store: createMemoryStore(), now: () => clock });
    const first = db.set(game, { turnNumber: 1, gameStartDate: FieldValue.serverTimestamp() });
    // Made before the first is committed, so its precondition holds only if the order is kept.
    const second = db.update(
      game,
      { turnNumber: 2, gameStartDate: FieldValue.serverTimestamp() },
      { precondition: fieldEquals('turnNumber', 1) },
    );
    await Promise.all([first, second]);
    clock = 4_000; // set back by the player
    await db.update(game, { gameStartDate: FieldValue.serverTimestamp() });
    const data = (await db.get(game)).data;
    expect(data?.get('turnNumber')).toBe(2n);
    // 4000 is before the last stamp of 10000, so the update is stamped 10000 again.
    expect(data?.get('gameStartDate')).toEqual(new Timestamp(10_000));
  });
});
