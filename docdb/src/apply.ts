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
 * document, or null when the write deletes it. The stored document is never modified; the new
 * one shares with it every map and list the write leaves alone, so neither may be modified.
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
      return withOps(Draft.of(cloneMap(write.data)), write.ops, serverTime);
    case 'replace':
      return withOps(Draft.of(cloneMap(write.data)), write.ops, serverTime);
    case 'merge': {
      const draft = Draft.of(stored ?? new Map<string, Value>());
      mergeInto(draft, draft.root, write.data);
      return withOps(draft, write.ops, serverTime);
    }
    case 'update': {
      if (!stored) throw new DocDbError('not-found', 'no document to update');
      const draft = Draft.of(stored);
      for (const f of write.fields) draft.set(f.path, cloneValue(f.value));
      return withOps(draft, write.ops, serverTime);
    }
  }
}

/**
 * The new version of a document while a write is applied to it, copy on write: a map is
 * copied the first time the write changes it, and every map and list the write does not touch
 * stays shared with the stored version, which is never modified.
 */
class Draft {
  private readonly own = new Set<DocMap>();

  private constructor(readonly root: DocMap) {
    this.own.add(root);
  }

  static of(doc: DocMap): Draft {
    return new Draft(new Map(doc));
  }

  /** The map at `key` of an own map, made own (copied, or a new map for a non-map there). */
  child(parent: DocMap, key: string): DocMap {
    const current = parent.get(key);
    if (current instanceof Map && this.own.has(current)) return current;
    const copy: DocMap = current instanceof Map ? new Map(current) : new Map();
    this.own.add(copy);
    parent.set(key, copy);
    return copy;
  }

  /** The own map that holds the last key of `path`, creating maps on the way. */
  parentFor(path: FieldPath): DocMap {
    let cur = this.root;
    for (let i = 0; i < path.length - 1; i++) cur = this.child(cur, path[i] as string);
    return cur;
  }

  /** Sets a value at a path, creating maps on the way (a non-map in the way is replaced). */
  set(path: FieldPath, value: Value): void {
    this.parentFor(path).set(path[path.length - 1] as string, value);
  }

  /** Removes the entry at a path when every map on the way is there. */
  delete(path: FieldPath): void {
    if (!(getAtPath(this.root, path.slice(0, -1)) instanceof Map)) return;
    this.parentFor(path).delete(path[path.length - 1] as string);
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
function mergeInto(draft: Draft, target: DocMap, source: DocMap): void {
  for (const [k, v] of source) {
    if (v instanceof Map && target.get(k) instanceof Map) {
      mergeInto(draft, draft.child(target, k), v);
    } else {
      target.set(k, cloneValue(v));
    }
  }
}

function withOps(draft: Draft, ops: readonly FieldOp[], serverTime: Timestamp | null): DocMap {
  for (const op of ops) applyOp(draft, op, serverTime);
  return draft.root;
}

function applyOp(draft: Draft, op: FieldOp, serverTime: Timestamp | null): void {
  if (op.op === 'delete') return draft.delete(op.path);
  const key = op.path[op.path.length - 1] as string;
  const parent = draft.parentFor(op.path);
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
