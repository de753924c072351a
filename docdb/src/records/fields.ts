import { type DocMap, type Value, Timestamp } from '../value';

/** The type a document key must hold when present and not null. */
export type FieldType =
  'text' | 'bool' | 'int' | 'timestamp' | 'textList' | 'intMap' | 'uidMap' | 'map' | 'any';

/** What app code reads for each type: plain numbers, Dates and read-only copies. */
export interface ReadValues {
  text: string;
  bool: boolean;
  int: number;
  timestamp: Date;
  textList: readonly string[];
  intMap: ReadonlyMap<string, number>;
  uidMap: ReadonlyMap<string, string | null>;
  map: DocMap;
  any: Value;
}

/** Who may change a key of a game: its creator alone, or every player of the game too. */
export type Writer = 'creator' | 'member';

/**
 * One key of a record. Its type is checked by every reader and on every write; its `bound`
 * (ranges, choices, lengths) on every write that changes it, so a reader never chokes on a
 * document stored before a bound was set.
 */
export interface KeySpec<T extends FieldType = FieldType> {
  readonly type: T;
  /** What a reader gets when the key is missing or null; without one it reads as undefined. */
  readonly default?: ReadValues[T];
  /** Who may change it (game documents). */
  readonly writer?: Writer;
  /** A player joining the game adds its own entry here (game documents). */
  readonly join?: boolean;
  /** Kept in stored documents and checked, but not part of what the app reads. */
  readonly unread?: boolean;
  /** The values an honest client can reach; a write that changes the key to another is refused. */
  readonly bound?: Bound;
}

/**
 * Where a key's values must stay. Numbers apply to an integer, or to each entry of a map of
 * integers; `maxLength` to a text, each text of a list, and each key of a map.
 */
export interface Bound {
  readonly min?: number;
  readonly max?: number;
  /** A ceiling that grows with the document: `per` times the entries of the list `entriesOf`, once it has any. */
  readonly ceiling?: { readonly per: number; readonly entriesOf: string };
  readonly oneOf?: readonly number[];
  /** Never lower than the version before held. */
  readonly neverDown?: boolean;
  /** In UTF-16 code units, as the app counts a name's length. */
  readonly maxLength?: number;
}

export type RecordKeys = { readonly [key: string]: KeySpec };

/** A record: the collection its documents live in and every key they may hold, in order. */
export interface RecordSpec<K extends RecordKeys = RecordKeys> {
  /** Named in refusals: `"x" is not a key of <name> documents`. */
  readonly name: string;
  readonly keys: K;
}

/** A key of a record's documents. */
export type RecordKey<R extends RecordSpec> = keyof R['keys'] & string;

export function defineRecord<const K extends RecordKeys>(name: string, keys: K): RecordSpec<K> {
  return { name, keys };
}

/** The keys of a record, in its order, that fit a test of their description. */
export function keysWhere<K extends RecordKeys>(
  record: RecordSpec<K>,
  test: (spec: KeySpec) => boolean,
): ReadonlySet<string> {
  return new Set(Object.keys(record.keys).filter((key) => test(record.keys[key] as KeySpec)));
}

export function specOf(record: RecordSpec, key: string): KeySpec | undefined {
  return Object.hasOwn(record.keys, key) ? record.keys[key] : undefined;
}

/** The value a reader gets for a key of this description. */
export type ReadValueOf<S> =
  S extends KeySpec<infer T>
    ? S extends { readonly default: unknown }
      ? ReadValues[T]
      : ReadValues[T] | undefined
    : never;

/** The read-only image of a record's document: every key that is read, typed. */
export type RecordValues<K extends RecordKeys> = {
  readonly [P in keyof K as K[P] extends { readonly unread: true } ? never : P]: ReadValueOf<K[P]>;
};

/** Keys whose value is a map, so that a write may address one entry: [key, entry]. */
export type MapKeyOf<K extends RecordKeys> = {
  [P in keyof K]: K[P]['type'] extends 'intMap' | 'uidMap' | 'map' ? P : never;
}[keyof K] &
  string;

function isTextList(v: Value): boolean {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function isMapOf(v: Value, ok: (x: Value) => boolean): boolean {
  return v instanceof Map && [...v.values()].every(ok);
}

const kCheckers: Record<FieldType, (v: Value) => boolean> = {
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  int: (v) => typeof v === 'bigint',
  timestamp: (v) => v instanceof Timestamp,
  textList: isTextList,
  intMap: (v) => isMapOf(v, (x) => typeof x === 'bigint'),
  uidMap: (v) => isMapOf(v, (x) => typeof x === 'string' || x === null),
  map: (v) => v instanceof Map,
  any: () => true,
};

export function hasType(v: Value, type: FieldType): boolean {
  return kCheckers[type](v);
}

export const kTypeNames: Record<FieldType, string> = {
  text: 'a text',
  bool: 'a boolean',
  int: 'an integer',
  timestamp: 'a timestamp',
  textList: 'a list of texts',
  intMap: 'a map of integers',
  uidMap: 'a map of texts or nulls',
  map: 'a map',
  any: 'any value',
};
