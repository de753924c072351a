/*
 * Checks that the change computed between two documents rebuilds the second from the first. Each
 * table case is diffed, encoded, passed through JSON, decoded and applied to the old document,
 * then compared with strict equality that includes entry order. Two further tests cover sharing
 * with the old document and the refusal of malformed wire input.
 */
import { describe, expect, it } from 'vitest';
import { applyChange, decodeChange, diffDocuments, encodeChange, sameValue } from './change';
import { type DocMap, type Value, Timestamp, mapOf } from './value';

/**
 * Plain objects become maps at every depth, while arrays, null and timestamps pass through as they
 * are. An object inside an array is therefore not converted.
 */
const m = (entries: Record<string, unknown>): DocMap =>
  mapOf(
    Object.entries(entries).map(([k, v]): [string, Value] => [
      k,
      v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp)
        ? m(v as Record<string, unknown>)
        : (v as Value),
    ]),
  );

describe('diffDocuments and applyChange', () => {
  // The number is how many deletes, sets and splices the change holds together; null means no
  // change can express the step. Taking 'b' from ['a', 'b', 'c'] keeps one element at each end, so
  // it is one splice with start 1 and delete count 1. The rotated array shares neither end, so it
  // becomes one set.
  const cases: [string, DocMap, DocMap, number | null][] = [
    ['nothing changed', m({ a: 1n }), m({ a: 1n }), 0],
    ['a new key goes last', m({ a: 1n }), m({ a: 1n, 'b.c': 2n }), 1],
    ['a removed key', m({ a: 1n, b: 2n }), m({ b: 2n }), 1],
    ['an integer becoming a double', m({ a: 1n }), m({ a: 1 }), 1],
    ['an entry deep in a map', m({ s: { x: 1n, y: 2n } }), m({ s: { x: 1n, y: 3n } }), 1],
    [
      'a nested map in a new order is set whole',
      m({ s: { x: 1n, y: 2n } }),
      m({ s: { y: 2n, x: 1n } }),
      1,
    ],
    ['an element taken from an array', m({ l: ['a', 'b', 'c'] }), m({ l: ['a', 'c'] }), 1],
    ['elements added to an array', m({ l: ['a'] }), m({ l: ['a', 'b', 'c'] }), 1],
    ['an array rotated is set whole', m({ l: ['a', 'b', 'c'] }), m({ l: ['b', 'c', 'a'] }), 1],
    ['an array that stays', m({ l: ['a', 'a'] }), m({ l: ['a', 'a'] }), 0],
    ['a repeated element removed', m({ l: ['a', 'a', 'a'] }), m({ l: ['a', 'a'] }), 1],
    ['the same time', m({ t: new Timestamp(5) }), m({ t: new Timestamp(5) }), 0],
    [
      'top-level keys in a new order cannot be a change',
      m({ a: 1n, b: 2n }),
      m({ b: 2n, a: 1n }),
      null,
    ],
  ];
  it.each(cases)('%s', (_, before, after, size) => {
    const change = diffDocuments(before, after);
    if (size === null) {
      expect(change).toBeNull();
      return;
    }
    expect(change!.set.length + change!.delete.length + change!.splice.length).toBe(size);
    // Through the wire and back, applied to the old document: exactly the new one.
    const wire = decodeChange(JSON.parse(JSON.stringify(encodeChange(change!))));
    // sameValue walks both maps in step, so a key that landed in the wrong place fails here even
    // when its value is right.
    const applied = applyChange(before, wire);
    expect(sameValue(applied, after)).toBe(true);
  });

  it('leaves the old document alone and shares what did not change', () => {
    const before = m({ s: { x: 1n }, other: { y: 2n } });
    const applied = applyChange(before, { delete: [], set: [[['s', 'x'], 5n]], splice: [] });
    expect((before.get('s') as DocMap).get('x')).toBe(1n);
    expect(applied.get('other')).toBe(before.get('other'));
  });

  // Lists left out are read as empty, so each input fails on the one part that is malformed: an
  // empty path, a set entry without its value, an object for a list, a negative start.
  it('refuses a malformed change', () => {
    expect(() => decodeChange({ delete: [[]], set: [] })).toThrow(/field path/);
    expect(() => decodeChange({ delete: [], set: [[['a']]] })).toThrow(/pair/);
    expect(() => decodeChange({ set: {} })).toThrow(/list/);
    expect(() => decodeChange({ splice: [[['l'], -1, 0, []]] })).toThrow(/splice/);
  });
});
