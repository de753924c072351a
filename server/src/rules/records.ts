import {
  type DocMap,
  DocDbError,
  type Write,
  kCollections,
  kFeedbackRecord,
  keysWhere,
  ratingRecordOf,
} from '@vippet/docdb';

function denied(message: string): DocDbError {
  return new DocDbError('permission-denied', message);
}

/** A lobby is created once, naming its creator's account, and deleted only by that account. */
export function checkLobbyWrite(before: DocMap | null, after: DocMap | null, uid: string): void {
  if (after === null) {
    if (before !== null && before.get('creatorUID') !== uid)
      throw denied('only the account that created a lobby may delete it');
    return;
  }
  if (before !== null) throw denied('a lobby document is written once and never changed');
  if (after.get('creatorUID') !== uid)
    throw denied('"creatorUID" of a new lobby must be the writing account');
}

/**
 * A lobby code is looked up once with "get"; only the lobby's creator may listen to it, so no
 * one can sit on codes and be told of the game the moment a lobby is made there.
 */
export function checkLobbyListen(lobby: DocMap | null, uid: string): void {
  if (lobby === null || lobby.get('creatorUID') !== uid)
    throw denied(
      'a lobby code is looked up with "get"; only the lobby\'s creator may listen to it',
    );
}

// Every key of a feedback document is required; the record check refuses any other.
const kFeedbackKeys = keysWhere(kFeedbackRecord, () => true);

/** Feedback is created once at appFeedback/<category>/<version>/<id> and never changed. */
export function checkFeedbackWrite(
  path: string,
  before: DocMap | null,
  after: DocMap | null,
): void {
  if (path.split('/').length !== 4)
    throw denied('feedback goes to appFeedback/<category>/<version+build>/<id>');
  if (before !== null || after === null) throw denied('feedback can be sent, never changed');
  for (const key of kFeedbackKeys) {
    const v = after.get(key);
    if (v === undefined || v === null)
      throw new DocDbError('invalid-argument', `"${key}" must be given in appFeedback documents`);
  }
}

/** The feedback key that names the account that wrote it. */
export const kFeedbackAuthorKey = 'UID';

/**
 * A feedback write as the server stores it: "UID" is set to the writing account whatever the
 * client put there, so a report always shows who really sent it.
 */
export function withFeedbackAuthor(path: string, write: Write, uid: string): Write {
  if (!path.startsWith(`${kCollections.feedback}/`) || !('data' in write)) return write;
  const data = new Map(write.data);
  data.set(kFeedbackAuthorKey, uid);
  return { ...write, data };
}

/** Rating counters only ever go up: a merge of increments by 0 or 1 of the named counters. */
export function checkReviewWrite(path: string, write: Write): void {
  const record = ratingRecordOf(path);
  if (record === undefined)
    throw denied(
      'rating counters live at appReviews/<version>/<version>/appRating or willUserLeaveAReview',
    );
  if (write.kind !== 'merge' || write.data.size > 0 || write.precondition !== undefined)
    throw denied('rating counters change only by a merge of increments');
  for (const op of write.ops) {
    const [key] = op.path;
    if (
      op.op !== 'increment' ||
      op.path.length !== 1 ||
      key === undefined ||
      !Object.hasOwn(record.keys, key)
    )
      throw denied('rating counters change only by increments of the named counters');
    if (op.by !== 0n && op.by !== 1n && op.by !== 0 && op.by !== 1)
      throw denied('a rating counter goes up by 0 or 1');
  }
}
