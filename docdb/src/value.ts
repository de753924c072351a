/** A point in time with millisecond precision. */
export class Timestamp {
  // A commit's time goes out in its reply and in its change to every listener: written once.
  #iso: string | undefined;
  constructor(readonly millis: number) {}
  static now(): Timestamp {
    return new Timestamp(Date.now());
  }
  toDate(): Date {
    return new Date(this.millis);
  }
  toISOString(): string {
    return (this.#iso ??= new Date(this.millis).toISOString());
  }
}

/**
 * A stored value. Integers are bigint (64-bit), doubles are number, maps are
 * Map so that entry order is kept exactly as written (a player called "7" must
 * not jump to the front the way it would as an object key).
 */
export type Value = null | boolean | bigint | number | string | Timestamp | Value[] | DocMap;
export type DocMap = Map<string, Value>;

export const kMinInt64 = -(2n ** 63n);
export const kMaxInt64 = 2n ** 63n - 1n;

export function isMap(v: Value | undefined): v is DocMap {
  return v instanceof Map;
}

export function isInteger(v: Value | undefined): v is bigint {
  return typeof v === 'bigint';
}

export function clampInt64(n: bigint): bigint {
  if (n > kMaxInt64) return kMaxInt64;
  if (n < kMinInt64) return kMinInt64;
  return n;
}

/** Deep copy; maps keep their order. Timestamps are immutable and shared. */
export function cloneValue<T extends Value>(v: T): T {
  if (Array.isArray(v)) return v.map(cloneValue) as T;
  if (v instanceof Map) return cloneMap(v) as T;
  return v;
}

export function cloneMap(m: DocMap): DocMap {
  const out: DocMap = new Map();
  for (const [k, v] of m) out.set(k, cloneValue(v));
  return out;
}

/**
 * An integer and a double compared as the exact numbers they are: 2^53 + 1 is not the double
 * 2^53, which it would round to as a double.
 */
function numbersEqual(a: bigint | number, b: bigint | number): boolean {
  if (typeof a === typeof b) return a === b;
  const [int, double] = typeof a === 'bigint' ? [a, b as number] : [b as bigint, a];
  return Number.isInteger(double) && BigInt(double) === int;
}

/** Equality as array-union and array-remove use it: 1 and 1.0 are equal, map order is not. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (
    (typeof a === 'bigint' || typeof a === 'number') &&
    (typeof b === 'bigint' || typeof b === 'number')
  ) {
    return numbersEqual(a, b);
  }
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis === b.millis;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i] as Value));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || !valuesEqual(v, b.get(k) as Value)) return false;
    }
    return true;
  }
  return false;
}

/** Reads a map entry at a path of segments; undefined when any step is missing. */
export function getAtPath(doc: DocMap, path: readonly string[]): Value | undefined {
  let cur: Value | undefined = doc;
  for (const seg of path) {
    if (!(cur instanceof Map)) return undefined;
    cur = cur.get(seg);
  }
  return cur;
}

/** Builds a map from an object, keeping the object's key order. */
export function mapOf(entries: Record<string, Value> | Iterable<[string, Value]>): DocMap {
  if (Symbol.iterator in entries) return new Map(entries as Iterable<[string, Value]>);
  return new Map(Object.entries(entries));
}
