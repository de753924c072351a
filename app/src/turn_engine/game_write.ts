import {
  type GameFieldPath,
  type GameInput,
  type GameUpdateInput,
  type InputValue,
  type Precondition,
  type Write,
  checkNoConflicts,
  dataWrite,
  fieldEquals,
  updateWrite,
} from '@vippet/docdb';

/** A write to the game document, described so that it can be tested before it is sent. */
export type GameWrite =
  | { kind: 'merge'; data: GameInput; precondition?: Precondition }
  | { kind: 'update'; fields: GameUpdateInput; precondition?: Precondition };

/** One field of a write, addressed by its path of segments (a map entry is [mapKey, entryKey]). */
export type FieldEntry = readonly [GameFieldPath, InputValue];

/** The document model's form of a game write, as the database applies it. */
export function toDocumentWrite(write: GameWrite): Write {
  return write.kind === 'merge'
    ? dataWrite('merge', write.data, write.precondition)
    : updateWrite(write.fields, write.precondition);
}

/** The precondition that keeps a write inside the turn it was made for. */
export function sameTurnPrecondition(turnNumber: number): Precondition {
  return fieldEquals('turnNumber', turnNumber);
}

/** A merged write of the given fields; map entries become nested maps, so a key is never split. */
export function mergeWriteOf(
  entries: readonly FieldEntry[],
  precondition?: Precondition,
): GameWrite {
  // The same field twice would silently keep only the last value in a merge.
  checkNoConflicts(entries.map(([path]) => path));
  const data = new Map<string, InputValue>();
  for (const [path, value] of entries) setNested(data, path, value);
  // Every top key came from a game field path.
  const merged = data as Map<GameFieldPath[0], InputValue>;
  return precondition
    ? { kind: 'merge', data: merged, precondition }
    : { kind: 'merge', data: merged };
}

/** An update of the given fields, each addressed by its path of segments. */
export function updateWriteOf(
  entries: readonly FieldEntry[],
  precondition?: Precondition,
): GameWrite {
  const fields = entries.map(([path, value]) => [path, value] as const);
  return precondition ? { kind: 'update', fields, precondition } : { kind: 'update', fields };
}

function setNested(
  target: Map<string, InputValue>,
  path: readonly string[],
  value: InputValue,
): void {
  const [head, ...rest] = path;
  if (head === undefined) throw new Error('a field path needs at least one segment');
  if (rest.length === 0) {
    target.set(head, value);
    return;
  }
  let child = target.get(head);
  if (!(child instanceof Map)) {
    child = new Map<string, InputValue>();
    target.set(head, child);
  }
  setNested(child as Map<string, InputValue>, rest, value);
}
