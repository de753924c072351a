/*
 * Converts document writes between their typed form and the plain objects sent on the wire.
 * encodeWrite only reshapes its typed input, while decodeWrite starts from an unknown value and
 * checks shape, paths and list lengths as it builds the result. Decoding goes through the
 * precondition, then the operations, then the fields or data, and stops at the first problem by
 * throwing. The string pool is shared by the operations and the plain values, but not by the
 * precondition.
 */
import { type WireValue, decodeMap, decodeValue, encodeMap, encodeValue } from './codec';
import { invalid } from './errors';
import { kLimits } from './limits';
import { type FieldPath, checkFieldPath, checkNoConflicts } from './path';
import { StringPool } from './stringPool';
import type { FieldOp, Precondition, Write } from './write';

export type WireFieldOp =
  | { path: string[]; op: 'increment'; by: WireValue }
  | { path: string[]; op: 'arrayUnion' | 'arrayRemove'; values: WireValue[] }
  | { path: string[]; op: 'serverTimestamp' | 'delete' };

export type WirePrecondition = { exists: boolean } | { path: string[]; equals: WireValue };

export type WireWrite =
  | {
      kind: 'replace' | 'merge' | 'create';
      data: WireValue;
      ops?: WireFieldOp[];
      precondition?: WirePrecondition;
    }
  | {
      kind: 'update';
      fields: { path: string[]; value: WireValue }[];
      ops?: WireFieldOp[];
      precondition?: WirePrecondition;
    }
  | { kind: 'delete'; precondition?: WirePrecondition };

export function encodeWrite(w: Write): WireWrite {
  // Spreading an empty object leaves the `precondition` key out altogether, instead of sending it
  // as undefined.
  const pre = w.precondition ? { precondition: encodePrecondition(w.precondition) } : {};
  if (w.kind === 'delete') return { kind: 'delete', ...pre };
  const ops = w.ops.map(encodeOp);
  if (w.kind === 'update') {
    return {
      kind: 'update',
      fields: w.fields.map((f) => ({ path: [...f.path], value: encodeValue(f.value) })),
      ops,
      ...pre,
    };
  }
  return { kind: w.kind, data: encodeMap(w.data), ops, ...pre };
}

function encodeOp(op: FieldOp): WireFieldOp {
  const path = [...op.path];
  switch (op.op) {
    case 'increment':
      return { path, op: op.op, by: encodeValue(op.by) };
    case 'arrayUnion':
    case 'arrayRemove':
      return { path, op: op.op, values: op.values.map(encodeValue) };
    default:
      return { path, op: op.op };
  }
}

function encodePrecondition(p: Precondition): WirePrecondition {
  return 'exists' in p
    ? { exists: p.exists }
    : { path: [...p.path], equals: encodeValue(p.equals) };
}

function asObject(x: unknown, what: string): Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both need a test of their own.
  if (typeof x !== 'object' || x === null || Array.isArray(x))
    throw invalid(`${what} must be an object`);
  return x as Record<string, unknown>;
}

/** Parses and checks a write from the wire; throws invalid-argument with a reason. */
export function decodeWrite(x: unknown): Write {
  const o = asObject(x, 'write');
  // Decoded before the kind is looked at, so a delete with a malformed precondition is refused as
  // well.
  const precondition =
    o.precondition === undefined ? undefined : decodePrecondition(o.precondition);
  const pre = precondition ? { precondition } : {};
  if (o.kind === 'delete') return { kind: 'delete', ...pre };
  // One pool for the whole write: a name often comes in a list and as a key of the same write.
  const pool = new StringPool();
  const ops = decodeOps(o.ops, pool);
  if (o.kind === 'update') {
    if (!Array.isArray(o.fields)) throw invalid('update needs "fields": a list of {path, value}');
    // Operations count as named fields: an empty `fields` list with one operation gives 0 + 1 and
    // passes, while 0 + 0 is refused.
    if (o.fields.length + ops.length === 0) throw invalid('update names no fields');
    const fields = o.fields.map((f: unknown) => {
      const fo = asObject(f, 'update field');
      return { path: pool.takeAll(checkFieldPath(fo.path)), value: decodeValue(fo.value, 0, pool) };
    });
    // decodeOps has compared the operations only with each other. This pass also sets the plain
    // fields against one another and against the operations.
    checkNoConflicts([...fields.map((f) => f.path), ...ops.map((op) => op.path)]);
    return { kind: 'update', fields, ops, ...pre };
  }
  if (o.kind === 'replace' || o.kind === 'merge' || o.kind === 'create') {
    return { kind: o.kind, data: decodeMap(o.data, pool), ops, ...pre };
  }
  throw invalid('write "kind" must be replace, merge, create, update or delete');
}

function decodeOps(x: unknown, pool: StringPool): FieldOp[] {
  if (x === undefined) return [];
  if (!Array.isArray(x)) throw invalid('"ops" must be a list');
  // Tested before the map below, so an overlong list is refused without decoding its elements.
  if (x.length > kLimits.maxOpsPerWrite) throw invalid('too many field operations');
  const ops = x.map((op) => decodeOp(op, pool));
  checkNoConflicts(ops.map((op) => op.path));
  return ops;
}

function decodeOp(x: unknown, pool: StringPool): FieldOp {
  const o = asObject(x, 'field operation');
  const path: FieldPath = pool.takeAll(checkFieldPath(o.path));
  switch (o.op) {
    case 'increment': {
      const by = decodeValue(o.by);
      // decodeValue can return other kinds of value as well, and only these two fit the `by` of an
      // increment.
      if (typeof by !== 'bigint' && typeof by !== 'number') {
        throw invalid('increment "by" must be an integer or a double');
      }
      return { path, op: 'increment', by };
    }
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(o.values)) throw invalid(`${o.op} needs "values": a list`);
      if (o.values.length > kLimits.maxListLength) throw invalid('too many values');
      // The arrow function keeps map's index out of decodeValue's second argument; each element
      // gets 0 there.
      return { path, op: o.op, values: o.values.map((v) => decodeValue(v, 0, pool)) };
    case 'serverTimestamp':
    case 'delete':
      return { path, op: o.op };
    default:
      throw invalid('unknown field operation');
  }
}

function decodePrecondition(x: unknown): Precondition {
  const o = asObject(x, 'precondition');
  // The presence of the key decides the form. With both `exists` and `path` given, the path is
  // dropped; with `exists` present but undefined, the write is refused.
  if ('exists' in o) {
    if (typeof o.exists !== 'boolean') throw invalid('precondition "exists" must be a boolean');
    return { exists: o.exists };
  }
  return { path: checkFieldPath(o.path, 'precondition path'), equals: decodeValue(o.equals) };
}
