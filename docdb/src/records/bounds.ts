import { type DocMap, type Value } from '../value';
import type { Bound } from './fields';

// Before its list is filled (a lobby, a document made by hand) a key has only its fixed bounds.
function ceilingOf(bound: Bound, doc: DocMap): number | undefined {
  const list = bound.ceiling && doc.get(bound.ceiling.entriesOf);
  if (bound.ceiling === undefined || !Array.isArray(list) || list.length === 0) return bound.max;
  const grown = bound.ceiling.per * list.length;
  return bound.max === undefined ? grown : Math.min(bound.max, grown);
}

function numberProblem(what: string, bound: Bound, n: bigint, doc: DocMap): string | null {
  if (bound.oneOf !== undefined && !bound.oneOf.some((x) => BigInt(x) === n))
    return `${what} must be ${bound.oneOf.join(' or ')}`;
  if (bound.min !== undefined && n < BigInt(bound.min))
    return `${what} must be at least ${bound.min}`;
  const max = ceilingOf(bound, doc);
  if (max !== undefined && n > BigInt(max)) {
    const why = bound.ceiling
      ? ` (${bound.ceiling.per} for each of the ${bound.ceiling.entriesOf})`
      : '';
    return `${what} must be at most ${max}${why}`;
  }
  return null;
}

function textProblem(what: string, bound: Bound, text: string): string | null {
  if (bound.maxLength !== undefined && text.length > bound.maxLength)
    return `${what} must be at most ${bound.maxLength} characters`;
  return null;
}

/**
 * Why a key's new value leaves the range an honest client can reach, or null. `doc` is the
 * whole document after the write (for ceilings that grow with it), `previous` the value before.
 */
export function boundProblem(
  key: string,
  bound: Bound,
  v: Value,
  doc: DocMap,
  previous: Value | undefined,
): string | null {
  const what = `"${key}"`;
  if (typeof v === 'bigint') {
    if (bound.neverDown && typeof previous === 'bigint' && v < previous)
      return `${what} may not go down (from ${previous} to ${v})`;
    return numberProblem(what, bound, v, doc);
  }
  if (typeof v === 'string') return textProblem(what, bound, v);
  if (Array.isArray(v)) {
    for (const x of v) {
      const problem = typeof x === 'string' ? textProblem(`a text of ${what}`, bound, x) : null;
      if (problem !== null) return problem;
    }
    return null;
  }
  if (v instanceof Map) {
    for (const [entry, x] of v) {
      const problem =
        textProblem(`a name in ${what}`, bound, entry) ??
        (typeof x === 'bigint' ? numberProblem(`${what}["${entry}"]`, bound, x, doc) : null);
      if (problem !== null) return problem;
    }
  }
  return null;
}
