import { encodeValue, serializeDoc } from './codec';
import type { DocMap, Value } from './value';

// Committed documents are never mutated, so each one is serialised once: for the size check,
// for the store, and for every listener's snapshot.
const kText = new WeakMap<DocMap, string>();

/** The stored (and wire) JSON text of a committed document. */
export function documentText(doc: DocMap): string {
  let text = kText.get(doc);
  if (text === undefined) {
    text = serializeDoc(doc);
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
    entries.push(entry ?? entryText(k, v));
  }
  return { text: `{"m":[${entries.join(',')}]}`, entries };
}

// JSON.stringify gives a flat string, which later joins copy at once: a text built up piece by
// piece would be walked piece by piece again by every version that reuses it.
function entryText(key: string, v: Value): string {
  return JSON.stringify([key, encodeValue(v)]);
}

function indexOfKeys(doc: DocMap): Map<string, number> {
  const index = new Map<string, number>();
  for (const k of doc.keys()) index.set(k, index.size);
  return index;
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

/** A document's text when it has been made already; undefined rather than serialising it. */
export function knownText(doc: DocMap): string | undefined {
  return kText.get(doc);
}

/**
 * Lets go of a document's text (the document stays as it is): once a commit has been stored and
 * fanned out, a cached document need not carry its text beside it until someone reads it again.
 */
export function forgetText(doc: DocMap): void {
  kText.delete(doc);
}
