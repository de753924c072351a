import { type RecordKey, type RecordSpec, defineRecord } from './fields';
import { kCollections } from './names';

const counter = { type: 'int', default: 0 } as const;
const kPromptCounters = {
  'Total questions asked': counter,
  'Initial Prompt': counter,
  'Subsequent Prompt': counter,
} as const;

/** The star counters of the rating prompt: appReviews/<version>/<version>/appRating. */
export const kAppRatingRecord = defineRecord(kCollections.ratings, {
  '1 Star': counter,
  '2 Star': counter,
  '3 Star': counter,
  '4 Star': counter,
  '5 Star': counter,
  Cancel: counter,
  ...kPromptCounters,
});

/** The answers to "leave a review?": appReviews/<version>/<version>/willUserLeaveAReview. */
export const kReviewPromptRecord = defineRecord(kCollections.ratings, {
  'User agreed to review': counter,
  'Maybe later': counter,
  ...kPromptCounters,
});

export type AppRatingKey = RecordKey<typeof kAppRatingRecord>;
export type ReviewPromptKey = RecordKey<typeof kReviewPromptRecord>;

// The rating counter documents, by their name under the version.
const kRatingRecords: ReadonlyMap<string, RecordSpec> = new Map<string, RecordSpec>([
  ['appRating', kAppRatingRecord],
  ['willUserLeaveAReview', kReviewPromptRecord],
]);

/** The counters record of a rating document path, or undefined when the path is not one. */
export function ratingRecordOf(path: string): RecordSpec | undefined {
  const segs = path.split('/');
  if (segs.length !== 4 || segs[0] !== kCollections.ratings || segs[1] !== segs[2])
    return undefined;
  return kRatingRecords.get(segs[3] as string);
}
