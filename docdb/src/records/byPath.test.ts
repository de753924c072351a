/*
 * Runs one table of document paths through recordOf, covering paths settled by their top
 * collection alone, ratings paths that depend on later segments too, and paths with no record.
 */
import { describe, expect, it } from 'vitest';
import { recordOf } from './byPath';
import { kFeedbackRecord } from './feedback';
import { kGameRecord } from './game';
import { kLobbyRecord } from './lobby';
import { kAppRatingRecord, kReviewPromptRecord } from './ratings';
import { kSuggestionsRecord } from './suggestions';

describe('the record of a document path', () => {
  // Under appReviews, 1.0.0+3 followed by 2.0.0+1 expects undefined, while the same segment twice
  // finds a record.
  it.each([
    ['vippetGames/g1', kGameRecord],
    ['vippetLobbies/ABCD', kLobbyRecord],
    ['vippets/actors', kSuggestionsRecord],
    ['appFeedback/Bug/1.0.0+3/f1', kFeedbackRecord],
    ['appReviews/1.0.0+3/1.0.0+3/appRating', kAppRatingRecord],
    ['appReviews/1.0.0+3/1.0.0+3/willUserLeaveAReview', kReviewPromptRecord],
    ['appReviews/1.0.0+3/2.0.0+1/appRating', undefined],
    ['appReviews/1.0.0+3/1.0.0+3/other', undefined],
    ['_gameOwners/g1', undefined],
  ])('%s', (path, record) => {
    // Identity matters: checkDocument compares records with === before skipping unchanged keys.
    expect(recordOf(path)).toBe(record);
  });
});
