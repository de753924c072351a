import {
  type DocChange,
  type DocMap,
  type Timestamp,
  type WireDocument,
  type WireDocumentChange,
  encodeChange,
  knownText,
  serializeDoc,
} from '@vippet/docdb';
import type { StoredDocument } from '../store/store';

// The members of the version last encoded, shared by the listeners it goes to at once (a
// fan-out, the listens of one game after a reconnect). Only the latest is kept: a text kept
// per cached document would double what the document costs while it sits idle.
let lastDocument: { doc: StoredDocument; members: string } | null = null;

/** A stored document as WireDocument JSON members without braces, ready to splice into a message. */
export function wireDocumentMembers(doc: StoredDocument): string {
  let members = lastDocument?.doc === doc ? lastDocument.members : undefined;
  if (members === undefined) {
    const wire: Omit<WireDocument, 'data'> = {
      path: doc.path,
      exists: doc.data !== null,
      version: doc.version,
    };
    if (doc.updateTime !== null) wire.updateTime = doc.updateTime.toISOString();
    if (doc.writeId !== undefined) wire.writeId = doc.writeId;
    members = JSON.stringify(wire).slice(1, -1);
    if (doc.data !== null) members += `,"data":${textOf(doc, doc.data)}`;
    lastDocument = { doc, members };
  }
  return members;
}

/** The document's text, from its commit when that is at hand. */
function textOf(doc: StoredDocument, data: DocMap): string {
  const made = doc.checked?.data === data ? doc.checked.text?.text : undefined;
  return made ?? knownText(data) ?? serializeDoc(data);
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
