import { type DocMap, type Value, valuesEqual } from '../value';
import { boundProblem } from './bounds';
import { type KeySpec, type RecordSpec, hasType, kTypeNames, specOf } from './fields';

/**
 * Why a key's value is not of its type, or null when it is. Readers check this alone; a key's
 * bound (ranges, choices, lengths, never down) is checked on writes, in recordProblem, so a
 * document stored before a bound was set still reads.
 */
export function keyProblem(key: string, spec: KeySpec, v: Value): string | null {
  if (v === null) return null;
  if (!hasType(v, spec.type)) return `"${key}" must be ${kTypeNames[spec.type]}`;
  return null;
}

/**
 * The first reason a document is not a valid record, or null. A key the record does not have
 * is refused unless it stood unchanged in the version before (a document stored before the
 * key was dropped stays writable); typed keys are checked down to their entries.
 * `beforePassed` says that `before` itself passed this check for this record: a key still
 * holding the very same value (never modified, as committed values are) then has nothing to
 * check, as its type held before and an unchanged value's bound is not checked again.
 */
export function recordProblem(
  record: RecordSpec,
  after: DocMap,
  before: DocMap | null,
  beforePassed = false,
): string | null {
  for (const [key, v] of after) {
    if (beforePassed && before?.get(key) === v && v !== undefined) continue;
    const spec = specOf(record, key);
    if (spec === undefined) {
      const old = before?.get(key);
      if (old === undefined || !valuesEqual(old, v))
        return `"${key}" is not a key of ${record.name} documents`;
      continue;
    }
    const previous = before?.get(key);
    const problem =
      keyProblem(key, spec, v) ??
      // A value the write left as it was stays, so a document stored before a bound still takes writes.
      (spec.bound && v !== null && (previous === undefined || !valuesEqual(previous, v))
        ? boundProblem(key, spec.bound, v, after, previous)
        : null);
    if (problem !== null) return `${problem} in ${record.name} documents`;
  }
  return null;
}
