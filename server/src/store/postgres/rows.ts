import { Timestamp, deserializeDoc } from '@vippet/docdb';
import type { StoredDocument } from '../store';

/** A document row or a change row; bigint columns arrive as text from the driver. */
export interface DocumentRow {
  path: string;
  data: string | null;
  version: string;
  update_time: string | null;
  write_id: string | null;
}

/** A change-log row: one committed version of one document. */
export interface ChangeRow extends DocumentRow {
  seq: string;
}

const kDocumentColumns =
  'path, data, version::text AS version, update_time::text AS update_time, write_id';
export const kChangeColumns = `seq::text AS seq, ${kDocumentColumns}`;

/** The document as the store hands it out. */
export function documentFromRow(row: DocumentRow): StoredDocument {
  const doc: StoredDocument = {
    path: row.path,
    data: row.data === null ? null : deserializeDoc(row.data),
    version: Number(row.version),
    updateTime: row.update_time === null ? null : new Timestamp(Number(row.update_time)),
  };
  if (row.write_id !== null) doc.writeId = row.write_id;
  return doc;
}

/** What a document that was never written reads as. */
export function absentDocument(path: string): StoredDocument {
  return { path, data: null, version: 0, updateTime: null };
}

/** Rough memory cost of a document, for the cache budget. */
export function weightOf(path: string, text: string | null): number {
  return 64 + path.length + (text?.length ?? 0);
}

export function weightOfRow(row: DocumentRow): number {
  return weightOf(row.path, row.data);
}
