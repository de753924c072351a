import { type WireValue, decodeValue, encodeValue } from './codec';
import { invalid } from './errors';
import { type FieldPath, checkFieldPath } from './path';
import { type DocMap, type Value, Timestamp } from './value';

/** An array whose elements from `start` on, `deleteCount` of them, give way to `insert`. */
export interface ArraySplice {
  path: FieldPath;
  start: number;
  deleteCount: number;
  insert: Value[];
}

/**
 * What one commit changed in a document that existed before and after it: the paths to
 * remove, then the paths to set, in order, then the arrays to splice. Applied to the document
 * before the commit it gives the document after it exactly, entry order included.
 */
export interface DocChange {
  delete: FieldPath[];
  set: [FieldPath, Value][];
  splice: ArraySplice[];
}

/** The wire form; a list that would be empty is left out. */
export interface WireChange {
  delete?: string[][];
  set?: [string[], WireValue][];
  /** [field path, start, delete count, values to insert] */
  splice?: [string[], number, number, WireValue[]][];
}

/** True when two values are the same in every respect: type, entry order and all. */
export function sameValue(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis === b.millis;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i] as Value));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const bEntries = b.entries();
    for (const [k, v] of a) {
      const next = bEntries.next().value as [string, Value];
      if (next[0] !== k || !sameValue(v, next[1])) return false;
    }
    return true;
  }
  return false;
}

/**
 * The change that turns `before` into `after`. A map is changed entry by entry only when its
 * new entry order is what deleting, setting in place and appending gives; otherwise it is set
 * whole. Null when that holds for the document itself (it must then be sent whole).
 */
export function diffDocuments(before: DocMap, after: DocMap): DocChange | null {
  const change: DocChange = { delete: [], set: [], splice: [] };
  return diffMaps(before, after, [], change) ? change : null;
}

function diffMaps(before: DocMap, after: DocMap, prefix: string[], out: DocChange): boolean {
  if (!orderSurvives(before, after)) return false;
  for (const k of before.keys()) if (!after.has(k)) out.delete.push([...prefix, k]);
  for (const [k, v] of after) {
    const path = [...prefix, k];
    if (!before.has(k)) {
      out.set.push([path, v]);
      continue;
    }
    const old = before.get(k) as Value;
    // Committed versions share what a commit left alone: the same object is the same value.
    if (old === v) continue;
    if (old instanceof Map && v instanceof Map) {
      const inner: DocChange = { delete: [], set: [], splice: [] };
      if (diffMaps(old, v, path, inner)) {
        out.delete.push(...inner.delete);
        out.set.push(...inner.set);
        out.splice.push(...inner.splice);
      } else {
        out.set.push([path, v]);
      }
    } else if (Array.isArray(old) && Array.isArray(v)) {
      const splice = spliceBetween(old, v, path);
      if (splice === null) out.set.push([path, v]);
      else if (splice.deleteCount > 0 || splice.insert.length > 0) out.splice.push(splice);
    } else if (!sameValue(old, v)) {
      out.set.push([path, v]);
    }
  }
  return true;
}

/** The one splice between two arrays that keeps their common start and end; null if none is. */
function spliceBetween(before: Value[], after: Value[], path: FieldPath): ArraySplice | null {
  const most = Math.min(before.length, after.length);
  let start = 0;
  while (start < most && sameValue(before[start] as Value, after[start] as Value)) start++;
  let end = 0;
  while (
    end < most - start &&
    sameValue(before[before.length - 1 - end] as Value, after[after.length - 1 - end] as Value)
  ) {
    end++;
  }
  if (start + end === 0 && before.length > 0) return null;
  return {
    path,
    start,
    deleteCount: before.length - start - end,
    insert: after.slice(start, after.length - end),
  };
}

/** Kept keys stay in their old order and new keys follow them, as Map insertion gives. */
function orderSurvives(before: DocMap, after: DocMap): boolean {
  const keys = after.keys();
  for (const k of before.keys()) {
    if (!after.has(k)) continue;
    if (keys.next().value !== k) return false;
  }
  for (let next = keys.next(); !next.done; next = keys.next()) {
    if (before.has(next.value)) return false;
  }
  return true;
}

/**
 * Applies a change to a document and returns the new one; `doc` is not modified, and every
 * map the change does not touch is shared with it. Keys on the way that are missing (or hold a
 * non-map) become maps, as an update's fields do.
 */
export function applyChange(doc: DocMap, change: DocChange): DocMap {
  const root = new Map(doc);
  const copied = new Set<DocMap>([root]);
  const parentOf = (path: FieldPath, create: boolean): DocMap | undefined => {
    let cur = root;
    for (const seg of path.slice(0, -1)) {
      const next = cur.get(seg);
      if (!(next instanceof Map) && !create) return undefined;
      const own: DocMap =
        next instanceof Map ? (copied.has(next) ? next : new Map(next)) : new Map();
      copied.add(own);
      if (own !== next) cur.set(seg, own);
      cur = own;
    }
    return cur;
  };
  for (const path of change.delete) parentOf(path, false)?.delete(path[path.length - 1] as string);
  for (const [path, value] of change.set) {
    (parentOf(path, true) as DocMap).set(path[path.length - 1] as string, value);
  }
  for (const { path, start, deleteCount, insert } of change.splice) {
    const parent = parentOf(path, true) as DocMap;
    const key = path[path.length - 1] as string;
    const current = parent.get(key);
    const list = Array.isArray(current) ? [...current] : [];
    list.splice(start, deleteCount, ...insert);
    parent.set(key, list);
  }
  return root;
}

export function encodeChange(change: DocChange): WireChange {
  const wire: WireChange = {};
  if (change.delete.length) wire.delete = change.delete.map((p) => [...p]);
  if (change.set.length) wire.set = change.set.map(([p, v]) => [[...p], encodeValue(v)]);
  if (change.splice.length) {
    wire.splice = change.splice.map((s) => [
      [...s.path],
      s.start,
      s.deleteCount,
      s.insert.map(encodeValue),
    ]);
  }
  return wire;
}

function listOf(x: unknown, what: string): unknown[] {
  if (x === undefined) return [];
  if (!Array.isArray(x)) throw invalid(`a change's "${what}" must be a list`);
  return x;
}

const isCount = (x: unknown): x is number =>
  typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

/** Parses a change from the wire; throws invalid-argument when it is malformed. */
export function decodeChange(x: { delete?: unknown; set?: unknown; splice?: unknown }): DocChange {
  return {
    delete: listOf(x.delete, 'delete').map((p) => checkFieldPath(p)),
    set: listOf(x.set, 'set').map((pair: unknown) => {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw invalid('a set entry must be a [field path, value] pair');
      }
      return [checkFieldPath(pair[0]), decodeValue(pair[1])] as [FieldPath, Value];
    }),
    splice: listOf(x.splice, 'splice').map((entry: unknown): ArraySplice => {
      if (
        !Array.isArray(entry) ||
        entry.length !== 4 ||
        !isCount(entry[1]) ||
        !isCount(entry[2]) ||
        !Array.isArray(entry[3])
      ) {
        throw invalid('a splice must be [field path, start, delete count, values]');
      }
      const insert = (entry[3] as unknown[]).map((v) => decodeValue(v));
      return { path: checkFieldPath(entry[0]), start: entry[1], deleteCount: entry[2], insert };
    }),
  };
}
