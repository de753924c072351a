/*
 * Runs the routed database over a real in-memory server and device database, with one map playing
 * Web Storage for everything kept between runs. The routing tests check that documents made for
 * the device never reach the server, and that covered documents can be read offline. The
 * kept-write tests check that an unsent write outlives its run and that a refused one does not.
 * Tests reach behind the router, to the server, the device or the raw storage, to see where data
 * really went.
 */
import { DocDbError, FieldValue, type Write, mapOf } from '@vippet/docdb';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceDatabase } from './deviceDatabase';
import { createMemoryStore } from './deviceStore';
import { KeptWrites, kKeptWritesKey } from './keptWrites';
import { createMemoryDatabase } from './memoryDatabase';
import { createOfflineCopies } from './offlineCopies';
import { DeviceIds, createRoutedDatabase, kDeviceIdsKey, kMaxDeviceIds } from './routedDatabase';

/** A Web Storage stand-in over a plain map. */
function memoryStorage() {
  // Handed out along with the storage so that tests can read the raw text under each key.
  const items = new Map<string, string>();
  return {
    items,
    // Each call makes a new object over the same map, so whatever is built later on this storage
    // finds what was written earlier, as after a restart.
    storage: () => ({
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    }),
  };
}

function setUp() {
  const { items, storage } = memoryStorage();
  const server = createMemoryDatabase();
  const device = createDeviceDatabase({ store: createMemoryStore() });
  const database = createRoutedDatabase({
    server,
    device,
    deviceIds: new DeviceIds(storage),
    offlineCopies: createOfflineCopies({
      storage,
      builtIn: new Map([['vippets/actors', async () => mapOf({ actors: ['Built In'] })]]),
    }),
    kept: {
      writes: new KeptWrites(server, storage),
      // Only writes under this prefix are kept for sending again; the game writes in these tests
      // fall outside it.
      paths: (path) => path.startsWith('appReviews/'),
    },
  });
  return { items, storage, server, device, database };
}

describe('createRoutedDatabase', () => {
  it('keeps a document made for the device on the device, with no server at all', async () => {
    const { items, server, device, database } = setUp();
    // With the server offline, a write routed to it would wait in its queue and the awaits below
    // would never finish.
    server.setConnectionState('offline');
    const id = database.newId({ onDevice: true });
    await database.set(`vippetGames/${id}`, { teamOne: ['Ann'] });
    await database.update(`vippetGames/${id}`, { teamOneScore: FieldValue.increment(1) });
    expect((await device.get(`vippetGames/${id}`)).data?.get('teamOneScore')).toBe(1n);
    expect(server.peek(`vippetGames/${id}`)).toBeNull();
    expect(JSON.parse(items.get(kDeviceIdsKey) ?? '[]')).toEqual([id]);
    // Other documents still go to the server.
    const other = database.newId();
    // The link must be back before the next set is awaited, since this document goes through the
    // server's queue.
    server.setConnectionState('online');
    await database.set(`vippetGames/${other}`, { teamOne: ['Bo'] });
    expect(server.peek(`vippetGames/${other}`)).not.toBeNull();
  });

  it('keeps the documents of the last games made for the device only', async () => {
    const { items, database, device } = setUp();
    const ids: string[] = [];
    // The <= makes one game more than the limit, just enough to push out the first and no other.
    for (let i = 0; i <= kMaxDeviceIds; i++) {
      const id = database.newId({ onDevice: true });
      ids.push(id);
      await database.set(`vippetGames/${id}`, { turnNumber: i });
    }
    // newId returns its id without a promise, so there is nothing to await for the removal of the
    // oldest document; the test polls until it is gone.
    await vi.waitFor(async () =>
      expect((await device.get(`vippetGames/${ids[0]}`)).exists).toBe(false),
    );
    expect((await device.get(`vippetGames/${ids[1]}`)).exists).toBe(true);
    expect(JSON.parse(items.get(kDeviceIdsKey) ?? '[]')).toEqual(ids.slice(1));
  });

  it('reads a covered document from the last copy, else the built-in one, when the server is out of reach', async () => {
    const { server, database } = setUp();
    // No server read has happened yet, so there is no kept copy and the built-in one has to
    // answer.
    server.setConnectionState('offline');
    expect((await database.get('vippets/actors')).data).toEqual(mapOf({ actors: ['Built In'] }));
    server.setConnectionState('online');
    // Written straight to the server, past the router, so the router learns of it only from the
    // get that follows. That read supplies the copy expected once the link is down again.
    await server.set('vippets/actors', { actors: ['From Server'] });
    expect((await database.get('vippets/actors')).data?.get('actors')).toEqual(['From Server']);
    server.setConnectionState('offline');
    expect((await database.get('vippets/actors')).data?.get('actors')).toEqual(['From Server']);
    // Documents without a copy still fail offline.
    await expect(database.get('vippetGames/x')).rejects.toBeInstanceOf(DocDbError);
  });
});

describe('KeptWrites', () => {
  it('sends a write kept by a closed run again on the next one, under its first write id', async () => {
    const { items, storage, server, database } = setUp();
    server.setConnectionState('offline');
    const counted = database.merge('appReviews/v/v/appRating', {
      '3 Star': FieldValue.increment(1),
    });
    // Checked with no await after the merge: the write must be in storage at once, before the run
    // can end.
    expect(items.get(kKeptWritesKey)).toContain('appReviews/v/v/appRating');
    // Closing rejects the queued write as unavailable, which is no refusal, so its entry must stay
    // in storage for the next run.
    server.close();
    await expect(counted).rejects.toBeInstanceOf(DocDbError);
    const firstId = (JSON.parse(items.get(kKeptWritesKey) ?? '[]') as [{ writeId: string }])[0]
      .writeId;

    const nextRun = createMemoryDatabase();
    // The spy has to be in place before KeptWrites is constructed, because building it is all that
    // starts the resend.
    const sent = vi.spyOn(nextRun, 'send');
    new KeptWrites(nextRun, storage);
    await vi.waitFor(() => expect(nextRun.peek('appReviews/v/v/appRating')).not.toBeNull());
    // Comparing the whole list of third arguments, the write ids, proves both that the first id
    // was reused and that there was a single send.
    expect(sent.mock.calls.map((c) => c[2])).toEqual([firstId]);
    expect(nextRun.peek('appReviews/v/v/appRating')?.get('3 Star')).toBe(1n);
    // The key itself must go once nothing is left to send, and that may happen a moment after the
    // commit shows, hence the polling.
    await vi.waitFor(() => expect(items.has(kKeptWritesKey)).toBe(false));
  });

  it('forgets a write the server refuses', async () => {
    const { storage, items } = memoryStorage();
    const server = createMemoryDatabase();
    const kept = new KeptWrites(server, storage);
    // Even with no fields, an update needs an existing document, so the server answers not-found.
    const refused: Write = { kind: 'update', fields: [], ops: [] };
    await expect(kept.send('appReviews/v/v/none', refused)).rejects.toMatchObject({
      code: 'not-found',
    });
    // A refusal is final, unlike a closed database: the entry must be gone by the time the caller
    // sees the rejection, or the next run would send it again.
    expect(items.has(kKeptWritesKey)).toBe(false);
  });
});
