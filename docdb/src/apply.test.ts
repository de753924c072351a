/*
 * Pins down how `applyWrite` turns a stored document and a write into the next document. Tables of
 * plain data cover the ordinary results and the refusals, with `doc` and `plain` converting on the
 * way in and out. Exact integers, entry order and unknown commit times have tests of their own
 * that look at the stored values directly, because `plain` or a loose comparison would hide the
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { applyWrite } from './apply';
import type { DocDbError } from './errors';
import { FieldValue, dataWrite, deleteWrite, fieldEquals, updateWrite } from './input';
import { type DocMap, type Value, Timestamp } from './value';
import type { Write } from './write';

/** Builds a stored document from plain data: whole numbers become integers, objects maps. */
function doc(o: Record<string, unknown>): DocMap {
  // Borrows the input conversion of a `replace` write and takes its data as the stored document,
  // without calling `applyWrite`.
  return (dataWrite('replace', o as never) as { data: DocMap }).data;
}

/** Turns a document back into plain data for readable comparisons (integers as numbers). */
function plain(v: Value | undefined): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  // Numbers are exact only up to 2^53, so tests with larger integers must not go through here.
  if (typeof v === 'bigint') return Number(v);
  // The `T` prefix keeps a timestamp from passing for a plain integer with the same value.
  if (v instanceof Timestamp) return `T${v.millis}`;
  return v;
}

/**
 * A fixed commit time, so that the server timestamp case can name its exact result.
 */
const now = new Timestamp(1_700_000_000_000);

interface Case {
  name: string;
  /**
   * Null means that the document does not exist yet, unlike `{}`, which is an existing empty one.
   */
  stored: Record<string, unknown> | null;
  write: Write;
  /**
   * Null means that the write leaves no document behind.
   */
  expected: Record<string, unknown> | null;
}

/**
 * Several cases differ only in the kind of write. A map given to a merge is combined with the
 * stored map, while the same map in an update takes its place; to change one entry, an update
 * names it by a path, whose parts may contain dots. In the array-union case, `b` is already there,
 * `c` is appended once because its second copy then finds the first, `a` is skipped and `d` goes
 * last.
 */
const cases: Case[] = [
  {
    name: 'replace drops keys not listed',
    stored: { a: 1, b: { c: 2 } },
    write: dataWrite('replace', { b: { d: 3 } }),
    expected: { b: { d: 3 } },
  },
  {
    name: 'merge merges maps entry by entry at every depth and replaces arrays',
    stored: { m: { x: 1, n: { p: 1, q: 2 } }, list: ['a', 'b'], keep: true },
    write: dataWrite('merge', { m: { y: 2, n: { q: 3 } }, list: ['c'] }),
    expected: { m: { x: 1, n: { p: 1, q: 3 }, y: 2 }, list: ['c'], keep: true },
  },
  {
    name: 'merge creates a missing document',
    stored: null,
    write: dataWrite('merge', { a: 'x' }),
    expected: { a: 'x' },
  },
  {
    name: 'merge with a map over a non-map replaces it',
    stored: { m: 5 },
    write: dataWrite('merge', { m: { a: 1 } }),
    expected: { m: { a: 1 } },
  },
  {
    name: 'update addresses one map entry by path and keeps the others',
    stored: { teamOneUIDs: { Ann: 'u1' } },
    write: updateWrite([[['teamOneUIDs', 'J.R. Smith'], 'u2']]),
    expected: { teamOneUIDs: { Ann: 'u1', 'J.R. Smith': 'u2' } },
  },
  {
    name: 'update with a map value replaces the whole stored map',
    stored: { m: { a: 1, b: 2 }, other: 1 },
    write: updateWrite({ m: { c: 3 } }),
    expected: { m: { c: 3 }, other: 1 },
  },
  {
    name: 'update keys with a dot or a dollar are single keys',
    stored: { x: 1 },
    write: updateWrite({ 'a.b': 1, $inc: 2 }),
    expected: { x: 1, 'a.b': 1, $inc: 2 },
  },
  {
    name: 'increment counts a missing field as 0 and nests through missing maps',
    stored: { s: 2 },
    write: dataWrite('merge', {
      s: FieldValue.increment(3),
      scores: { 'J.R. Smith': FieldValue.increment(1) },
    }),
    expected: { s: 5, scores: { 'J.R. Smith': 1 } },
  },
  {
    name: 'array-union appends only values not yet present, in order',
    stored: { l: ['a', 'b'] },
    write: dataWrite('merge', { l: FieldValue.arrayUnion('b', 'c', 'c', 'a', 'd') }),
    expected: { l: ['a', 'b', 'c', 'd'] },
  },
  {
    name: 'array-union on a missing field makes the array',
    stored: {},
    write: dataWrite('merge', { l: FieldValue.arrayUnion('x') }),
    expected: { l: ['x'] },
  },
  {
    name: 'array-remove removes every occurrence',
    stored: { l: ['a', 'b', 'a', 'c', 'a'] },
    write: dataWrite('merge', { l: FieldValue.arrayRemove('a', 'z') }),
    expected: { l: ['b', 'c'] },
  },
  {
    name: 'array-remove on a missing field leaves an empty array',
    stored: {},
    write: updateWrite({ l: FieldValue.arrayRemove('a') }),
    expected: { l: [] },
  },
  {
    name: 'delete-entry in a merge removes one map entry',
    stored: { teamOneUIDs: { Ann: 'u1', Bob: 'u2' }, teamTwoUIDs: {} },
    write: dataWrite('merge', {
      teamTwoUIDs: { Bob: 'u2' },
      teamOneUIDs: { Bob: FieldValue.delete() },
    }),
    expected: { teamOneUIDs: { Ann: 'u1' }, teamTwoUIDs: { Bob: 'u2' } },
  },
  {
    name: 'server timestamp takes the commit time',
    stored: null,
    write: dataWrite('create', { gameStartDate: FieldValue.serverTimestamp() }),
    expected: { gameStartDate: `T${now.millis}` },
  },
  {
    name: 'delete removes the document',
    stored: { a: 1 },
    write: deleteWrite(),
    expected: null,
  },
  {
    name: 'a precondition that holds lets the write through',
    stored: { turnNumber: 7, s: 0 },
    write: updateWrite({ s: FieldValue.increment(1) }, fieldEquals('turnNumber', 7)),
    expected: { turnNumber: 7, s: 1 },
  },
];

describe('applyWrite', () => {
  it.each(cases)('$name', ({ stored, write, expected }) => {
    const before = stored ? doc(stored) : null;
    // Taken before the write is applied, because comparing `before` with itself afterwards could
    // not reveal a change made in place.
    const snapshot = before ? plain(before) : null;
    const after = applyWrite(before, write, now);
    expect(after === null ? null : plain(after)).toEqual(expected);
    expect(before ? plain(before) : null).toEqual(snapshot); // the stored document is untouched
  });

  // Writes that must be refused, each with its error code. In the last one a merge would normally
  // create the missing document, so the refusal can come only from the precondition.
  const failures: Array<{
    name: string;
    stored: Record<string, unknown> | null;
    write: Write;
    code: string;
  }> = [
    {
      name: 'create over an existing document',
      stored: { a: 1 },
      write: dataWrite('create', { a: 2 }),
      code: 'already-exists',
    },
    {
      name: 'update of a missing document',
      stored: null,
      write: updateWrite({ a: 1 }),
      code: 'not-found',
    },
    {
      name: 'a precondition on a changed field',
      stored: { turnNumber: 8 },
      write: updateWrite({ a: 1 }, fieldEquals('turnNumber', 7)),
      code: 'failed-precondition',
    },
    {
      name: 'a precondition on a missing document',
      stored: null,
      write: dataWrite('merge', { a: 1 }, fieldEquals('turnNumber', 7)),
      code: 'failed-precondition',
    },
  ];
  it.each(failures)('refuses $name', ({ stored, write, code }) => {
    // Only the code is compared, which leaves the wording of the messages free to change.
    expect(() => applyWrite(stored ? doc(stored) : null, write, now)).toThrow(
      expect.objectContaining({ code }) as DocDbError,
    );
  });

  it('keeps integers exact at 64 bits and saturates instead of wrapping', () => {
    const big = new Map<string, Value>([['n', 2n ** 62n]]);
    const after = applyWrite(
      big,
      updateWrite({ n: FieldValue.increment(2n ** 62n) }),
      now,
    ) as DocMap;
    // 2^62 + 2^62 is 2^63, one more than a signed 64-bit integer can hold, so the result stays at
    // the largest value and does not turn negative.
    expect(after.get('n')).toBe(2n ** 63n - 1n);
    const mixed = applyWrite(
      new Map([['n', 1n]]),
      updateWrite({ n: FieldValue.increment(0.5) }),
      now,
    ) as DocMap;
    // Adding a fraction to an integer gives a double, so the result is a number and no longer a
    // bigint.
    expect(mixed.get('n')).toBe(1.5);
  });

  it('compares an integer and a double as the exact numbers they are', () => {
    // From here on doubles skip integers: 2^53 + 1 turned into a number rounds to 2^53, so a
    // comparison that converted first would take the two for equal.
    const two53 = 2 ** 53;
    const stored = new Map<string, Value>([
      ['l', [2n ** 53n + 1n, 2n ** 53n, 3n]],
      ['n', 2n ** 53n + 1n],
    ]);
    // The write is spelled out by hand to keep `two53` a double; the input helpers would turn a
    // whole number into an integer.
    const removed = applyWrite(
      stored,
      {
        kind: 'update',
        fields: [],
        ops: [{ path: ['l'], op: 'arrayRemove', values: [two53, 3.5] }],
      },
      now,
    ) as DocMap;
    // Only the exact 2^53 goes. Its neighbour 2^53 + 1 stays, and 3.5 does not match 3.
    expect(removed.get('l')).toEqual([2n ** 53n + 1n, 3n]);
    const unioned = applyWrite(
      stored,
      { kind: 'update', fields: [], ops: [{ path: ['l'], op: 'arrayUnion', values: [3, two53] }] },
      now,
    ) as DocMap;
    // The doubles 3 and 2^53 equal integers already in the list, so nothing is appended. All three
    // entries are still in `stored`, as the removal above returned a new document.
    expect(unioned.get('l')).toEqual([2n ** 53n + 1n, 2n ** 53n, 3n]);
    const guarded = {
      kind: 'update' as const,
      fields: [{ path: ['x'], value: true }],
      ops: [],
      precondition: { path: ['n'], equals: two53 },
    };
    // The stored `n` is 2^53 + 1 and the guard asks for 2^53, so the write must be refused,
    // although both are the same once rounded to a double.
    expect(() => applyWrite(stored, guarded, now)).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }) as DocDbError,
    );
  });

  it('keeps map entry order as written, numeric-looking keys included', () => {
    // The input has to be a Map: a plain object would list the key `7` first, since JavaScript
    // puts integer-like keys ahead of the others.
    const after = applyWrite(
      null,
      dataWrite(
        'replace',
        new Map<string, never>([
          ['zed', 1 as never],
          ['7', 2 as never],
          ['Ann', 3 as never],
        ]),
      ),
      now,
    ) as DocMap;
    // The keys are read straight from the Map, because converting to a plain object would lose
    // their order.
    expect([...after.keys()]).toEqual(['zed', '7', 'Ann']);
  });

  it('leaves server timestamps null when the time is not yet known', () => {
    // The last argument is the commit time, and null stands for one not known yet.
    const after = applyWrite(
      null,
      dataWrite('create', { t: FieldValue.serverTimestamp() }),
      null,
    ) as DocMap;
    // The field must exist and hold null; leaving it out would make a pending timestamp look like
    // a field that was never written.
    expect(after.has('t')).toBe(true);
    expect(after.get('t')).toBeNull();
  });
});
