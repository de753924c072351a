/*
 * Checks how stored values, writes and client messages travel as JSON: what is encoded must come
 * back equal, and malformed input must be refused with the code 'invalid-argument'. Values are
 * tested first, since writes carry them and a message can carry a write. The refusal tables feed
 * hand-built wire forms straight to a decoder, while the round trips start from real values. The
 * last group holds assertDecodable, which judges a value before it is encoded, to the same limits
 * as decodeValue.
 */
import { describe, expect, it } from 'vitest';
import { assertDecodable, decodeValue, deserializeDoc, encodeValue, serializeDoc } from './codec';
import { FieldValue, dataWrite, fieldEquals, updateWrite } from './input';
import { parseClientMessage } from './protocol';
import { type DocMap, type Value, Timestamp } from './value';
import { decodeWrite, encodeWrite } from './wire';

describe('value codec', () => {
  it('round-trips every kind of value and keeps map order', () => {
    // The keys are ones a plain object would mishandle: '9' would move to the front as an
    // integer-like key, and '__proto__' could set the prototype instead of an entry. The integer
    // in the list is the largest that fits in 64 signed bits, far past what a JSON number holds
    // exactly.
    const v: DocMap = new Map<string, Value>([
      ['9', 'nine first'],
      ['$inc', 1n],
      ['a.b', 2.5],
      ['__proto__', true],
      ['nil', null],
      ['when', new Timestamp(1_700_000_000_123)],
      ['list', ['x', 9_223_372_036_854_775_807n, new Map([['k', false]])]],
    ]);
    const back = deserializeDoc(serializeDoc(v));
    // The keys are spread into an array because toEqual on two maps ignores the order of their
    // entries.
    expect([...back.keys()]).toEqual(['9', '$inc', 'a.b', '__proto__', 'nil', 'when', 'list']);
    expect(encodeValue(back)).toEqual(encodeValue(v));
  });

  // A wire value is an object with exactly one type tag. Integers travel as text, and
  // '9223372036854775808' is one more than the 64-bit maximum. The double is null because
  // JSON.stringify writes Infinity and NaN that way. A repeated map key has to be refused
  // explicitly, as building a Map would silently keep the last entry.
  it.each([
    ['a bare string', '"x"'],
    ['two tags', { s: 'a', b: true }],
    ['an unknown tag', { q: 1 }],
    ['an integer as a JSON number', { i: 5 }],
    ['an integer past 64 bits', { i: '9223372036854775808' }],
    ['a fractional integer', { i: '1.5' }],
    ['a non-finite double', { d: null }],
    ['a bad time', { t: 'yesterday' }],
    ['a 30 February', { t: '2026-02-30T00:00:00Z' }],
    ['a 29 February outside a leap year', { t: '2026-02-29T12:00:00Z' }],
    ['an hour 24', { t: '2026-03-01T24:00:00Z' }],
    ['a 60th second', { t: '2026-03-01T12:00:60Z' }],
    ['a month 13', { t: '2026-13-01T12:00:00Z' }],
    ['a day 0', { t: '2026-03-00T12:00:00Z' }],
    ['a map as an object', { m: { a: { s: 'x' } } }],
    [
      'a duplicate map key',
      {
        m: [
          ['a', { n: null }],
          ['a', { n: null }],
        ],
      },
    ],
    ['an oversized text', { s: 'x'.repeat(20_001) }],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeValue(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('write codec', () => {
  it('round-trips writes with their field operations and preconditions', () => {
    // The key 'J.R. Smith' contains dots, so it comes back intact only if a path is kept as a list
    // of segments and not as one dotted string.
    const writes = [
      dataWrite(
        'merge',
        {
          parlixVippetsRemaining: FieldValue.arrayRemove('Cher'),
          teamOneScore: FieldValue.increment(1),
          parlixScores: { 'J.R. Smith': FieldValue.increment(1) },
          previousVippet: 'Cher',
        },
        fieldEquals('turnNumber', 3),
      ),
      updateWrite([
        [['teamTwoUIDs', 'Bo'], 'uid'],
        ['teamTwo', FieldValue.arrayUnion('Bo')],
      ]),
      dataWrite('create', { gameStartDate: FieldValue.serverTimestamp() }),
    ];
    // Going through JSON text matters: stringify throws on a bigint and drops undefined, so the
    // encoded write must rely on neither.
    for (const w of writes)
      expect(decodeWrite(JSON.parse(JSON.stringify(encodeWrite(w))))).toEqual(w);
  });

  // Paths conflict when one is a prefix of the other: setting a and deleting a.b in one write
  // would give a result that depends on their order.
  it.each([
    ['an unknown kind', { kind: 'upsert', data: { m: [] } }],
    ['data that is not a map', { kind: 'merge', data: { s: 'x' } }],
    ['an update with no fields', { kind: 'update', fields: [] }],
    ['an empty field path', { kind: 'update', fields: [{ path: [], value: { n: null } }] }],
    [
      'a path segment that is not a string',
      { kind: 'update', fields: [{ path: [1], value: { n: null } }] },
    ],
    [
      'conflicting paths',
      {
        kind: 'update',
        fields: [{ path: ['a'], value: { n: null } }],
        ops: [{ path: ['a', 'b'], op: 'delete' }],
      },
    ],
    [
      'increment by a text',
      { kind: 'merge', data: { m: [] }, ops: [{ path: ['a'], op: 'increment', by: { s: '1' } }] },
    ],
    [
      'an unknown operation',
      { kind: 'merge', data: { m: [] }, ops: [{ path: ['a'], op: 'multiply' }] },
    ],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeWrite(wire)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('times', () => {
  // Digits past the millisecond are cut off, so .250123456 reads as 250. Year 42 is built with
  // Date.parse because Date.UTC takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['2026-03-01T18:30:00.250123456Z', Date.UTC(2026, 2, 1, 18, 30, 0, 250)],
    ['0042-07-04T00:00:00Z', Date.parse('0042-07-04T00:00:00Z')],
  ])('reads %s as the moment it names', (text, millis) => {
    expect(decodeValue({ t: text })).toEqual(new Timestamp(millis));
  });
});

describe('client messages', () => {
  // The doubled backslash leaves a JSON escape in the text, so the message parses and the control
  // character is met in the path itself.
  it.each([
    ['malformed JSON', '{"type":'],
    ['an unknown type', '{"type":"drop","id":1}'],
    ['a path with a bare collection', '{"type":"get","id":1,"path":"vippetGames"}'],
    ['a path climbing up', '{"type":"get","id":1,"path":"vippetGames/.."}'],
    ['a negative id', '{"type":"ping","id":-1}'],
    ['a short write id', '{"type":"write","id":1,"writeId":"x","path":"a/b","write":{}}'],
    ['a NUL in an id', '{"type":"get","id":1,"path":"vippetGames/a\\u0000b"}'],
    ['a DEL in an id', '{"type":"get","id":1,"path":"vippetGames/a\\u007fb"}'],
    ['a C1 control in an id', '{"type":"get","id":1,"path":"vippetGames/a\\u0085b"}'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseClientMessage(text)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('accepts deep document paths such as feedback documents', () => {
    expect(
      parseClientMessage('{"type":"get","id":3,"path":"appFeedback/Bug report/1.0.0+4/abc"}'),
    ).toEqual({
      type: 'get',
      id: 3,
      path: 'appFeedback/Bug report/1.0.0+4/abc',
    });
  });
});

describe('assertDecodable', () => {
  // Wraps a text in the given number of lists: nest(2) is [['leaf']].
  const nest = (depth: number): Value => (depth === 0 ? 'leaf' : [nest(depth - 1)]);
  it.each<[string, Value]>([
    ['a value nested too deeply', nest(20)],
    ['an oversized text', 'x'.repeat(20_001)],
    ['a non-finite double', Number.POSITIVE_INFINITY],
    ['a list past the cap', Array.from({ length: 2_001 }, () => null)],
    ['a time past year 9999', new Timestamp(Date.UTC(10_000, 0, 1))],
  ])('agrees with the decoder on %s', (_name, v) => {
    expect(() => assertDecodable(v)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))))).toThrow();
  });

  it('accepts what the decoder accepts', () => {
    // With the list and the map around nest(10), the leaf sits inside twelve containers, which
    // must still be accepted.
    const v: Value = new Map<string, Value>([
      ['a', [1n, 2.5, 'x', null, new Timestamp(0), nest(10)]],
    ]);
    expect(() => assertDecodable(v)).not.toThrow();
    expect(() => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))))).not.toThrow();
  });
});
