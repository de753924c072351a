import {
  type DocMap,
  DocDbError,
  assertDecodable,
  invalid,
  kCollectionSchemas,
  kLimits,
  rootCollectionOf,
  schemaProblem,
} from '@vippet/docdb';
import { documentText } from './docText';

/**
 * Checks the document a write would leave behind; throws invalid-argument when it would not
 * read back as a valid record of its collection, or would break a size cap.
 */
export function checkStoredDocument(docPath: string, after: DocMap | null): void {
  if (after === null) return;
  const text = documentText(after);
  if (Buffer.byteLength(text, 'utf8') > kLimits.maxDocumentBytes) {
    throw invalid(`the document would grow past ${kLimits.maxDocumentBytes} bytes`);
  }
  // The very caps a reader applies (depth, list length, finite numbers), so nothing is stored
  // that could not be loaded again.
  try {
    assertDecodable(after);
  } catch (e) {
    if (e instanceof DocDbError) throw invalid(`the document would not be valid: ${e.message}`);
    throw e;
  }
  const schema = kCollectionSchemas.get(rootCollectionOf(docPath));
  const problem = schema ? schemaProblem(after, schema) : null;
  if (problem !== null) throw invalid(`${problem} in ${rootCollectionOf(docPath)} documents`);
}
