import { type WireDocument, documentText } from '@vippet/docdb';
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
