import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, dataWrite, fieldEquals, mapOf, updateWrite } from '@vippet/docdb';
import { type PendingWrite, isReflectedIn, snapshotKey, visibleDocument } from './overlay';

const path = 'vippetGames/g1';
const pending = (
  writeId: string,
  write: PendingWrite['write'],
  ackedVersion?: number,
): PendingWrite =>
  ackedVersion === undefined ? { writeId, path, write } : { writeId, path, write, ackedVersion };

describe('visibleDocument', () => {
  const server = { data: mapOf({ teamOneScore: 3n, vippets: ['Cher', 'Prince'] }), version: 4 };

  it('applies pending writes in order over the server state', () => {
    const view = visibleDocument(path, server, [
      pending('w1', updateWrite({ teamOneScore: FieldValue.increment(1) })),
      pending(
        'w2',
        dataWrite('merge', { vippets: FieldValue.arrayRemove('Cher'), previousVippet: 'Cher' }),
      ),
      pending('w3', updateWrite({ teamOneScore: FieldValue.increment(1) })),
    ]);
    expect(view).toEqual({
      path,
      exists: true,
      hasPendingWrites: true,
      data: mapOf({ teamOneScore: 5n, vippets: ['Prince'], previousVippet: 'Cher' }),
    });
    expect(server.data.get('teamOneScore')).toBe(3n);
  });

  it('shows server timestamps as null until the server has set them', () => {
    const view = visibleDocument(path, { data: null, version: 0 }, [
      pending(
        'w1',
        dataWrite('replace', { gameStartDate: FieldValue.serverTimestamp(), gameCreator: 'Ana' }),
      ),
    ]);
    expect(view.data).toEqual(mapOf({ gameCreator: 'Ana', gameStartDate: null }));
  });

  it('leaves out writes that fail locally and keeps the ones after them', () => {
    const view = visibleDocument(path, { data: null, version: 0 }, [
      pending('w1', updateWrite({ teamOneScore: 1 })),
      pending('w2', dataWrite('merge', { turnNumber: 1 }, fieldEquals('turnNumber', 7))),
      pending('w3', dataWrite('merge', { isPaused: true })),
    ]);
    expect(view).toMatchObject({
      exists: true,
      hasPendingWrites: true,
      data: mapOf({ isPaused: true }),
    });
  });

  it('reads as missing when a pending delete removes the document', () => {
    const view = visibleDocument(path, server, [pending('w1', { kind: 'delete' })]);
    expect(view).toMatchObject({ exists: false, data: null, hasPendingWrites: true });
  });
});

describe('isReflectedIn', () => {
  it.each([
    {
      what: 'the snapshot names the write',
      server: { version: 5, writeId: 'w1' },
      acked: undefined,
      expected: true,
    },
    {
      what: 'another write, not acked',
      server: { version: 9, writeId: 'w2' },
      acked: undefined,
      expected: false,
    },
    { what: 'acked at an older version', server: { version: 5 }, acked: 4, expected: true },
    { what: 'acked at this version', server: { version: 5 }, acked: 5, expected: true },
    { what: 'acked at a newer version', server: { version: 5 }, acked: 6, expected: false },
  ])('$what → $expected', ({ server, acked, expected }) => {
    const write = pending('w1', { kind: 'delete' }, acked);
    expect(isReflectedIn(write, { data: null, ...server })).toBe(expected);
  });
});

describe('snapshotKey', () => {
  const snap = (entries: [string, bigint][], hasPendingWrites = false) => ({
    path,
    exists: true,
    hasPendingWrites,
    data: new Map(entries),
  });

  it('tells apart entry order, values and the pending flag, and nothing else', () => {
    const base = snapshotKey(
      snap([
        ['Ana', 1n],
        ['Bo', 2n],
      ]),
    );
    expect(
      snapshotKey(
        snap([
          ['Ana', 1n],
          ['Bo', 2n],
        ]),
      ),
    ).toBe(base);
    expect(
      snapshotKey(
        snap([
          ['Bo', 2n],
          ['Ana', 1n],
        ]),
      ),
    ).not.toBe(base);
    expect(
      snapshotKey(
        snap([
          ['Ana', 1n],
          ['Bo', 3n],
        ]),
      ),
    ).not.toBe(base);
    expect(
      snapshotKey(
        snap(
          [
            ['Ana', 1n],
            ['Bo', 2n],
          ],
          true,
        ),
      ),
    ).not.toBe(base);
    expect(snapshotKey({ path, exists: false, hasPendingWrites: false, data: null })).not.toBe(
      snapshotKey(snap([])),
    );
  });

  it('tells apart a timestamp from a null', () => {
    const at = (v: Timestamp | null) =>
      snapshotKey({ path, exists: true, hasPendingWrites: false, data: mapOf({ t: v }) });
    expect(at(new Timestamp(0))).not.toBe(at(null));
  });
});
