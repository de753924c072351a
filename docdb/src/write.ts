/*
 * The typed form of a write, as decodeWrite returns it and encodeWrite takes it. The kind decides
 * what comes along: a whole map, single fields, or for a delete nothing but the optional
 * precondition.
 */
import type { FieldPath } from './path';
import type { DocMap, Value } from './value';

/** One field operation, applied after the write's plain values, in order. */
export type FieldOp =
  | { path: FieldPath; op: 'increment'; by: bigint | number }
  | { path: FieldPath; op: 'arrayUnion'; values: Value[] }
  | { path: FieldPath; op: 'arrayRemove'; values: Value[] }
  | { path: FieldPath; op: 'serverTimestamp' }
  | { path: FieldPath; op: 'delete' };

export interface UpdateField {
  path: FieldPath;
  value: Value;
}

/**
 * Holds one form or the other; encodePrecondition tells them apart by the presence of `exists`.
 */
export type Precondition = { exists: boolean } | { path: FieldPath; equals: Value };

/** A write to one document. */
export type Write =
  | {
      kind: 'replace' | 'merge' | 'create';
      data: DocMap;
      ops: FieldOp[];
      precondition?: Precondition;
    }
  | { kind: 'update'; fields: UpdateField[]; ops: FieldOp[]; precondition?: Precondition }
  | { kind: 'delete'; precondition?: Precondition };
