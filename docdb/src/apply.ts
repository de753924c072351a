import { DocDbError } from './errors';
import type { FieldPath } from './path';
import type { Timestamp } from './value';
import {
  type DocMap,
  type Value,
  clampInt64,
  cloneMap,
  cloneValue,
  getAtPath,
  valuesEqual,
} from './value';
import type { FieldOp, Precondition, Write } from './write';

/**
 * Applies a write to the stored document (null when it does not exist) and returns the new
 * document, or null when the write deletes it. The stored document is never modified.
 * `serverTime` null stands for a time not yet known (a client's local estimate): server
 * timestamps then read as null until the server's snapshot arrives.
 * Throws DocDbError: not-found, already-exists, failed-precondition.
 */
export function applyWrite(
  stored: DocMap | null,
  write: Write,
  serverTime: Timestamp | null,
): DocMap | null {
  if (write.precondition) checkPrecondition(stored, write.precondition);
  switch (write.kind) {
    case 'delete':
      return null;
    case 'create':
      if (stored) throw new DocDbError('already-exists', 'document already exists');
      return withOps(cloneMap(write.data), write.ops, serverTime);
    case 'replace':
      return withOps(cloneMap(write.data), write.ops, serverTime);
    case 'merge': {
      const doc = stored ? cloneMap(stored) : new Map<string, Value>();
      mergeInto(doc, write.data);
      return withOps(doc, write.ops, serverTime);
    }
    case 'update': {
      if (!stored) throw new DocDbError('not-found', 'no document to update');
      const doc = cloneMap(stored);
      for (const f of write.fields) setAtPath(doc, f.path, cloneValue(f.value));
      return withOps(doc, write.ops, serverTime);
    }
  }
}

function checkPrecondition(stored: DocMap | null, pre: Precondition): void {
  if ('exists' in pre) {
    if (pre.exists !== (stored !== null)) {
      throw new DocDbError(
        'failed-precondition',
        pre.exists ? 'document does not exist' : 'document exists',
      );
    }
    return;
  }
  const current = stored ? getAtPath(stored, pre.path) : undefined;
  if (current === undefined || !valuesEqual(current, pre.equals)) {
    throw new DocDbError('failed-precondition', `field ${JSON.stringify(pre.path)} has changed`);
  }
}

/** Maps merge entry by entry, at every depth; any other value (arrays too) replaces. */
function mergeInto(target: DocMap, source: DocMap): void {
  for (const [k, v] of source) {
    const existing = target.get(k);
    if (v instanceof Map && existing instanceof Map) {
      mergeInto(existing, v);
    } else {
      target.set(k, cloneValue(v));
    }
  }
}

/** Sets a value at a path, creating maps on the way (a non-map in the way is replaced). */
function setAtPath(doc: DocMap, path: FieldPath, value: Value): void {
  parentFor(doc, path).set(path[path.length - 1] as string, value);
}

function parentFor(doc: DocMap, path: FieldPath): DocMap {
  let cur = doc;
  for (const seg of path.slice(0, -1)) {
    let next = cur.get(seg);
    if (!(next instanceof Map)) {
      next = new Map();
      cur.set(seg, next);
    }
    cur = next;
  }
  return cur;
}

function withOps(doc: DocMap, ops: readonly FieldOp[], serverTime: Timestamp | null): DocMap {
  for (const op of ops) applyOp(doc, op, serverTime);
  return doc;
}

function applyOp(doc: DocMap, op: FieldOp, serverTime: Timestamp | null): void {
  const key = op.path[op.path.length - 1] as string;
  if (op.op === 'delete') {
    const parent = getAtPath(doc, op.path.slice(0, -1));
    if (parent instanceof Map) parent.delete(key);
    return;
  }
  const parent = parentFor(doc, op.path);
  const current = parent.get(key);
  switch (op.op) {
    case 'increment':
      parent.set(key, increment(current, op.by));
      return;
    case 'arrayUnion': {
      const list = Array.isArray(current) ? [...current] : [];
      for (const v of op.values) {
        if (!list.some((x) => valuesEqual(x, v))) list.push(cloneValue(v));
      }
      parent.set(key, list);
      return;
    }
    case 'arrayRemove': {
      const list = Array.isArray(current) ? current : [];
      parent.set(
        key,
        list.filter((x) => !op.values.some((v) => valuesEqual(x, v))),
      );
      return;
    }
    case 'serverTimestamp':
      parent.set(key, serverTime);
      return;
  }
}

/** A missing or non-numeric field counts as 0; integers stay integers (saturating at 64 bits). */
function increment(current: Value | undefined, by: bigint | number): bigint | number {
  const base = typeof current === 'bigint' || typeof current === 'number' ? current : 0n;
  if (typeof base === 'bigint' && typeof by === 'bigint') return clampInt64(base + by);
  return Number(base) + Number(by);
}
