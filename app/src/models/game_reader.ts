/*
 * Reads the keys of one document as app types. The typed readers go through `value`, which turns
 * null into undefined and throws on a wrong type; they then add a default or convert the result.
 */
import { type DocMap, type FieldType, type Timestamp, type Value, hasType } from '@vippet/docdb';

/** A game document that cannot be read as a game record. */
export class GameRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GameRecordError';
  }
}

const kTypeWords: Record<FieldType, string> = {
  text: 'a text',
  bool: 'a boolean',
  int: 'an integer',
  timestamp: 'a timestamp',
  textList: 'a list of texts',
  intMap: 'a map of integers',
  uidMap: 'a map of texts or nulls',
  any: 'any value',
};

/** Reads typed keys of one document; a missing or null key gives undefined, a wrong type throws. */
export class DocumentReader {
  constructor(private readonly data: DocMap) {}

  private value(key: string, type: FieldType): Value | undefined {
    const v = this.data.get(key);
    if (v === undefined || v === null) return undefined;
    // A `teamOne` holding 42 gives: "teamOne" must be a list of texts.
    if (!hasType(v, type)) throw new GameRecordError(`"${key}" must be ${kTypeWords[type]}`);
    return v;
  }

  textList(key: string): readonly string[] {
    const v = this.value(key, 'textList') as string[] | undefined;
    // Copies the list, so later changes to the document's array do not reach the caller.
    return v ? [...v] : [];
  }

  bool(key: string): boolean {
    return (this.value(key, 'bool') as boolean | undefined) ?? false;
  }

  optionalInt(key: string): number | undefined {
    const v = this.value(key, 'int') as bigint | undefined;
    // Exact up to 2^53 - 1; a larger bigint is rounded.
    return v === undefined ? undefined : Number(v);
  }

  int(key: string): number {
    return this.optionalInt(key) ?? 0;
  }

  optionalText(key: string): string | undefined {
    return this.value(key, 'text') as string | undefined;
  }

  text(key: string): string {
    return this.optionalText(key) ?? '';
  }

  intMap(key: string): ReadonlyMap<string, number> | undefined {
    const v = this.value(key, 'intMap') as Map<string, bigint> | undefined;
    // Keeps the stored order. A missing map stays undefined, while an empty one gives an empty
    // Map.
    return v && new Map([...v].map(([k, n]) => [k, Number(n)]));
  }

  uidMap(key: string): ReadonlyMap<string, string | null> | undefined {
    const v = this.value(key, 'uidMap') as Map<string, string | null> | undefined;
    return v && new Map(v);
  }

  date(key: string): Date | undefined {
    const v = this.value(key, 'timestamp') as Timestamp | undefined;
    return v?.toDate();
  }

  /** Checks a key that the record does not keep. */
  check(key: string, type: FieldType): void {
    // The value is dropped; the call matters only for its throw, so a missing or null key passes.
    this.value(key, type);
  }
}
