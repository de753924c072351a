/*
 * Drives a server over sockets with several clients to check what listeners receive and in which
 * order. A listen yields a first snapshot of the current state, version 0 if nothing was written,
 * and then one per commit. Tests wait for snapshot counts rather than fixed delays, and each uses
 * a path with a fresh document id so that documents don't mix. The remaining cases cover
 * concurrent field operations and the plain request types.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, dataWrite, deleteWrite, newDocumentId, updateWrite } from '@vippet/docdb';
import { useServerWithoutRules } from './helpers/openServer';
import { dataOf, waitUntil } from './helpers/rawClient';

/**
 * The result is a function: each await client() gives a test a connection of its own, as with
 * alice and bob below.
 */
const client = useServerWithoutRules();

const gamePath = (): string => `vippetGames/${newDocumentId()}`;

describe('live documents', () => {
  it('shows each client the other one’s writes', async () => {
    const [alice, bob] = [await client(), await client()];
    const path = gamePath();
    const aliceListen = await alice.listen(path);
    const bobListen = await bob.listen(path);
    // Both first snapshots must be in before anything is written. Otherwise a client could start
    // at version 1, and the sequence 0, 1, 2 checked below would not hold.
    await waitUntil(
      () => alice.snapshots(aliceListen).length === 1 && bob.snapshots(bobListen).length === 1,
    );
    expect(alice.snapshots(aliceListen)[0]).toMatchObject({ exists: false, version: 0 });

    expect(await alice.write(path, dataWrite('replace', { teamOne: ['Alice'] }))).toMatchObject({
      type: 'ack',
      version: 1,
    });
    // The update touches teamTwo alone and creates it from the union, so Alice's teamOne must
    // survive in the final document.
    expect(
      await bob.write(path, updateWrite({ teamTwo: FieldValue.arrayUnion('Bob') })),
    ).toMatchObject({ type: 'ack', version: 2 });

    for (const [c, listen] of [
      [alice, aliceListen],
      [bob, bobListen],
    ] as const) {
      // Three snapshots are the initial empty state and one for each write, regardless of which
      // client made it.
      await waitUntil(() => c.snapshots(listen).length === 3, 'three snapshots');
      const snaps = c.snapshots(listen);
      expect(snaps.map((s) => s.version)).toEqual([0, 1, 2]);
      expect(dataOf(snaps[2]!)).toEqual(
        new Map([
          ['teamOne', ['Alice']],
          ['teamTwo', ['Bob']],
        ]),
      );
    }
  });

  it('gives the writer its own write, acknowledged first and tagged with its write id', async () => {
    const writer = await client();
    const path = gamePath();
    const listen = await writer.listen(path);
    const reply = await writer.write(path, dataWrite('merge', { turnNumber: 1 }), 'own-write-0001');
    await waitUntil(() => writer.snapshots(listen).length === 2);
    const snap = writer.snapshots(listen)[1]!;
    expect(snap).toMatchObject({ writeId: 'own-write-0001', version: 1 });
    // The ack's commit time has to equal the snapshot's update time, so a client can match the two
    // as one event.
    expect(reply).toMatchObject({
      type: 'ack',
      writeId: 'own-write-0001',
      version: 1,
      commitTime: snap.updateTime,
    });
    // Other message types are filtered out first. What remains is the snapshot of the still
    // missing document, the ack, and then the snapshot carrying the write, so the writer learns of
    // success before it sees the result.
    const order = writer.received
      .filter((m) => m.type === 'ack' || m.type === 'snapshot')
      .map((m) => m.type);
    expect(order).toEqual(['snapshot', 'ack', 'snapshot']);
  });

  it('counts every concurrent increment and array-union from several clients', async () => {
    const writers = await Promise.all([1, 2, 3, 4, 5].map(() => client()));
    const path = gamePath();
    const perWriter = 20;
    // All writes are started at once, so those of one client overlap each other as well as those
    // of the other clients.
    await Promise.all(
      writers.map((w, i) =>
        Promise.all(
          Array.from({ length: perWriter }, (_, j) =>
            w.write(
              path,
              dataWrite('merge', {
                teamOneScore: FieldValue.increment(1),
                vippets: FieldValue.arrayUnion(`w${i}-${j}`, 'shared'),
              }),
            ),
          ),
        ),
      ),
    );
    const doc = await writers[0]!.request({ type: 'get', path });
    expect(doc.type).toBe('doc');
    const data = dataOf(doc as Extract<typeof doc, { type: 'doc' }>)!;
    // Five writers with 20 writes each give a score of 100. The array holds 100 distinct labels
    // plus 'shared', which every write adds but the union stores once, so 101 entries.
    expect(data.get('teamOneScore')).toBe(BigInt(writers.length * perWriter));
    const vippets = data.get('vippets') as string[];
    expect(vippets).toHaveLength(writers.length * perWriter + 1);
    expect(new Set(vippets).size).toBe(vippets.length);
  });

  it('delivers every change in commit order and keeps counting versions across a delete', async () => {
    const [writer, watcher] = [await client(), await client()];
    const path = `vippetLobbies/${newDocumentId()}`;
    const listen = await watcher.listen(path);
    await writer.write(path, dataWrite('create', { docID: 'g1' }));
    await writer.write(path, deleteWrite());
    await writer.write(path, dataWrite('create', { docID: 'g2' }));
    // One initial snapshot and three commits make four.
    await waitUntil(() => watcher.snapshots(listen).length === 4);
    const snaps = watcher.snapshots(listen);
    // The delete takes version 2 itself, and the second create continues with 3 instead of
    // starting over at 1, so a listener can order snapshots by version across the gap.
    expect(snaps.map((s) => [s.version, s.exists])).toEqual([
      [0, false],
      [1, true],
      [2, false],
      [3, true],
    ]);
    expect(dataOf(snaps[3]!)?.get('docID')).toBe('g2');
  });

  it('stops sending snapshots after unlisten', async () => {
    const [writer, watcher] = [await client(), await client()];
    const path = gamePath();
    const listen = await watcher.listen(path);
    watcher.sendJson({ type: 'unlisten', id: listen });
    // A ping answered after the unlisten proves the server has handled it.
    await watcher.request({ type: 'ping' });
    await writer.write(path, dataWrite('merge', { turnNumber: 2 }));
    // The new listen serves as a marker. Once its first snapshot arrives, the earlier write has
    // been acknowledged, and the old listen must still hold nothing but its initial snapshot.
    const other = await watcher.listen(path);
    await waitUntil(() => watcher.snapshots(other).length === 1);
    expect(watcher.snapshots(listen)).toHaveLength(1);
  });

  it('answers get, newId and ping', async () => {
    const c = await client();
    // Outside the shared records, where any key may stand: dots and dollars are plain keys.
    const path = `scratch/${newDocumentId()}`;
    await c.write(
      path,
      dataWrite('replace', { lobbyGameCode: 'ABCD', 'a.b': 'dotted', $inc: 'plain' }),
    );
    const doc = await c.request({ type: 'get', path });
    expect(doc).toMatchObject({ type: 'doc', path, exists: true, version: 1 });
    const data = dataOf(doc as Extract<typeof doc, { type: 'doc' }>)!;
    // Keys come back in the order written, and 'a.b' is still one key rather than a map a with an
    // entry b.
    expect([...data.keys()]).toEqual(['lobbyGameCode', 'a.b', '$inc']);
    const ids = await Promise.all([c.request({ type: 'newId' }), c.request({ type: 'newId' })]);
    const docIds = ids.map((r) => (r as { docId: string }).docId);
    // Ids are 20 letters or digits, and two requests sent together must get different ones.
    docIds.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
    expect(docIds[0]).not.toBe(docIds[1]);
    expect(await c.request({ type: 'ping' })).toMatchObject({
      type: 'pong',
      serverTime: expect.any(Number),
    });
  });
});
