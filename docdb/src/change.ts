import { type WireValue, decodeValue, encodeValue } from './codec';
import { invalid } from './errors';
import { type FieldPath, checkFieldPath } from './path';
import { type DocMap, type Value, Timestamp } from './value';

/**
 * What one commit changed in a document that existed before and after it: the paths to
 * remove, then the paths to set, in order. Applied to the document before the commit it gives
 * the document after it exactly, entry order included.
 */
export interface DocChange {
  delete: FieldPath[];
  set: [FieldPath, Value][];
}

/** The wire form: `delete` a list of field paths, `set` a list of [field path, value] pairs. */
export interface WireChange {
  delete: string[][];
  set: [string[], WireValue][];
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
  const change: DocChange = { delete: [], set: [] };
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
    if (old instanceof Map && v instanceof Map) {
      const inner: DocChange = { delete: [], set: [] };
      if (diffMaps(old, v, path, inner)) {
        out.delete.push(...inner.delete);
        out.set.push(...inner.set);
      } else {
        out.set.push([path, v]);
      }
    } else if (!sameValue(old, v)) {
      out.set.push([path, v]);
    }
  }
  return true;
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
  return root;
}

export function encodeChange(change: DocChange): WireChange {
  return {
    delete: change.delete.map((p) => [...p]),
    set: change.set.map(([p, v]) => [[...p], encodeValue(v)]),
  };
}

/** Parses a change from the wire; throws invalid-argument when it is malformed. */
export function decodeChange(x: { delete?: unknown; set?: unknown }): DocChange {
  if (!Array.isArray(x.delete) || !Array.isArray(x.set)) {
    throw invalid('a change needs "delete" and "set" lists');
  }
  return {
    delete: x.delete.map((p) => checkFieldPath(p)),
    set: x.set.map((pair: unknown) => {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw invalid('a set entry must be a [field path, value] pair');
      }
      return [checkFieldPath(pair[0]), decodeValue(pair[1])] as [FieldPath, Value];
    }),
  };
}
