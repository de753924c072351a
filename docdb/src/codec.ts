import { invalid } from './errors';
import { kLimits } from './limits';
import { StringPool } from './stringPool';
import { type DocMap, type Value, Timestamp, kMaxInt64, kMinInt64 } from './value';

/**
 * Wire form of a value: an object with exactly one tag key.
 *   {"n":null} {"b":true} {"i":"42"} {"d":1.5} {"s":"text"} {"t":"2026-01-01T00:00:00.000Z"}
 *   {"a":[...]} {"m":[["key", value], ...]}
 * Maps travel as pairs so that any key ("$inc", "a.b", "__proto__", "7") is just a key
 * and the entry order survives JSON parsing.
 */
export type WireValue =
  | { n: null }
  | { b: boolean }
  | { i: string }
  | { d: number }
  | { s: string }
  | { t: string }
  | { a: WireValue[] }
  | { m: [string, WireValue][] };

export function encodeValue(v: Value): WireValue {
  if (v === null) return { n: null };
  switch (typeof v) {
    case 'boolean':
      return { b: v };
    case 'bigint':
      return { i: v.toString() };
    case 'number':
      return { d: v };
    case 'string':
      return { s: v };
  }
  if (v instanceof Timestamp) return { t: v.toISOString() };
  if (Array.isArray(v)) return { a: v.map(encodeValue) };
  return { m: [...v].map(([k, x]) => [k, encodeValue(x)]) };
}

export function encodeMap(m: DocMap): { m: [string, WireValue][] } {
  return encodeValue(m) as { m: [string, WireValue][] };
}

const kIntPattern = /^-?(0|[1-9][0-9]{0,18})$/;
const kIsoPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/;

const kDaysInMonth = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Milliseconds of a wire time, or null for one that names no real moment: a 30 February, an
 * hour 24, a 60th second. Finer fractions than milliseconds are cut off, not rounded.
 */
export function parseWireTime(text: string): number | null {
  const m = kIsoPattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : (kDaysInMonth[month - 1] as number);
  if (day < 1 || day > days) return null;
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  // Date.UTC reads years below 100 as 19xx; the year is set on its own.
  date.setUTCFullYear(year);
  return date.getTime();
}

/**
 * Parses a wire value, checking its shape and the size caps; throws invalid-argument. Equal
 * strings within it come out as one string (`pool`).
 */
export function decodeValue(w: unknown, depth = 0, pool = new StringPool()): Value {
  if (depth > kLimits.maxDepth) throw invalid('value nested too deeply');
  if (typeof w !== 'object' || w === null || Array.isArray(w)) {
    throw invalid('a value must be an object with one tag key');
  }
  const keys = Object.keys(w);
  if (keys.length !== 1) throw invalid('a value must have exactly one tag key');
  const tag = keys[0] as string;
  const x = (w as Record<string, unknown>)[tag];
  switch (tag) {
    case 'n':
      if (x !== null) throw invalid('"n" must hold null');
      return null;
    case 'b':
      if (typeof x !== 'boolean') throw invalid('"b" must hold a boolean');
      return x;
    case 'i': {
      if (typeof x !== 'string' || !kIntPattern.test(x)) {
        throw invalid('"i" must hold a decimal integer as a string');
      }
      const n = BigInt(x);
      if (n > kMaxInt64 || n < kMinInt64) throw invalid('integer out of 64-bit range');
      return n;
    }
    case 'd':
      if (typeof x !== 'number' || !Number.isFinite(x))
        throw invalid('"d" must hold a finite number');
      return x;
    case 's':
      if (typeof x !== 'string') throw invalid('"s" must hold a string');
      if (x.length > kLimits.maxTextLength) throw invalid('text too long');
      return pool.take(x);
    case 't': {
      if (typeof x !== 'string' || !kIsoPattern.test(x)) {
        throw invalid('"t" must hold an ISO 8601 UTC time');
      }
      const ms = parseWireTime(x);
      if (ms === null) throw invalid(`"t" names no real time: "${x}"`);
      return new Timestamp(ms);
    }
    case 'a': {
      if (!Array.isArray(x)) throw invalid('"a" must hold an array');
      if (x.length > kLimits.maxListLength) throw invalid('list too long');
      return x.map((e) => decodeValue(e, depth + 1, pool));
    }
    case 'm':
      return decodeMapEntries(x, depth, pool);
    default:
      throw invalid(`unknown value tag "${tag}"`);
  }
}

function decodeMapEntries(x: unknown, depth: number, pool: StringPool): DocMap {
  if (!Array.isArray(x)) throw invalid('"m" must hold an array of [key, value] pairs');
  if (x.length > kLimits.maxMapEntries) throw invalid('map has too many entries');
  const out: DocMap = new Map();
  for (const pair of x) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      throw invalid('a map entry must be a [key, value] pair with a string key');
    }
    const key = pair[0];
    if (key.length > kLimits.maxSegmentLength) throw invalid('map key too long');
    if (out.has(key)) throw invalid(`duplicate map key "${key}"`);
    out.set(pool.take(key), decodeValue(pair[1], depth + 1, pool));
  }
  return out;
}

const kMinTimeMs = Date.parse('0000-01-01T00:00:00.000Z');
const kMaxTimeMs = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * Throws invalid-argument where `decodeValue` would refuse the encoded form of `v` (depth, text,
 * list and map caps, finite numbers, times in range), without encoding it: writes are checked
 * this way so that nothing is stored that could not be read back.
 */
export function assertDecodable(v: Value, depth = 0): void {
  if (depth > kLimits.maxDepth) throw invalid('value nested too deeply');
  if (typeof v === 'string') {
    if (v.length > kLimits.maxTextLength) throw invalid('text too long');
  } else if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid('numbers must be finite');
  } else if (typeof v === 'bigint') {
    if (v > kMaxInt64 || v < kMinInt64) throw invalid('integer out of 64-bit range');
  } else if (v instanceof Timestamp) {
    if (!(v.millis >= kMinTimeMs && v.millis <= kMaxTimeMs)) throw invalid('time out of range');
  } else if (Array.isArray(v)) {
    if (v.length > kLimits.maxListLength) throw invalid('list too long');
    for (const x of v) assertDecodable(x, depth + 1);
  } else if (v instanceof Map) {
    assertDecodableEntries(v, depth, null);
  }
}

/**
 * `assertDecodable` of a document made from `passed`, a version that passed it: an entry that
 * still holds the very same value (never modified, as committed values are) passed then and is
 * not walked again, so the same write is refused with the same reason.
 */
export function assertDecodableAfter(doc: DocMap, passed: DocMap): void {
  assertDecodableEntries(doc, 0, passed);
}

function assertDecodableEntries(m: DocMap, depth: number, passed: DocMap | null): void {
  if (m.size > kLimits.maxMapEntries) throw invalid('map has too many entries');
  for (const [k, x] of m) {
    if (passed !== null && passed.get(k) === x) continue;
    if (k.length > kLimits.maxSegmentLength) throw invalid('map key too long');
    assertDecodable(x, depth + 1);
  }
}

/** Decodes a value that must be a map (document data). */
export function decodeMap(w: unknown, pool?: StringPool): DocMap {
  const v = decodeValue(w, 0, pool);
  if (!(v instanceof Map)) throw invalid('document data must be a map');
  return v;
}

/** Serialised document as stored and sent; also the measure of a document's size. */
export function serializeDoc(doc: DocMap): string {
  return JSON.stringify(encodeMap(doc));
}

export function deserializeDoc(text: string): DocMap {
  return decodeMap(JSON.parse(text));
}
