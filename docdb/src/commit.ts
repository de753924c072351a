import { assertDecodable, assertDecodableAfter } from './codec';
import { type DocumentText, documentTextAfter, utf8Length } from './documentText';
import { DocDbError, invalid } from './errors';
import { kLimits } from './limits';
import { recordProblem } from './records/check';
import { recordOf } from './records/byPath';
import type { RecordSpec } from './records/fields';
import { applyWrite } from './apply';
import { type DocMap, Timestamp } from './value';
import type { Write } from './write';

/**
 * What a commit step learnt of the document it made: that it passed the checks (with the record
 * of its path, null for a path without one) and its text. The next commit of the same document
 * builds on it, so that it checks, and encodes while the text is kept, only what its write
 * changed. A store may let go of the text (memory) and keep the rest.
 */
export interface CheckedDocument {
  readonly data: DocMap;
  readonly text?: DocumentText;
  readonly record: RecordSpec | null;
}

/** The same facts without the text, for a version kept a while without being written. */
export function withoutText(checked: CheckedDocument): CheckedDocument {
  return { data: checked.data, record: checked.record };
}

/** The committed version a write is applied to (data null and version 0: never written). */
export interface CommittedVersion {
  data: DocMap | null;
  version: number;
  updateTime: Timestamp | null;
  /** The commit step's `checked` for this very `data`, when the store kept it. */
  checked?: CheckedDocument | null;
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
  /** For the next commit's `before.checked`; null when the write deletes. */
  checked: CheckedDocument | null;
}

/**
 * One commit, without any I/O: applies the write to the committed version, checks the result
 * (size, decodability, the record of its path, then `check`), numbers the version and stamps it
 * never earlier than the version before, whichever clock stamped that one. Every store calls
 * it and only reads and stores around it. Throws DocDbError when the write is refused.
 *
 * The new version shares with `before` every map and list the write left alone (neither may
 * ever be modified). Given `before.checked`, only what changed is encoded and checked again:
 * a shared value passed the same checks already, so every write gets the same answer, with
 * the same reason, as when the whole document is walked.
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
  const known = before.checked && before.checked.data === before.data ? before.checked : null;
  const checked = after === null ? null : checkDocument(path, after, before.data, known);
  check?.(before.data, after);
  const text = checked === null ? null : (checked.text as DocumentText).text;
  return { data: after, version: before.version + 1, commitTime, text, checked };
}

/**
 * Throws invalid-argument when a document would not read back as a valid record of its path,
 * or would break a size cap; otherwise gives what the next commit may build on.
 */
function checkDocument(
  path: string,
  after: DocMap,
  before: DocMap | null,
  known: CheckedDocument | null,
): CheckedDocument {
  const text = documentTextAfter(
    after,
    known?.text ? { data: known.data, text: known.text } : null,
  );
  const max = kLimits.maxDocumentBytes;
  const length = text.text.length;
  if (length > max || (length * 3 > max && utf8Length(text.text) > max)) {
    throw invalid(`the document would grow past ${max} bytes`);
  }
  // The very caps a reader applies (depth, list length, finite numbers), so nothing is stored
  // that could not be loaded again.
  try {
    if (known) assertDecodableAfter(after, known.data);
    else assertDecodable(after);
  } catch (e) {
    if (e instanceof DocDbError) throw invalid(`the document would not be valid: ${e.message}`);
    throw e;
  }
  const record = recordOf(path) ?? null;
  const problem = record
    ? recordProblem(record, after, before, known !== null && known.record === record)
    : null;
  if (problem !== null) throw invalid(problem);
  return { data: after, text, record };
}
