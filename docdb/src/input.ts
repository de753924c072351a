import { invalid } from './errors';
import { type FieldPath, checkNoConflicts } from './path';
import { type DocMap, type Value, Timestamp } from './value';
import type { FieldOp, Precondition, UpdateField, Write } from './write';

type OpSpec =
  | { op: 'increment'; by: bigint | number }
  | { op: 'arrayUnion' | 'arrayRemove'; values: Value[] }
  | { op: 'serverTimestamp' }
  | { op: 'delete' };

/** A field operation placed where a value would go in a write's input. */
export class FieldOpSentinel {
  constructor(readonly spec: OpSpec) {}
}

/** What app code may pass as a value: plain JS data, Dates, Maps and field operations. */
export type InputValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Date
  | Timestamp
  | FieldOpSentinel
  | readonly InputValue[]
  | ReadonlyMap<string, InputValue>
  | { readonly [key: string]: InputValue };

export type InputMap = ReadonlyMap<string, InputValue> | { readonly [key: string]: InputValue };

export const FieldValue = {
  increment: (by: number | bigint) => new FieldOpSentinel({ op: 'increment', by: toNumber(by) }),
  arrayUnion: (...values: InputValue[]) =>
    new FieldOpSentinel({ op: 'arrayUnion', values: values.map(toPlainValue) }),
  arrayRemove: (...values: InputValue[]) =>
    new FieldOpSentinel({ op: 'arrayRemove', values: values.map(toPlainValue) }),
  serverTimestamp: () => new FieldOpSentinel({ op: 'serverTimestamp' }),
  delete: () => new FieldOpSentinel({ op: 'delete' }),
};

function toNumber(n: number | bigint): bigint | number {
  if (typeof n === 'bigint') return n;
  if (!Number.isFinite(n)) throw invalid('increment needs a finite number');
  return Number.isInteger(n) ? BigInt(n) : n;
}

function entriesOf(m: InputMap): Iterable<[string, InputValue]> {
  return m instanceof Map ? (m as ReadonlyMap<string, InputValue>).entries() : Object.entries(m);
}

/** Converts input without field operations; a JS number is an integer when it is whole. */
export function toPlainValue(v: InputValue): Value {
  const ops: FieldOp[] = [];
  const out = convert(v, [], ops, false);
  if (ops.length) throw invalid('field operations are not allowed here');
  return out;
}

function convert(v: InputValue, path: string[], ops: FieldOp[], opsAllowed: boolean): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'bigint')
    return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid('numbers must be finite');
    return Number.isSafeInteger(v) ? BigInt(v) : v;
  }
  if (v instanceof Timestamp) return v;
  if (v instanceof Date) return new Timestamp(v.getTime());
  if (v instanceof FieldOpSentinel) {
    throw invalid('field operations may only stand as map entries'); // handled by convertMap
  }
  if (Array.isArray(v))
    return (v as readonly InputValue[]).map((x) => convert(x, path, ops, false));
  return convertMap(v as InputMap, path, ops, opsAllowed);
}

function convertMap(m: InputMap, path: string[], ops: FieldOp[], opsAllowed: boolean): DocMap {
  const out: DocMap = new Map();
  for (const [k, v] of entriesOf(m)) {
    const p = [...path, k];
    if (v instanceof FieldOpSentinel) {
      if (!opsAllowed) throw invalid('field operations are not allowed inside arrays');
      ops.push({ path: p, ...v.spec } as FieldOp);
    } else {
      out.set(k, convert(v, p, ops, opsAllowed));
    }
  }
  return out;
}

/** A replace, merge or create write from input data; field operations become ops. */
export function dataWrite(
  kind: 'replace' | 'merge' | 'create',
  input: InputMap,
  precondition?: Precondition,
): Write {
  const ops: FieldOp[] = [];
  const data = convertMap(input, [], ops, true);
  const w: Write = { kind, data, ops };
  if (precondition) w.precondition = precondition;
  return w;
}

/**
 * An update write. A plain object's keys are top-level keys (a key with a dot is still one key);
 * give [segments, value] pairs to address map entries, e.g. [['teamOneUIDs', name], uid].
 */
export function updateWrite(
  input: InputMap | ReadonlyArray<readonly [string | FieldPath, InputValue]>,
  precondition?: Precondition,
): Write {
  const pairs: Array<readonly [string | FieldPath, InputValue]> = Array.isArray(input)
    ? [...(input as ReadonlyArray<readonly [string | FieldPath, InputValue]>)]
    : [...entriesOf(input as InputMap)];
  const fields: UpdateField[] = [];
  const ops: FieldOp[] = [];
  for (const [key, v] of pairs) {
    const path = typeof key === 'string' ? [key] : [...key];
    if (v instanceof FieldOpSentinel) ops.push({ path, ...v.spec } as FieldOp);
    else fields.push({ path, value: convert(v, path, ops, true) });
  }
  checkNoConflicts([...fields.map((f) => f.path), ...ops.map((o) => o.path)]);
  const w: Write = { kind: 'update', fields, ops };
  if (precondition) w.precondition = precondition;
  return w;
}

export function deleteWrite(precondition?: Precondition): Write {
  return precondition ? { kind: 'delete', precondition } : { kind: 'delete' };
}

/** A precondition that a field still holds a value. */
export function fieldEquals(path: string | FieldPath, equals: InputValue): Precondition {
  return { path: typeof path === 'string' ? [path] : [...path], equals: toPlainValue(equals) };
}
