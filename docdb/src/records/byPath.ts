import { rootCollectionOf } from '../path';
import type { RecordSpec } from './fields';
import { kFeedbackRecord } from './feedback';
import { kGameRecord } from './game';
import { kLobbyRecord } from './lobby';
import { kCollections } from './names';
import { ratingRecordOf } from './ratings';
import { kSuggestionsRecord } from './suggestions';

const kByCollection: ReadonlyMap<string, RecordSpec> = new Map<string, RecordSpec>([
  [kCollections.games, kGameRecord],
  [kCollections.lobbies, kLobbyRecord],
  [kCollections.suggestions, kSuggestionsRecord],
  [kCollections.feedback, kFeedbackRecord],
]);

/** The record the document at a path must be, or undefined for a path of no shared record. */
export function recordOf(path: string): RecordSpec | undefined {
  const collection = rootCollectionOf(path);
  if (collection === kCollections.ratings) return ratingRecordOf(path);
  return kByCollection.get(collection);
}
