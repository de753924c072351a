/*
 * Drives the local view of followed documents by hand, playing the server's part: listens,
 * snapshots, changes, acknowledgements and refusals are plain method calls with chosen ids and
 * versions. A helper gives many tests the same start, and the views a listener gets are mostly
 * written as short strings, so a whole history can be compared at once. The score in a view is the
 * server's value with this device's unsettled writes applied on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DocMap, FieldValue, Timestamp, dataWrite, mapOf, updateWrite } from '@vippet/docdb';
import { LocalDocuments } from './localDocuments';
import type { DocumentSnapshot } from './types';

const path = 'vippetGames/g1';
/**
 * Gives '-' for a missing score and adds ' pending' while a write is unsettled, so a score of 1
 * that includes such a write reads '1 pending'.
 */
const score = (s: DocumentSnapshot) =>
  `${s.data?.get('teamOneScore') ?? '-'}${s.hasPendingWrites ? ' pending' : ''}`;
const server = (teamOneScore: bigint, version: number, writeId?: string) => ({
  data: mapOf({ teamOneScore }),
  version,
  ...(writeId ? { writeId } : {}),
});
/**
 * An increment shows what it was applied to: on 5 it gives 6, where a plain value would hide a
 * wrong base.
 */
const plusOne = () => updateWrite({ teamOneScore: FieldValue.increment(1) });

/** A followed document whose listen has its first snapshot (score 0, version 1). */
function followed() {
  const local = new LocalDocuments();
  const seen: string[] = [];
  const onError = vi.fn();
  const sub = local.subscribe(path, { onNext: (s) => seen.push(score(s)), onError });
  // The order matters: `setListen` ignores a path nobody follows, and a snapshot is dropped unless
  // its listen id is recorded.
  local.setListen(path, 7);
  local.applySnapshot(7, server(0n, 1));
  return { local, seen, onError, sub };
}

describe('LocalDocuments', () => {
  it('applies a change that follows the state it holds, and refuses one that skips a version', () => {
    const { local, seen } = followed();
    const change = (n: bigint) => ({
      delete: [],
      set: [[['teamOneScore'], n] as [string[], bigint]],
      splice: [],
    });
    // Version 2 follows the held version 1; the next change, version 4, does not follow 2, so it
    // is refused and the view stays at 4.
    expect(local.applyChange(7, 2, change(4n))).toBe(true);
    expect(local.applyChange(7, 4, change(9n))).toBe(false);
    expect(seen).toEqual(['0', '4']);
    // A listen made again starts over from its whole snapshot.
    local.setListen(path, 8);
    // Version 3 would follow the held 2, but the new listen has had no snapshot yet, so the held
    // state is not fresh.
    expect(local.applyChange(8, 3, change(5n))).toBe(false);
    local.applySnapshot(8, server(9n, 4));
    expect(seen).toEqual(['0', '4', '9']);
  });

  it('shows a write at once, then once more when the snapshot carrying it arrives', () => {
    const { local, seen } = followed();
    local.addWrite('w1', path, plusOne());
    // The held state is still version 1, so the write stays pending, the view is unchanged and the
    // listener is not called.
    local.acknowledge('w1', 2);
    local.applySnapshot(7, server(1n, 2, 'w1'));
    expect(seen).toEqual(['0', '1 pending', '1']);
    expect(local.writes.size).toBe(0);
  });

  it('settles a write acknowledged after a newer snapshot already showed it', () => {
    const { local, seen } = followed();
    local.addWrite('w1', path, plusOne());
    local.addWrite('w2', path, plusOne());
    // The server's snapshot names only the later write; the earlier one's ack comes after it.
    local.acknowledge('w2', 3);
    local.applySnapshot(7, server(2n, 3, 'w2'));
    // Score 2 already includes w1, but without its ack that is not known, so w1 counts twice for a
    // moment: 2 + 1.
    expect(seen.at(-1)).toBe('3 pending');
    // Version 2 is not above the held version 3, so w1 is in that state and leaves the overlay.
    local.acknowledge('w1', 2);
    expect(seen).toEqual(['0', '1 pending', '2 pending', '3 pending', '2']);
    expect(local.writes.size).toBe(0);
  });

  it('keeps an unacknowledged write on top of snapshots from other devices', () => {
    const { local, seen } = followed();
    local.addWrite('w1', path, plusOne());
    local.applySnapshot(7, server(5n, 2, 'other'));
    expect(seen).toEqual(['0', '1 pending', '6 pending']);
    expect(local.writes.unacknowledged().map((w) => w.writeId)).toEqual(['w1']);
  });

  it('rolls a refused write back to the server state, keeping the writes after it', () => {
    const { local, seen } = followed();
    local.addWrite('w1', path, dataWrite('merge', { teamOneScore: 10 }));
    local.addWrite('w2', path, plusOne());
    // The view is built again from the server's 0 with only w2 left, which gives 0 + 1.
    local.refuse('w1');
    expect(seen).toEqual(['0', '10 pending', '11 pending', '1 pending']);
    local.refuse('w2');
    expect(seen.at(-1)).toBe('0');
  });

  it('shows a write whose local apply fails as pending, without an error', () => {
    const local = new LocalDocuments();
    const seen: DocumentSnapshot[] = [];
    local.subscribe(path, { onNext: (s) => seen.push(s) });
    local.setListen(path, 1);
    local.applySnapshot(1, { data: null, version: 0 });
    // An update needs an existing document, so this one changes no data; only the pending flag
    // makes the second view differ.
    local.addWrite('w1', path, plusOne());
    expect(seen.map((s) => [s.exists, s.hasPendingWrites])).toEqual([
      [false, false],
      [false, true],
    ]);
    expect(local.writes.unacknowledged()).toHaveLength(1);
  });

  it('fills in a server timestamp when the server state arrives', () => {
    const local = new LocalDocuments();
    const seen: (Timestamp | null | undefined)[] = [];
    local.subscribe(path, {
      onNext: (s) => seen.push(s.data?.get('gameStartDate') as Timestamp | null),
    });
    local.setListen(path, 1);
    local.applySnapshot(1, { data: null, version: 0 });
    local.addWrite(
      'w1',
      path,
      dataWrite('replace', { gameStartDate: FieldValue.serverTimestamp() }),
    );
    const committed: DocMap = mapOf({ gameStartDate: new Timestamp(1_000) });
    local.applySnapshot(1, { data: committed, version: 1, writeId: 'w1' });
    // No document first, then null while the server has yet to give the time, then the committed
    // time.
    expect(seen).toEqual([undefined, null, new Timestamp(1_000)]);
  });

  it('does not repeat an unchanged view after a reconnect', () => {
    const { local, seen } = followed();
    local.addWrite('w1', path, plusOne());
    local.markStale();
    expect(local.freshSnapshot(path)).toBeUndefined();
    local.setListen(path, 8);
    local.applySnapshot(7, server(40n, 9)); // from the old listen: ignored
    local.applySnapshot(8, server(0n, 1));
    // The new listen's state with w1 on top is again 1 pending, equal to the last view shown, so
    // nothing is sent.
    expect(seen).toEqual(['0', '1 pending']);
    expect(local.freshSnapshot(path)).toMatchObject({ hasPendingWrites: true });
  });

  it('takes the first state of a new listen as containing every acknowledged write', () => {
    const { local, seen } = followed();
    local.addWrite('w1', path, plusOne());
    // Version 9 is above the held 1, so w1 stays in the overlay after its ack.
    local.acknowledge('w1', 9);
    local.addWrite('w2', path, plusOne());
    local.markStale();
    local.setListen(path, 8);
    // A server that came back with older data: w1's version never arrives, w2 was never acked.
    local.applySnapshot(8, server(5n, 3));
    // 5 + 1 for w2 alone; with w1 kept it would be 7.
    expect(seen.at(-1)).toBe('6 pending');
    expect(local.writes.forPath(path).map((w) => w.writeId)).toEqual(['w2']);
  });

  it('gives a new listener the cached view after subscribe returns', async () => {
    const { local } = followed();
    local.addWrite('w1', path, plusOne());
    const seen: string[] = [];
    const { needsListen } = local.subscribe(path, { onNext: (s) => seen.push(score(s)) });
    expect(needsListen).toBe(false);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['1 pending']);
  });

  it('never shows a new listener a cached view older than what it already got', async () => {
    const { local } = followed();
    const seen: string[] = [];
    local.subscribe(path, { onNext: (s) => seen.push(score(s)) });
    local.applySnapshot(7, server(4n, 2));
    await Promise.resolve();
    // The microtask builds its view when it runs, finds 4 again, and skips it as already shown.
    expect(seen).toEqual(['4']);
  });

  it('drops acknowledged writes when the last listener leaves, and reports the listen to cancel', () => {
    const { local, sub } = followed();
    local.addWrite('w1', path, plusOne());
    local.acknowledge('w1', 2);
    // Acknowledged at 2 while the held state is version 1, so the write still waits for a
    // snapshot.
    expect(local.writes.size).toBe(1);
    expect(sub.unsubscribe()).toBe(7);
    expect(local.writes.size).toBe(0);
    expect(local.listenedPaths()).toEqual([]);
  });

  it('settles a write at its ack when nobody follows the document', () => {
    const local = new LocalDocuments();
    local.addWrite('w1', 'vippetLobbies/ABCD', dataWrite('replace', { gameId: 'g1' }));
    local.acknowledge('w1', 1);
    expect(local.writes.size).toBe(0);
  });

  it('hands a refused listen to onError and forgets it', () => {
    const { local, seen, onError } = followed();
    const error = new Error('permission denied');
    local.failListen(7, error);
    expect(onError).toHaveBeenCalledWith(error);
    // The failed listen's id is forgotten, so this late snapshot finds no document.
    local.applySnapshot(7, server(3n, 2));
    expect(seen).toEqual(['0']);
    expect(local.listenedPaths()).toEqual([]);
  });

  it('answers a one-off read with the writes the server state does not contain yet', () => {
    const local = new LocalDocuments();
    local.addWrite('w1', path, plusOne());
    local.addWrite('w2', path, plusOne());
    local.acknowledge('w1', 4);
    // Nobody follows the path, so w1 settled at its ack; w2 is still on its way.
    expect(score(local.viewOf(path, server(1n, 4)))).toBe('2 pending');
    // Writes are matched by path, so w2 does not touch another document.
    expect(score(local.viewOf('vippetGames/other', server(1n, 4)))).toBe('1');
  });
});
