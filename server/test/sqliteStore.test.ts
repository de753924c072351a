/*
 * Exercises SqliteStore against real files in temporary directories, with an injected clock where
 * time matters. Most cases send increments through commit and then compare the document's version
 * with its counter, so a lost or doubled write shows up as a mismatch. Two stores opened on one
 * file stand in for two server processes, each with its own view of the document. Reading through
 * a newly opened store shows what reached the file. Stores and directories are registered as they
 * are made and released after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue, dataWrite } from '@vippet/docdb';
import { SqliteStore } from '../src/store/sqlite';

const dirs: string[] = [];
const stores: SqliteStore[] = [];
// splice(0) empties each list while handing over its items, so the next test starts with none.
// Stores are closed before their directories are removed, since an open database still holds its
// files.
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

function dbFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-store-'));
  dirs.push(dir);
  return path.join(dir, 'docs.sqlite');
}

/**
 * Opening the same path twice gives two independent stores over one file. Without a clock argument
 * the option is left out, so the store falls back to its own.
 */
function open(file: string, now?: () => number): SqliteStore {
  const store = new SqliteStore(file, now ? { now } : {});
  stores.push(store);
  return store;
}

/**
 * Each applied bump raises n by one along with the version, so n counts the writes that really
 * took effect.
 */
const bump = dataWrite('merge', { n: FieldValue.increment(1) });
const commit = (store: SqliteStore, writeId: string, uid = 'u1') =>
  store.commit({ path: 'c/d', write: bump, writeId, uid });

describe('SQLite store', () => {
  it('remembers write ids for the retention period, then forgets them', async () => {
    let now = Date.UTC(2026, 0, 1);
    const store = open(dbFile(), () => now);
    expect((await commit(store, 'write-0001')).duplicate).toBe(false);
    // After 23 hours the id is still held: pruning removes 0 and the repeat is answered with
    // version 1. Two more hours make 25, the id is pruned, and the same id is then applied as a
    // new write, giving version 2. The retention period must therefore end between those two
    // points.
    now += 23 * 3600_000;
    expect(await store.pruneWriteIds()).toBe(0);
    expect(await commit(store, 'write-0001')).toMatchObject({ duplicate: true, version: 1 });
    now += 2 * 3600_000;
    expect(await store.pruneWriteIds()).toBe(1);
    expect(await commit(store, 'write-0001')).toMatchObject({ duplicate: false, version: 2 });
  });

  it('never stamps a version earlier than the one before, when the clock steps back', async () => {
    let now = Date.UTC(2026, 0, 1, 12);
    const store = open(dbFile(), () => now);
    const first = await commit(store, 'write-0001');
    // The clock goes back an hour between the commits. The second must reuse the first commit's
    // time rather than the earlier reading, so that times never decrease as versions rise.
    now -= 3600_000;
    const second = await commit(store, 'write-0002');
    expect(second.commitTime.millis).toBe(first.commitTime.millis);
    expect(second.doc.updateTime?.millis).toBe(first.commitTime.millis);
  });

  it('commits writes sent together as one batch, a refused one alone rolled back, in order', async () => {
    const file = dbFile();
    const store = open(file);
    const changes: number[] = [];
    store.onChange((doc) => changes.push(doc.version));
    const refuse = () => {
      throw new Error('refused');
    };
    // The calls start without an await between them, so they are pending together. Traced in
    // order: version 1, refused, version 2, a duplicate of version 2, version 3. That makes three
    // changes and n = 3, with the refusal leaving no gap in the versions.
    const results = await Promise.allSettled([
      commit(store, 'write-0001'),
      store.commit({ path: 'c/d', write: bump, writeId: 'write-0002', uid: 'u1', check: refuse }),
      commit(store, 'write-0003'),
      commit(store, 'write-0003'), // the same write twice in one batch counts once
      commit(store, 'write-0004'),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(changes).toEqual([1, 2, 3]);
    // Closing and reopening makes the following read come from the file, not from what the first
    // store held in memory.
    await store.close();
    const reopened = open(file);
    const doc = await reopened.get('c/d');
    expect(doc.version).toBe(3);
    expect(doc.data?.get('n')).toBe(3n);
  });

  it('never commits over a cached copy that another process has overtaken', async () => {
    const file = dbFile();
    const [a, b] = [open(file), open(file)];
    await commit(a, 'write-a001');
    await commit(b, 'write-b001');
    // Store a last saw version 1, but b has since stored version 2. Applying the bump to a's copy
    // would give n = 2 and lose b's write; the expected 3 means it was applied over the stored
    // document.
    await commit(a, 'write-a002');
    const doc = await b.get('c/d');
    expect(doc.version).toBe(3);
    expect(doc.data?.get('n')).toBe(3n);
  });

  it('applies again, over the stored version, writes made from a copy another process overtook', async () => {
    const file = dbFile();
    const [a, b] = [open(file), open(file)];
    const set = (store: SqliteStore, key: string, writeId: string) =>
      store.commit({ path: 'c/d', write: dataWrite('merge', { [key]: true }), writeId, uid: 'u1' });
    // Each write merges a different key, so an overwritten one would leave its key missing. The
    // versions run 1 for 'first', 2 for 'fromB', then 3 and 4 for the pair sent together from a.
    await set(a, 'first', 'write-a001');
    await set(b, 'fromB', 'write-b001');
    // Made from a's copy at version 1, the second one from the first while both are unsynced.
    await Promise.all([set(a, 'second', 'write-a002'), set(a, 'third', 'write-a003')]);
    const doc = await open(file).get('c/d');
    expect(doc.version).toBe(4);
    expect([...(doc.data?.keys() ?? [])].sort()).toEqual(['first', 'fromB', 'second', 'third']);
  });

  it('refuses, never loses, a write racing one of another process on the same file', async () => {
    const file = dbFile();
    const [a, b] = [open(file), open(file)];
    // Even indexes go to b and odd ones to a, all at once. How many succeed depends on timing, so
    // the test fixes no number: refusals must carry 'unavailable', and the fulfilled count must
    // equal both the version and n.
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        commit(i % 2 ? a : b, `race-${String(i).padStart(4, '0')}`),
      ),
    );
    const committed = results.filter((r) => r.status === 'fulfilled').length;
    for (const r of results) {
      if (r.status === 'rejected') expect(r.reason).toMatchObject({ code: 'unavailable' });
    }
    expect(committed).toBeGreaterThan(0);
    const doc = await open(file).get('c/d');
    expect(doc.version).toBe(committed);
    expect(doc.data?.get('n')).toBe(BigInt(committed));
  });

  it('rolls back a write whose check throws, leaving the document and the cache as they were', async () => {
    const store = open(dbFile());
    await commit(store, 'write-0001');
    const refused = store.commit({
      path: 'c/d',
      write: bump,
      writeId: 'write-0002',
      uid: 'u1',
      check: () => {
        throw new Error('no');
      },
    });
    // The error thrown by check reaches the caller as the rejection of its own commit.
    await expect(refused).rejects.toThrow('no');
    expect(await store.get('c/d')).toMatchObject({ version: 1, data: new Map([['n', 1n]]) });
    // The refused write id was not recorded either.
    expect((await commit(store, 'write-0002')).duplicate).toBe(false);
  });

  it('answers a copy of a write another process stored as that write, applying nothing', async () => {
    const file = dbFile();
    const [a, b] = [open(file), open(file)];
    await commit(a, 'write-a001');
    await commit(b, 'write-b001');
    const changes: number[] = [];
    b.onChange((doc) => changes.push(doc.version));
    // The copy and a write made on top of it go to b's writer in one batch.
    const [copy, next] = await Promise.all([commit(b, 'write-a001'), commit(b, 'write-b002')]);
    // write-a001 became version 1 and write-b001 version 2. The copy reports its original version,
    // the new write becomes 3, and the listener hears of 3 alone because a duplicate changes
    // nothing.
    expect(copy).toMatchObject({ duplicate: true, version: 1 });
    expect(next).toMatchObject({ duplicate: false, version: 3 });
    expect(changes).toEqual([3]);
    expect((await open(file).get('c/d')).data?.get('n')).toBe(3n);
  });

  it('answers a copy of a stored write as that write when it would no longer apply', async () => {
    const file = dbFile();
    const create = (store: SqliteStore) =>
      store.commit({
        path: 'c/e',
        write: dataWrite('create', { n: 1 }),
        writeId: 'make-0001',
        uid: 'u1',
      });
    expect(await create(open(file))).toMatchObject({ duplicate: false, version: 1 });
    // Another run of the server: the document exists now, so the create alone would be refused.
    expect(await create(open(file))).toMatchObject({ duplicate: true, version: 1 });
    // The same create under a new id is refused, which shows that the answer above depended on the
    // recorded write id and not on equal content.
    await expect(
      open(file).commit({
        path: 'c/e',
        write: dataWrite('create', { n: 1 }),
        writeId: 'make-0002',
        uid: 'u1',
      }),
    ).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('commits every write sent among copies of stored ones, however the batches fall', async () => {
    const file = dbFile();
    const [a, b] = [open(file), open(file)];
    await commit(a, 'copy-0000');
    const sent: Promise<unknown>[] = [];
    for (let i = 1; i <= 20; i++) {
      // A copy and a write in one batch, another write while that batch is on its way to disk.
      sent.push(commit(b, 'copy-0000'), commit(b, `mine-${i}a`));
      // Yields one turn of the event loop so that the pair above can start on its way before the
      // next write is queued.
      await new Promise((r) => setImmediate(r));
      sent.push(commit(b, `mine-${i}b`));
    }
    const results = await Promise.allSettled(sent);
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    // One initial commit plus two new writes in each of 20 rounds gives 41; the 20 copies add
    // nothing.
    expect((await open(file).get('c/d')).data?.get('n')).toBe(41n);
  });
});
