import { type DocMap, type Value, valuesEqual } from '../value';
import { type KeySpec, type RecordSpec, hasType, kTypeNames, specOf } from './fields';

/**
 * Why a key's value does not fit its description, or null when it does. Checks of a value
 * (ranges, choices, lengths) go here; checks of a change (never down) go in recordProblem,
 * which has the version before.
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
 */
export function recordProblem(
  record: RecordSpec,
  after: DocMap,
  before: DocMap | null,
): string | null {
  for (const [key, v] of after) {
    const spec = specOf(record, key);
    if (spec === undefined) {
      const old = before?.get(key);
      if (old === undefined || !valuesEqual(old, v))
        return `"${key}" is not a key of ${record.name} documents`;
      continue;
    }
    const problem = keyProblem(key, spec, v);
    if (problem !== null) return `${problem} in ${record.name} documents`;
  }
  return null;
}
