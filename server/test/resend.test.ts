/*
 * Uses raw clients against one shared server to check that a write id makes sending a write again
 * harmless: a committed write is acknowledged again but not applied again, while a refused one is
 * not remembered. Each test takes a new document id, so versions and scores start from nothing.
 * The repeated write is an increment, so applying it twice would show in both the version and the
 * score.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, dataWrite, encodeWrite, newDocumentId, newWriteId } from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import { RawClient, dataOf, signIn, waitUntil } from './helpers/rawClient';

let server: TestServer;

beforeAll(async () => {
  // Several accounts write one document here: this is about what writes do, not who may write them.
  server = await startTestServer({ env: { VIPPET_ACCESS_RULES: 'off' } });
});
afterAll(() => server.close());

const bump = dataWrite('merge', { teamOneScore: FieldValue.increment(1) });

async function scoreOf(c: RawClient, path: string): Promise<unknown> {
  const doc = await c.request({ type: 'get', path });
  if (doc.type !== 'doc') throw new Error(JSON.stringify(doc));
  // Whole numbers are read back as bigint, hence 1n and 3n in the expectations.
  return dataOf(doc)?.get('teamOneScore');
}

describe('write ids', () => {
  it('applies a write once when the connection dropped before its ack and it is sent again', async () => {
    const { token } = await signIn(server.url);
    const path = `vippetGames/${newDocumentId()}`;
    const watcher = await RawClient.connect(server);
    // The listener is first told of the document while it does not exist yet, so a second snapshot
    // means the write was committed.
    const listen = await watcher.listen(path);

    const first = await RawClient.connect(server, token);
    const writeId = newWriteId();
    first.sendJson({ type: 'write', id: 1, writeId, path, write: encodeWrite(bump) });
    first.terminate();
    // The server had the message before the drop and commits it; its ack went nowhere.
    await waitUntil(() => watcher.snapshots(listen).length === 2, 'the write to commit');

    // Signs in with the same token, because a write id only counts as a repeat within one account.
    const again = await RawClient.connect(server, token);
    const reply = await again.write(path, bump, writeId);
    expect(reply).toMatchObject({ type: 'ack', writeId, version: 1 });
    expect(await scoreOf(again, path)).toBe(1n);
    // The round trip leaves time for a wrongly sent third snapshot to arrive before the count.
    await again.request({ type: 'ping' });
    expect(watcher.snapshots(listen)).toHaveLength(2);
    [watcher, again].forEach((c) => c.close());
  });

  it('answers a repeat with the original ack, and keys write ids per account', async () => {
    const path = `vippetGames/${newDocumentId()}`;
    const [alice, bob] = [await RawClient.connect(server), await RawClient.connect(server)];
    const writeId = newWriteId();
    const original = await alice.write(path, bump, writeId);
    // A write without the shared id moves the document to version 2, so the repeat below can only
    // match the original ack if that ack was kept. Just the request id may differ.
    await alice.write(path, bump);
    expect(await alice.write(path, bump, writeId)).toEqual({ ...original, id: expect.any(Number) });
    // The same id from another account is another write.
    expect(await bob.write(path, bump, writeId)).toMatchObject({ type: 'ack', version: 3 });
    expect(await scoreOf(alice, path)).toBe(3n);
    [alice, bob].forEach((c) => c.close());
  });

  it('does not record a refused write, so sending it again is judged again', async () => {
    const path = `vippetGames/${newDocumentId()}`;
    const c = await RawClient.connect(server);
    const writeId = newWriteId();
    const create = dataWrite('create', { turnNumber: 1 });
    // This create carries no write id and makes the document exist, which is what gets the next
    // two refused.
    expect(await c.write(path, dataWrite('create', { turnNumber: 0 }))).toMatchObject({
      type: 'ack',
    });
    expect(await c.write(path, create, writeId)).toMatchObject({
      type: 'error',
      code: 'already-exists',
    });
    expect(await c.write(path, create, writeId)).toMatchObject({
      type: 'error',
      code: 'already-exists',
    });
    c.close();
  });
});
