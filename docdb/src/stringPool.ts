import { kFeedbackRecord } from './records/feedback';
import type { RecordSpec } from './records/fields';
import { kGameRecord } from './records/game';
import { kLobbyRecord } from './records/lobby';
import { kAppRatingRecord, kReviewPromptRecord } from './records/ratings';
import { kSuggestionsRecord } from './records/suggestions';

// The keys the records name, one string each, shared by every decoded document: a server
// holding a thousand games would otherwise hold each game's keys a thousand times.
const kRecordKeys: ReadonlyMap<string, string> = new Map(
  [
    kGameRecord,
    kLobbyRecord,
    kFeedbackRecord,
    kSuggestionsRecord,
    kAppRatingRecord,
    kReviewPromptRecord,
  ]
    .flatMap((record: RecordSpec) => Object.keys(record.keys))
    .map((key) => [key, key]),
);

/**
 * The strings of one decode, one of each: a parsed text gives every occurrence of a string a
 * copy of its own, and a game names each vippet in several lists and each player as a key and
 * in a list. Only the records' keys outlive the decode; other strings are kept no longer than
 * the value they were decoded into.
 */
export class StringPool {
  private seen: Map<string, string> | null = null;

  take(text: string): string {
    const shared = kRecordKeys.get(text);
    if (shared !== undefined) return shared;
    const seen = (this.seen ??= new Map());
    const known = seen.get(text);
    if (known !== undefined) return known;
    seen.set(text, text);
    return text;
  }

  /** A field path with its segments taken from the pool (they become keys once applied). */
  takeAll(path: readonly string[]): string[] {
    return path.map((segment) => this.take(segment));
  }
}
