import { serializeDoc } from './codec';
import type { DocMap } from './value';

// Committed documents are never mutated, so each one is serialised once: for the size check,
// for the store, and for every listener's snapshot.
const kText = new WeakMap<DocMap, string>();

/** The stored (and wire) JSON text of a document. */
export function documentText(doc: DocMap): string {
  let text = kText.get(doc);
  if (text === undefined) {
    text = serializeDoc(doc);
    kText.set(doc, text);
  }
  return text;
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
