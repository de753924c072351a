/*
 * Checks the pure functions that decide what a device shows while its writes are under way. One
 * group lays pending writes over a server state, one asks whether a server state already contains
 * a write, and one compares two views for equality. No database or timer is involved: each test
 * builds its inputs by hand and looks at the returned value.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, dataWrite, fieldEquals, mapOf, updateWrite } from '@vippet/docdb';
import { type PendingWrite, isReflectedIn, sameView, visibleDocument } from './overlay';

const path = 'vippetGames/g1';
/**
 * Leaves the ackedVersion key out when none is given, which is the shape a write has before the
 * server acknowledges it.
 */
const pending = (
  writeId: string,
  write: PendingWrite['write'],
  ackedVersion?: number,
): PendingWrite =>
  ackedVersion === undefined ? { writeId, path, write } : { writeId, path, write, ackedVersion };

describe('visibleDocument', () => {
  const server = { data: mapOf({ teamOneScore: 3n, vippets: ['Cher', 'Prince'] }), version: 4 };

  it('applies pending writes in order over the server state', () => {
    // The score goes 3, 4, 5 through w1 and w3, while w2 in between takes Cher off the list and
    // adds previousVippet. Each write builds on the result of the one before.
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
    // The input must keep its 3: the server state is reused as the base whenever the view is
    // worked out again, so changing it would count increments twice.
    expect(server.data.get('teamOneScore')).toBe(3n);
  });

  it('shows server timestamps as null until the server has set them', () => {
    // Pending writes are applied with null as the commit time, and that null is what the timestamp
    // field shows.
    const view = visibleDocument(path, { data: null, version: 0 }, [
      pending(
        'w1',
        dataWrite('replace', { gameStartDate: FieldValue.serverTimestamp(), gameCreator: 'Ana' }),
      ),
    ]);
    expect(view.data).toEqual(mapOf({ gameCreator: 'Ana', gameStartDate: null }));
  });

  it('leaves out writes that fail locally and keeps the ones after them', () => {
    // w1 updates a missing document and w2 wants turnNumber to be 7 where there is none, so both
    // are skipped and the data stays null. The merge in w3 then creates the document.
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
    // A missing document can still have pending writes, since the server has yet to confirm the
    // delete.
    expect(view).toMatchObject({ exists: false, data: null, hasPendingWrites: true });
  });
});

describe('isReflectedIn', () => {
  // Either a matching write id or a reached version is enough. Version 9 does not help an
  // unacknowledged write, as it has no version to compare; with the server at 5, acks at 4 and 5
  // are contained and 6 is not.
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
    // The kind of write plays no part in the answer, only its id and acknowledged version, so a
    // bare delete will do.
    const write = pending('w1', { kind: 'delete' }, acked);
    expect(isReflectedIn(write, { data: null, ...server })).toBe(expected);
  });
});

describe('sameView', () => {
  // Takes the entries as a list because a Map iterates in insertion order, which lets a row choose
  // the order being compared.
  const snap = (entries: [string, bigint][], hasPendingWrites = false) => ({
    path,
    exists: true,
    hasPendingWrites,
    data: new Map(entries),
  });
  const base = snap([
    ['Ana', 1n],
    ['Bo', 2n],
  ]);

  // Each row differs from the base in one respect, so a wrong result points to the comparison that
  // broke.
  it.each([
    [
      'the same entries',
      snap([
        ['Ana', 1n],
        ['Bo', 2n],
      ]),
      true,
    ],
    [
      'another entry order',
      snap([
        ['Bo', 2n],
        ['Ana', 1n],
      ]),
      false,
    ],
    [
      'another value',
      snap([
        ['Ana', 1n],
        ['Bo', 3n],
      ]),
      false,
    ],
    [
      'pending writes',
      snap(
        [
          ['Ana', 1n],
          ['Bo', 2n],
        ],
        true,
      ),
      false,
    ],
    ['no document', { path, exists: false, hasPendingWrites: false, data: null }, false],
  ])('tells %s: %s', (_, other, same) => {
    expect(sameView(base, other)).toBe(same);
  });

  it('tells apart a timestamp from a null, and an integer from a double', () => {
    const at = (v: Timestamp | null | bigint | number) => ({
      path,
      exists: true,
      hasPendingWrites: false,
      data: mapOf({ t: v }),
    });
    // A pending server timestamp shows as null, so treating the two as equal would hide the real
    // time when it arrives, even time 0.
    expect(sameView(at(new Timestamp(0)), at(null))).toBe(false);
    expect(sameView(at(new Timestamp(5)), at(new Timestamp(5)))).toBe(true);
    // A bigint is an integer and a plain number a double, so equal amounts of different types are
    // different views.
    expect(sameView(at(1n), at(1))).toBe(false);
  });
});
