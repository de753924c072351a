import { type DocMap, type Value, valuesEqual } from '@vippet/docdb';

/** Top-level keys whose value differs between two versions of a document (absent ≠ null). */
export function changedKeys(before: DocMap | null, after: DocMap | null): Set<string> {
  const changed = new Set<string>();
  const b = before ?? new Map<string, Value>();
  const a = after ?? new Map<string, Value>();
  for (const [key, was] of b) {
    if (!a.has(key) || !valuesEqual(was, a.get(key) as Value)) changed.add(key);
  }
  for (const key of a.keys()) if (!b.has(key)) changed.add(key);
  return changed;
}

/** A text list's entries; empty when the value is missing or not a list. */
export function textsOf(v: Value | undefined): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** A map value; an empty map when missing or not a map. */
export function mapOf(v: Value | undefined): DocMap {
  return v instanceof Map ? v : new Map<string, Value>();
}

/** Whether two lists hold the same entries, each as often, in any order. */
export function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
}
