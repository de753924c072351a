import { type DocMap, serializeDoc } from '@vippet/docdb';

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
