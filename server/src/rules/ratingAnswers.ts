import { DocDbError, type FieldOp, type Write, mapOf, newWriteId } from '@vippet/docdb';
import type { DocumentStore } from '../store/store';

/** Where the server notes which answers each account has given; no client reads or writes it. */
export const kRatingAnswersCollection = '_ratingAnswers';

const kServerUid = '_server';
const kStars = new Set(['1 Star', '2 Star', '3 Star', '4 Star', '5 Star']);
// The counters that say how a prompt was answered; the prompt counters go along with them.
const kAnswers = new Set([...kStars, 'Cancel', 'User agreed to review', 'Maybe later']);

function countsOne(op: FieldOp): boolean {
  return op.op === 'increment' && (op.by === 1n || op.by === 1);
}

/**
 * The answer a rating write counts: "star" for any star, else the answer's counter; null for a
 * write that counts nothing. Throws permission-denied when it counts something other than
 * exactly one answer (a prompt counter on its own, two answers at once).
 */
export function answerOf(write: Write): string | null {
  const ops = 'ops' in write ? write.ops : [];
  if (!ops.some(countsOne)) return null;
  const answers = ops.filter((op) => countsOne(op) && kAnswers.has(op.path[0] ?? ''));
  const [answer] = answers;
  if (answers.length !== 1 || answer === undefined)
    throw new DocDbError('permission-denied', 'a rating write counts exactly one answer by 1');
  const key = answer.path[0] as string;
  return kStars.has(key) ? 'star' : key;
}

/**
 * Each account's answers, so that an answer of one kind (a star rating, "Cancel", ...) counts
 * once per account and app version however often it is sent.
 */
export class RatingAnswers {
  constructor(private readonly store: DocumentStore) {}

  /**
   * Notes the account's answer to a counter document (appReviews/<V>/<V>/<name>); throws
   * already-exists when that answer was counted already by another write. The same write sent
   * again passes, so that the store can answer it with its first acknowledgement.
   */
  async claim(uid: string, path: string, write: Write, writeId: string): Promise<void> {
    const answer = answerOf(write);
    if (answer === null) return;
    const version = path.split('/')[1] ?? '';
    const record = `${kRatingAnswersCollection}/${uid}/${version}/${answer}`;
    try {
      await this.store.commit({
        path: record,
        write: { kind: 'create', data: mapOf({ writeId }), ops: [] },
        writeId: newWriteId(),
        uid: kServerUid,
      });
      return;
    } catch (e) {
      if (!(e instanceof DocDbError && e.code === 'already-exists')) throw e;
    }
    const first = await this.store.get(record);
    if (first.data?.get('writeId') === writeId) return;
    throw new DocDbError(
      'already-exists',
      'this account has given that answer for this app version already; it counts once',
    );
  }
}
