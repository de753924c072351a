import type { DocMap, Value } from './value';
import { Timestamp } from './value';

// Committed documents are never mutated, so each one is serialised once: for the size check,
// for the store, and for every listener's snapshot.
const kText = new WeakMap<DocMap, string>();

/** The stored (and wire) JSON text of a committed document. */
export function documentText(doc: DocMap): string {
  let text = kText.get(doc);
  if (text === undefined) {
    text = valueText(doc);
    kText.set(doc, text);
  }
  return text;
}

/** A document's text, and the text of each of its entries, in their order. */
export interface DocumentText {
  readonly text: string;
  readonly entries: readonly string[];
}

/**
 * The text of `doc`, made from `before` (the text of the version it was made from, which
 * shares with it every value a commit left alone): an entry that holds the very same value
 * under the same key takes its text from there, so only what changed is encoded.
 */
export function documentTextAfter(
  doc: DocMap,
  before?: { data: DocMap; text: DocumentText } | null,
): DocumentText {
  const entries: string[] = [];
  // Entries mostly keep their places: walk both in step, and look a key up only where not.
  const beside = before?.data.entries();
  let index: Map<string, number> | undefined;
  for (const [k, v] of doc) {
    let entry: string | undefined;
    if (before && beside) {
      const same = beside.next(); // the entry of `before` at this entry's place
      const at =
        !same.done && same.value[0] === k
          ? entries.length
          : (index ??= indexOfKeys(before.data)).get(k);
      if (at !== undefined && before.data.get(k) === v) entry = before.text.entries[at];
    }
    entries.push(entry ?? `[${JSON.stringify(k)},${valueText(v)}]`);
  }
  return { text: `{"m":[${entries.join(',')}]}`, entries };
}

function indexOfKeys(doc: DocMap): Map<string, number> {
  const index = new Map<string, number>();
  for (const k of doc.keys()) index.set(k, index.size);
  return index;
}

/** The wire JSON of a value, exactly as `JSON.stringify(encodeValue(v))` writes it. */
export function valueText(v: Value): string {
  if (v === null) return '{"n":null}';
  switch (typeof v) {
    case 'boolean':
      return v ? '{"b":true}' : '{"b":false}';
    case 'bigint':
      return `{"i":"${v}"}`;
    case 'number':
      return `{"d":${JSON.stringify(v)}}`;
    case 'string':
      return `{"s":${JSON.stringify(v)}}`;
  }
  if (v instanceof Timestamp) return `{"t":"${v.toISOString()}"}`;
  let text: string;
  if (Array.isArray(v)) {
    text = '{"a":[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) text += ',';
      text += valueText(v[i] as Value);
    }
  } else {
    text = '{"m":[';
    let first = true;
    for (const [k, x] of v) {
      text += `${first ? '' : ','}[${JSON.stringify(k)},${valueText(x)}]`;
      first = false;
    }
  }
  return `${text}]}`;
}

/** Bytes of a text in UTF-8 (a lone surrogate counts as the three of its replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c < 0xe000;
}
