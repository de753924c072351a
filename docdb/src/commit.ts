import { assertDecodable } from './codec';
import { documentText, utf8Length } from './documentText';
import { DocDbError, invalid } from './errors';
import { kLimits } from './limits';
import { recordProblem } from './records/check';
import { recordOf } from './records/byPath';
import { applyWrite } from './apply';
import { type DocMap, Timestamp } from './value';
import type { Write } from './write';

/** The committed version a write is applied to (data null and version 0: never written). */
export interface CommittedVersion {
  data: DocMap | null;
  version: number;
  updateTime: Timestamp | null;
}

/** The version of a document that was never written. */
export const kNeverWritten: CommittedVersion = Object.freeze({
  data: null,
  version: 0,
  updateTime: null,
});

/** A further check of one write with the documents before and after it (the access rules). */
export type WriteCheck = (before: DocMap | null, after: DocMap | null) => void;

/** The version a commit makes, ready to store: `text` is null when the write deletes. */
export interface CommitStep {
  data: DocMap | null;
  version: number;
  commitTime: Timestamp;
  text: string | null;
}

/**
 * One commit, without any I/O: applies the write to the committed version, checks the result
 * (size, decodability, the record of its path, then `check`), numbers the version and stamps it
 * never earlier than the version before, whichever clock stamped that one. Every store calls
 * it and only reads and stores around it. Throws DocDbError when the write is refused.
 */
export function commitStep(
  path: string,
  before: CommittedVersion,
  write: Write,
  nowMillis: number,
  check?: WriteCheck,
): CommitStep {
  const commitTime = new Timestamp(Math.max(nowMillis, before.updateTime?.millis ?? 0));
  const after = applyWrite(before.data, write, commitTime);
  const text = after === null ? null : documentText(after);
  if (after !== null) checkDocument(path, after, text as string, before.data);
  check?.(before.data, after);
  return { data: after, version: before.version + 1, commitTime, text };
}

/**
 * Throws invalid-argument when a document would not read back as a valid record of its path,
 * or would break a size cap. `text` is its serialised form.
 */
function checkDocument(path: string, after: DocMap, text: string, before: DocMap | null): void {
  const max = kLimits.maxDocumentBytes;
  if (text.length > max || (text.length * 3 > max && utf8Length(text) > max)) {
    throw invalid(`the document would grow past ${max} bytes`);
  }
  // The very caps a reader applies (depth, list length, finite numbers), so nothing is stored
  // that could not be loaded again.
  try {
    assertDecodable(after);
  } catch (e) {
    if (e instanceof DocDbError) throw invalid(`the document would not be valid: ${e.message}`);
    throw e;
  }
  const record = recordOf(path);
  const problem = record ? recordProblem(record, after, before) : null;
  if (problem !== null) throw invalid(problem);
}
