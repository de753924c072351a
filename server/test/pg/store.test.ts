import { afterEach, describe, expect, it } from 'vitest';
import {
  DocDbError,
  FieldValue,
  type Write,
  dataWrite,
  deleteWrite,
  fieldEquals,
  mapOf,
  newDocumentId,
  newWriteId,
  Timestamp,
  updateWrite,
} from '@vippet/docdb';
import { PostgresStore, type PostgresStoreOptions } from '../../src/store/postgres';
import type { StoredDocument } from '../../src/store/store';
import { waitUntil } from '../helpers/rawClient';
import { adminQuery, cutListenConnections, freshDatabase, listenConnections } from './helpers';

const open: PostgresStore[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

async function stores(count: number, options: Partial<PostgresStoreOptions> = {}) {
  const db = await freshDatabase();
  const made = await Promise.all(
    Array.from({ length: count }, () =>
      PostgresStore.open({ url: db.url, poolSize: 4, ...options }),
    ),
  );
  open.push(...made);
  return { db, stores: made };
}

/** Everything a store tells its listeners about one path. */
function record(store: PostgresStore, path: string): StoredDocument[] {
  const seen: StoredDocument[] = [];
  store.onChange((doc) => {
    if (doc.path === path) seen.push(doc);
  });
  return seen;
}

const versionsOf = (docs: StoredDocument[]): number[] => docs.map((d) => d.version);
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
// Outside the shared records: these tests are about storing, with keys of their own.
const docPath = (): string => `storeTests/${newDocumentId()}`;
const commit = (
  store: PostgresStore,
  path: string,
  write: Write,
  uid = 'user-1',
  writeId = newWriteId(),
) => store.commit({ path, write, uid, writeId });

describe('PostgreSQL store shared by two processes', () => {
  it('counts every concurrent increment and array-union from both, and tells both every version in order', async () => {
    const { stores: pair } = await stores(2);
    const path = docPath();
    const heard = pair.map((s) => record(s, path));
    const perStore = 25;
    const results = await Promise.all(
      pair.flatMap((store, i) =>
        Array.from({ length: perStore }, (_, j) =>
          commit(
            store,
            path,
            dataWrite('merge', {
              teamOneScore: FieldValue.increment(1),
              vippets: FieldValue.arrayUnion(`s${i}-${j}`, 'shared'),
            }),
          ),
        ),
      ),
    );
    const total = pair.length * perStore;
    expect(results.map((r) => r.version).sort((a, b) => a - b)).toEqual(range(1, total));
    for (const store of pair) {
      const doc = await store.get(path);
      expect(doc.version).toBe(total);
      expect(doc.data?.get('teamOneScore')).toBe(BigInt(total));
      const vippets = doc.data?.get('vippets') as string[];
      expect(vippets).toHaveLength(total + 1);
      expect(new Set(vippets).size).toBe(total + 1);
    }
    for (const seen of heard) {
      await waitUntil(() => seen.length === total, 'every version at both stores');
      expect(versionsOf(seen)).toEqual(range(1, total));
      expect(seen.map((d) => d.data?.get('teamOneScore'))).toEqual(range(1, total).map(BigInt));
    }
  });

  it('commits writes to many documents together, each once, and both build every version from the notifications', async () => {
    const { db, stores: pair } = await stores(2);
    const [a, b] = pair as [PostgresStore, PostgresStore];
    const paths = Array.from({ length: 30 }, docPath);
    const resent = docPath();
    const heard = [...paths, resent].map((p) => pair.map((s) => record(s, p)));
    await Promise.all([...paths, resent].map((p) => commit(a, p, dataWrite('create', { n: 0n }))));
    const bump = dataWrite('merge', { n: FieldValue.increment(1) });
    const rounds = 3;
    for (let round = 0; round < rounds; round++) {
      // A write committed through b and sent again through a, among a's other writes: its
      // repeated id sinks the statement it shares, and every write in it still gets its answer.
      const writeId = newWriteId();
      const first = await commit(b, resent, bump, 'user-9', writeId);
      const results = await Promise.all([
        ...paths.flatMap((p) => [commit(a, p, bump), commit(b, p, bump)]),
        commit(a, resent, bump, 'user-9', writeId),
      ]);
      expect(results.pop()).toMatchObject({ duplicate: true, version: first.version });
      expect(results.every((r) => !r.duplicate)).toBe(true);
    }
    const totals = [...paths.map(() => 1 + rounds * 2), 1 + rounds];
    for (const [i, p] of [...paths, resent].entries()) {
      const total = totals[i] as number;
      expect((await b.get(p)).data?.get('n')).toBe(BigInt(total - 1));
      for (const seen of heard[i] as StoredDocument[][]) {
        await waitUntil(() => seen.length === total, `every version of ${p}`);
        expect(versionsOf(seen)).toEqual(range(1, total));
        expect(seen.map((d) => d.data?.get('n'))).toEqual(range(0, total - 1).map(BigInt));
      }
    }
    // Commits that waited together shared one transaction.
    const [counts] = await adminQuery<{ changes: number; transactions: number }>(
      `SELECT count(*)::int AS changes, count(DISTINCT xid)::int AS transactions FROM vippet_changes`,
      [],
      db.name,
    );
    expect(counts?.transactions).toBeLessThan(counts?.changes ?? 0);
  });

  it('tells the other process what each commit changed, so it reads no row back', async () => {
    const { stores: pair } = await stores(2, { pollMs: 60_000 });
    const [a, b] = pair as [PostgresStore, PostgresStore];
    const path = docPath();
    // Whether each version reached b's listeners with its change: built on the one before.
    const heard: [number, boolean][] = [];
    b.onChange((doc) => {
      if (doc.path === path) heard.push([doc.version, doc.change != null]);
    });
    await commit(a, path, dataWrite('create', { n: 0n, text: '' }));
    const bump = dataWrite('merge', { n: FieldValue.increment(1) });
    for (let i = 0; i < 4; i++) await commit(a, path, bump);
    // Too big for a notification: the id travels alone and b reads the version.
    await commit(a, path, dataWrite('merge', { text: 'x'.repeat(9000) }));
    await commit(a, path, bump);
    await waitUntil(() => heard.length === 7, 'every version at b');
    expect(heard).toEqual([
      [1, false],
      ...range(2, 5).map((v) => [v, true]),
      [6, false],
      [7, true],
    ]);
    expect((await b.get(path)).data?.get('n')).toBe(5n);
  });

  it('applies a write id once across processes, also when both commit it at the same moment', async () => {
    const { stores: pair } = await stores(2);
    const [a, b] = pair as [PostgresStore, PostgresStore];
    const path = docPath();
    const bump = dataWrite('merge', { teamOneScore: FieldValue.increment(1) });
    const writeId = newWriteId();
    const first = await commit(a, path, bump, 'user-1', writeId);
    const again = await commit(b, path, bump, 'user-1', writeId);
    expect(again).toMatchObject({
      duplicate: true,
      version: first.version,
      commitTime: first.commitTime,
    });
    // Write ids belong to an account: another account's same id is another write.
    expect(await commit(b, path, bump, 'user-2', writeId)).toMatchObject({
      duplicate: false,
      version: 2,
    });

    for (let round = 0; round < 10; round++) {
      const raced = newWriteId();
      const both = await Promise.all([a, b].map((s) => commit(s, path, bump, 'user-1', raced)));
      expect(both.filter((r) => !r.duplicate)).toHaveLength(1);
      expect(both[0]!.version).toBe(both[1]!.version);
    }
    expect((await a.get(path)).data?.get('teamOneScore')).toBe(12n);

    // A create sent again is the same create, not a create over an existing document.
    const lobby = `vippetLobbies/${newDocumentId()}`;
    const createId = newWriteId();
    const created = await commit(
      a,
      lobby,
      dataWrite('create', { docID: 'g1' }),
      'user-1',
      createId,
    );
    for (const store of [a, b]) {
      expect(
        await commit(store, lobby, dataWrite('create', { docID: 'g1' }), 'user-1', createId),
      ).toMatchObject({
        duplicate: true,
        version: created.version,
      });
    }
  });

  it('stores nothing and tells nobody about a refused write', async () => {
    const { stores: pair } = await stores(2);
    const [a, b] = pair as [PostgresStore, PostgresStore];
    const path = docPath();
    const heard = record(b, path);
    await commit(a, path, dataWrite('create', { turnNumber: 7n }));
    const refusals: [string, () => Promise<unknown>][] = [
      [
        'check',
        () =>
          a.commit({
            path,
            write: updateWrite({ teamOne: 'not a list' }),
            uid: 'user-1',
            writeId: newWriteId(),
            check: () => {
              throw new DocDbError('invalid-argument', 'teamOne must be a list of texts');
            },
          }),
      ],
      [
        'precondition',
        () => commit(a, path, updateWrite({ turnNumber: 9n }, fieldEquals('turnNumber', 6n))),
      ],
      [
        'create over an existing document',
        () => commit(a, path, dataWrite('create', { turnNumber: 1n })),
      ],
      ['update of a missing document', () => commit(a, docPath(), updateWrite({ turnNumber: 1n }))],
    ];
    for (const [what, attempt] of refusals) {
      await expect(attempt(), what).rejects.toBeInstanceOf(DocDbError);
    }
    // A write after the refusals is version 2: none of them took a version.
    expect(await commit(b, path, updateWrite({ turnNumber: 8n }))).toMatchObject({ version: 2 });
    await waitUntil(() => heard.length === 2, 'the two accepted changes');
    expect(versionsOf(heard)).toEqual([1, 2]);
    expect((await a.get(path)).data).toEqual(mapOf({ turnNumber: 8n }));
  });

  it('judges a write on the committed version when its cached copy is behind', async () => {
    const { stores: pair } = await stores(2);
    const [a, b] = pair as [PostgresStore, PostgresStore];
    const cases: [string, Write, Write, { version: number } | string][] = [
      // [what, b's write, then a's write at once, a's result]
      [
        'a precondition that only the newer version meets',
        updateWrite({ turnNumber: 7n }),
        updateWrite({ at: 1n }, fieldEquals('turnNumber', 7n)),
        { version: 3 },
      ],
      [
        'an update of a document deleted meanwhile',
        deleteWrite(),
        updateWrite({ at: 1n }),
        'not-found',
      ],
      [
        'a create after a delete it has not heard of',
        deleteWrite(),
        dataWrite('create', { at: 1n }),
        { version: 3 },
      ],
    ];
    for (const [what, first, second, expected] of cases) {
      const path = docPath();
      await commit(a, path, dataWrite('create', { turnNumber: 6n, n: 0n }));
      expect((await a.get(path)).version, what).toBe(1);
      await commit(b, path, first);
      // No turn of the event loop between the two: a cannot have heard of b's commit yet.
      const attempt = commit(a, path, second);
      if (typeof expected === 'string')
        await expect(attempt, what).rejects.toMatchObject({ code: expected });
      else await expect(attempt, what).resolves.toMatchObject(expected);
    }
    // Increments from a stale copy still count every one.
    const path = docPath();
    await commit(a, path, dataWrite('create', { n: 0n }));
    for (let i = 0; i < 5; i++) {
      await commit(b, path, updateWrite({ n: FieldValue.increment(1) }));
      await commit(a, path, updateWrite({ n: FieldValue.increment(1) }));
    }
    expect((await b.get(path)).data?.get('n')).toBe(10n);
  });

  it('keeps map entry order, every value kind and the version count across a delete', async () => {
    const { stores: pair } = await stores(2);
    const [a, b] = pair as [PostgresStore, PostgresStore];
    const path = docPath();
    // Entries, not an object literal: there "__proto__" would set the prototype, not a key.
    const data = mapOf([
      ['zeta', 1n],
      ['7', 'seven'],
      ['a.b', 'dotted'],
      ['__proto__', true],
      ['$inc', 2.5],
      ['when', new Timestamp(1_700_000_000_123)],
      ['nested', mapOf({ b: [1n, 'x', null], a: mapOf({}) })],
      ['big', 2n ** 62n],
    ]);
    await commit(a, path, dataWrite('replace', data));
    const read = await b.get(path);
    expect([...(read.data?.keys() ?? [])]).toEqual([
      'zeta',
      '7',
      'a.b',
      '__proto__',
      '$inc',
      'when',
      'nested',
      'big',
    ]);
    expect(read.data).toEqual(data);
    expect([...(read.data?.get('nested') as Map<string, unknown>).keys()]).toEqual(['b', 'a']);

    await commit(b, path, deleteWrite());
    expect(await a.get(path)).toMatchObject({ data: null, version: 2 });
    expect(await commit(a, path, dataWrite('create', { turnNumber: 1n }))).toMatchObject({
      version: 3,
    });
  });

  it('stamps server timestamps with the commit time, which never runs backwards', async () => {
    const { stores: pair } = await stores(2);
    const path = docPath();
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const store = pair[i % 2] as PostgresStore;
      const result = await commit(
        store,
        path,
        dataWrite('merge', { at: FieldValue.serverTimestamp() }),
      );
      expect(result.doc.data?.get('at')).toEqual(result.commitTime);
      times.push(result.commitTime.millis);
    }
    expect([...times].sort((x, y) => x - y)).toEqual(times);
  });

  it('catches up with every version it missed while its notification connection was down', async () => {
    const { db, stores: pair } = await stores(2);
    const [writer, reader] = pair as [PostgresStore, PostgresStore];
    const path = docPath();
    const heard = record(reader, path);
    await commit(writer, path, dataWrite('merge', { n: FieldValue.increment(1) }));
    await waitUntil(() => heard.length === 1, 'the first version');
    const before = await listenConnections(db.name);
    await cutListenConnections(db.name);
    for (let i = 0; i < 20; i++)
      await commit(writer, path, dataWrite('merge', { n: FieldValue.increment(1) }));
    await waitUntil(() => heard.length === 21, 'the missed versions', 15_000);
    expect(versionsOf(heard)).toEqual(range(1, 21));
    expect(heard[20]?.data?.get('n')).toBe(21n);
    // Both stores are listening again, on new connections.
    const after = await listenConnections(db.name);
    expect(after).toHaveLength(2);
    expect(after.some((pid) => before.includes(pid))).toBe(false);
  });

  it('rides out connections cut in the middle of commits: every write applied exactly once', async () => {
    const { db, stores: pair } = await stores(2);
    const path = docPath();
    const heard = pair.map((s) => record(s, path));
    let done = 0;
    const loops = Array.from({ length: 8 }, async (_, i) => {
      for (let j = 0; j < 25; j++) {
        await commit(
          pair[i % 2] as PostgresStore,
          path,
          dataWrite('merge', { n: FieldValue.increment(1) }),
        );
        done++;
      }
    });
    for (const mark of [20, 60, 100, 140]) {
      await waitUntil(() => done >= mark, `${mark} commits`);
      await adminQuery(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [db.name],
      );
    }
    await Promise.all(loops);
    expect((await pair[0]!.get(path)).data?.get('n')).toBe(200n);
    for (const seen of heard) {
      await waitUntil(() => seen.length === 200, 'every version at both stores', 15_000);
      expect(versionsOf(seen)).toEqual(range(1, 200));
    }
  });

  it('forgets write ids after their retention, so a much later repeat is a new write', async () => {
    const {
      stores: [store],
    } = await stores(1, { writeIdRetentionMs: 0 });
    const s = store as PostgresStore;
    const path = docPath();
    const writeId = newWriteId();
    const bump = dataWrite('merge', { n: FieldValue.increment(1) });
    const first = await commit(s, path, bump, 'user-1', writeId);
    await waitUntil(() => Date.now() > first.commitTime.millis + 1, 'the retention to pass');
    await s.prune();
    expect(await commit(s, path, bump, 'user-1', writeId)).toMatchObject({
      duplicate: false,
      version: 2,
    });
  });

  it('refuses to share a database with a server that signs tokens with another key', async () => {
    const { url } = await freshDatabase();
    const key = (text: string): Buffer => Buffer.from(text.padEnd(32, '.'));
    const options = { url, poolSize: 2, tokenKeyStaleMs: 400 };
    const first = await PostgresStore.open({ ...options, tokenKey: key('one') });
    open.push(first);
    open.push(await PostgresStore.open({ ...options, tokenKey: key('one') }));
    await expect(PostgresStore.open({ ...options, tokenKey: key('two') })).rejects.toThrow(
      /different key: give every server the same VIPPET_AUTH_SECRET/,
    );
    // Once no server with the old key is left, a new key may take over (a key change).
    await Promise.all(open.splice(0).map((s) => s.close()));
    const deadline = Date.now() + 5_000;
    for (;;) {
      try {
        open.push(await PostgresStore.open({ ...options, tokenKey: key('two') }));
        break;
      } catch (e) {
        if (Date.now() > deadline) throw e;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });

  it('refuses to open, with the reason, when the database cannot be reached', async () => {
    await expect(
      PostgresStore.open({ url: 'postgres://nobody:wrong@127.0.0.1:1/none' }),
    ).rejects.toThrow(/ECONNREFUSED|connect/);
  });
});
