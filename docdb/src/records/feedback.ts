import { type RecordKey, defineRecord } from './fields';
import { kCollections } from './names';

/** A feedback document from the contact form, in the order the app writes it; all required. */
export const kFeedbackRecord = defineRecord(kCollections.feedback, {
  'Feedback Type:': { type: 'text' },
  'Attached Image URL': { type: 'text' },
  Timestamp: { type: 'timestamp' },
  Version: { type: 'text' },
  'Build Number': { type: 'text' },
  UID: { type: 'text' },
  Report: { type: 'text' },
  Platform: { type: 'text' },
  'OS Details': { type: 'map' },
});

export type FeedbackKey = RecordKey<typeof kFeedbackRecord>;
