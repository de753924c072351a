import type { DocMap, Timestamp, Value } from '../value';
import type {
  FieldType,
  KeySpec,
  ReadValues,
  RecordKeys,
  RecordSpec,
  RecordValues,
} from './fields';
import { keyProblem } from './check';

const kReaders: { [T in FieldType]: (v: Value) => ReadValues[T] } = {
  text: (v) => v as string,
  bool: (v) => v as boolean,
  int: (v) => Number(v as bigint),
  timestamp: (v) => (v as Timestamp).toDate(),
  textList: (v) => [...(v as string[])],
  intMap: (v) => new Map([...(v as Map<string, bigint>)].map(([k, n]) => [k, Number(n)])),
  uidMap: (v) => new Map(v as Map<string, string | null>),
  map: (v) => v as DocMap,
  any: (v) => v,
};

/** A document read before and what it read as, for `readRecord` to take unchanged keys from. */
export interface EarlierRead<V> {
  readonly data: DocMap;
  readonly values: V;
}

/**
 * Reads every key of a record from a document, in the record's order: a missing or null key
 * gives its default, a key of the wrong type throws `fail(reason)`. Keys the record does not
 * have are ignored, so a document written by a newer app still reads. With an earlier read, a
 * key holding the very value it held then (documents share the parts a change left alone) keeps
 * what it read as then, unread and uncopied.
 */
export function readRecord<K extends RecordKeys>(
  record: RecordSpec<K>,
  data: DocMap,
  fail: (reason: string) => Error,
  earlier?: EarlierRead<RecordValues<K>>,
): RecordValues<K> {
  const out: Record<string, unknown> = {};
  const before = earlier?.values as Record<string, unknown> | undefined;
  for (const [key, spec] of Object.entries(record.keys) as Array<[string, KeySpec]>) {
    const v = data.get(key);
    if (before && earlier?.data.get(key) === v) {
      if (!spec.unread) out[key] = before[key];
      continue;
    }
    if (v === undefined || v === null) {
      if (!spec.unread) out[key] = Array.isArray(spec.default) ? [...spec.default] : spec.default;
      continue;
    }
    const problem = keyProblem(key, spec, v);
    if (problem !== null) throw fail(problem);
    if (!spec.unread) out[key] = kReaders[spec.type](v);
  }
  return out as RecordValues<K>;
}
