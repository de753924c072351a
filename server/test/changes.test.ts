/*
 * Checks that a listener asking for changes can rebuild, message by message, the same document
 * that a plain listener receives whole. A writer applies a fixed series of writes while both kinds
 * of listener collect their updates; the changes are then replayed from the first snapshot and
 * compared with the plain snapshots at each step. The other tests cover a repeated listen and a
 * wrong type for the option.
 */
import { describe, expect, it } from 'vitest';
import {
  type DocMap,
  type ServerMessage,
  type Write,
  FieldValue,
  applyChange,
  dataWrite,
  decodeChange,
  deleteWrite,
  newDocumentId,
  updateWrite,
} from '@vippet/docdb';
import { useServerWithoutRules } from './helpers/openServer';
import { dataOf, waitUntil } from './helpers/rawClient';

const client = useServerWithoutRules();

/** Follows a listen the way a client of changes must: snapshots replace, changes apply. */
function follow(updates: ServerMessage[]): { data: DocMap | null; version: number } {
  // Version -1 means that no snapshot has arrived yet. Null data alone would not tell, since a
  // missing document also has none.
  let state: { data: DocMap | null; version: number } = { data: null, version: -1 };
  for (const m of updates) {
    if (m.type === 'snapshot') state = { data: dataOf(m), version: m.version };
    if (m.type === 'change') {
      // A change describes only the step from the version just before it, so a gap or a repeat
      // would corrupt the copy. A snapshot may carry any version, because it replaces everything.
      expect(m.version).toBe(state.version + 1);
      state = { data: applyChange(state.data!, decodeChange(m)), version: m.version };
    }
  }
  return state;
}

describe('listening for changes', () => {
  it('sends the first state whole, then only what each write changed', async () => {
    const [writer, plain, changes] = [await client(), await client(), await client()];
    // A collection without a record of its own: any keys, any values.
    const path = `changeTests/${newDocumentId()}`;
    const plainListen = await plain.listen(path);
    const changesListen = await changes.listen(path, { changes: true });
    // Each write is paired with the form its update must take. Keys such as '$inc' and 'b.c' are
    // plain names here, the latter given as one path segment so that its dot does not split it.
    // The second merge of turnNumber 3 alters no value and still produces a change, which keeps
    // the versions without gaps.
    const writes: [Write, 'snapshot' | 'change'][] = [
      [dataWrite('replace', { teamOne: ['Ann', 'J.R. Smith'], scores: { a: 1 } }), 'snapshot'],
      [dataWrite('merge', { turnNumber: 3, $inc: 'just a key' }), 'change'],
      [updateWrite([[['scores', 'b.c'], 2]]), 'change'],
      [updateWrite({ teamOne: FieldValue.arrayRemove('Ann') }), 'change'],
      [updateWrite([[['scores', 'a'], FieldValue.delete()]]), 'change'],
      [updateWrite({ gameStartDate: FieldValue.serverTimestamp() }), 'change'],
      [dataWrite('merge', { turnNumber: 3 }), 'change'],
      // The same keys in another order cannot be reached by a change: the whole document goes.
      [dataWrite('replace', { turnNumber: 4, teamOne: [] }), 'snapshot'],
      [deleteWrite(), 'snapshot'],
      [dataWrite('create', { teamTwo: ['Bo'] }), 'snapshot'],
    ];
    for (const [write] of writes)
      expect(await writer.write(path, write)).toHaveProperty('type', 'ack');
    // Ten writes give eleven updates, as the listen itself is answered with a first snapshot.
    await waitUntil(() => changes.updates(changesListen).length === writes.length + 1);
    await waitUntil(() => plain.snapshots(plainListen).length === writes.length + 1);

    const received = changes.updates(changesListen);
    expect(received.map((m) => m.type)).toEqual(['snapshot', ...writes.map(([, form]) => form)]);
    expect(plain.updates(plainListen).every((m) => m.type === 'snapshot')).toBe(true);
    // After every write the follower of changes holds exactly what the whole snapshot says.
    for (let n = 1; n <= received.length; n++) {
      // The first n updates must lead to the nth plain snapshot, so each prefix is replayed from
      // the start.
      const expected = plain.snapshots(plainListen)[n - 1]!;
      const state = follow(received.slice(0, n));
      expect(state.version).toBe(expected.version);
      const want = dataOf(expected);
      // Comparing Maps ignores the order of their keys, so the order is checked on its own as a
      // list.
      expect(state.data && [...state.data.keys()]).toEqual(want && [...want.keys()]);
      expect(state.data).toEqual(want);
    }
    const change = received[2]!;
    expect(change).toMatchObject({
      type: 'change',
      path,
      version: 2,
      set: [
        [['turnNumber'], { i: '3' }],
        [['$inc'], { s: 'just a key' }],
      ],
    });
    expect(change).not.toHaveProperty('delete');
    // Update 4 follows the fourth write, the removal of 'Ann': at index 0 of teamOne take out 1
    // entry and insert none.
    expect(received[4]).toMatchObject({ splice: [[['teamOne'], 0, 1, []]] });
    expect(change).toHaveProperty('updateTime');
    expect(change).toHaveProperty('writeId');
  });

  it('starts again from a whole snapshot on a new listen', async () => {
    const [writer, watcher] = [await client(), await client()];
    const path = `vippetGames/${newDocumentId()}`;
    await writer.write(path, dataWrite('replace', { turnNumber: 1 }));
    const first = await watcher.listen(path, { changes: true });
    await writer.write(path, dataWrite('merge', { turnNumber: 2 }));
    // Waits for the snapshot and the change, so that version 2 has reached the first listen before
    // it ends.
    await waitUntil(() => watcher.updates(first).length === 2);
    watcher.sendJson({ type: 'unlisten', id: first });
    const again = await watcher.listen(path, { changes: true });
    await waitUntil(() => watcher.updates(again).length === 1);
    expect(watcher.updates(again)[0]).toMatchObject({ type: 'snapshot', version: 2 });
  });

  it('refuses a "changes" that is not a boolean', async () => {
    const c = await client();
    const reply = await c.request({ type: 'listen', path: 'vippetGames/x', changes: 'yes' });
    expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
  });
});
