import {
  type DocChange,
  type Timestamp,
  type WireDocument,
  type WireDocumentChange,
  documentText,
  encodeChange,
} from '@vippet/docdb';
import type { StoredDocument } from '../store/store';

// A change fans out to many listeners: encode each stored version once.
const kEncoded = new WeakMap<StoredDocument, string>();

/** A stored document as WireDocument JSON members without braces, ready to splice into a message. */
export function wireDocumentMembers(doc: StoredDocument): string {
  let members = kEncoded.get(doc);
  if (members === undefined) {
    const wire: Omit<WireDocument, 'data'> = {
      path: doc.path,
      exists: doc.data !== null,
      version: doc.version,
    };
    if (doc.updateTime !== null) wire.updateTime = doc.updateTime.toISOString();
    if (doc.writeId !== undefined) wire.writeId = doc.writeId;
    members = JSON.stringify(wire).slice(1, -1);
    if (doc.data !== null) members += `,"data":${documentText(doc.data)}`;
    kEncoded.set(doc, members);
  }
  return members;
}

/** A `doc` or `snapshot` message for a stored document. */
export function documentMessage(
  head: { type: 'doc'; id: number } | { type: 'snapshot'; listen: number },
  doc: StoredDocument,
): string {
  return `${JSON.stringify(head).slice(0, -1)},${wireDocumentMembers(doc)}}`;
}

// The change members of the version being fanned out, encoded once for all its listeners. Only
// the latest is kept: a change goes out to every listener at once, and a text kept per cached
// document would stay as long as the document does.
let lastChange: { doc: StoredDocument; members: string } | null = null;

/** A `change` message: what turned version - 1 of the document into `doc`. */
export function changeMessage(listenId: number, doc: StoredDocument, change: DocChange): string {
  let members = lastChange?.doc === doc ? lastChange.members : undefined;
  if (members === undefined) {
    const wire: WireDocumentChange = {
      path: doc.path,
      version: doc.version,
      updateTime: (doc.updateTime as Timestamp).toISOString(),
    };
    if (doc.writeId !== undefined) wire.writeId = doc.writeId;
    members = JSON.stringify({ ...wire, ...encodeChange(change) }).slice(1, -1);
    lastChange = { doc, members };
  }
  return `{"type":"change","listen":${listenId},${members}}`;
}
