/*
 * Tests the counters at two levels. The table tests turn a counter map into a merge write and
 * compare its increments with plain numbers, while the last test sends answers through the
 * reporting functions into an in-memory database and reads back the sums. Database values are
 * compared as bigints, and reads are polled because the reporting functions do not wait for their
 * merge.
 */
import { describe, expect, it } from 'vitest';
import { dataWrite } from '@vippet/docdb';
import { createMemoryDatabase } from '../platform/database';
import { createTestServices } from '../test_services';
import {
  appRatingCounters,
  leaveAReviewResponse,
  reportInternalAppRating,
  reviewAnswerCounters,
  reviewCounterPath,
} from './rating_counters';

/** The increments a write of these counters makes, by key. */
function increments(counters: Parameters<typeof dataWrite>[1]): Record<string, number> {
  // Other kinds of operation are left out of the result. Zero increments are kept, so the exact
  // comparisons below also prove that each untouched counter is part of the write.
  const out: Record<string, number> = {};
  const write = dataWrite('merge', counters);
  // Besides failing loudly, this check narrows the type so that ops can be read.
  if (write.kind !== 'merge') throw new Error('a merge write');
  for (const op of write.ops) {
    if (op.op === 'increment') out[op.path.join('/')] = Number(op.by);
  }
  return out;
}

/**
 * The base for each expected result: a case overrides the one key its rating should raise and
 * leaves the others at an increment of 0.
 */
const kNoStars = { '1 Star': 0, '2 Star': 0, '3 Star': 0, '4 Star': 0, '5 Star': 0, Cancel: 0 };

describe('rating counters', () => {
  // A rating that matches none of 1 to 5 counts as "Cancel", so 7 gives the same star counters as
  // 0. The second value chooses the prompt counter: false raises "Initial Prompt", true raises
  // "Subsequent Prompt".
  it.each([
    [3, false, { ...kNoStars, '3 Star': 1, 'Initial Prompt': 1, 'Subsequent Prompt': 0 }],
    [5, true, { ...kNoStars, '5 Star': 1, 'Initial Prompt': 0, 'Subsequent Prompt': 1 }],
    [0, true, { ...kNoStars, Cancel: 1, 'Initial Prompt': 0, 'Subsequent Prompt': 1 }],
    [7, false, { ...kNoStars, Cancel: 1, 'Initial Prompt': 1, 'Subsequent Prompt': 0 }],
  ])('rating %i, later prompt %s', (rating, later, expected) => {
    expect(increments(appRatingCounters(rating, later))).toEqual({
      ...expected,
      'Total questions asked': 1,
    });
  });

  it.each([
    [
      true,
      false,
      { 'User agreed to review': 1, 'Maybe later': 0, 'Initial Prompt': 1, 'Subsequent Prompt': 0 },
    ],
    [
      false,
      true,
      { 'User agreed to review': 0, 'Maybe later': 1, 'Initial Prompt': 0, 'Subsequent Prompt': 1 },
    ],
  ])('review answer agreed=%s, later prompt %s', (agreed, later, expected) => {
    expect(increments(reviewAnswerCounters(agreed, later))).toEqual({
      ...expected,
      'Total questions asked': 1,
    });
  });

  // Two ratings of 3, one with each flag, must share a document: "3 Star" and the total reach 2
  // while each prompt counter reaches 1. The stars nobody chose must still exist, with 0.
  it('adds up in one document per version, creating the untouched counters at 0', async () => {
    const database = createMemoryDatabase();
    const services = createTestServices({ database });
    await reportInternalAppRating(services, 3, false);
    await reportInternalAppRating(services, 3, true);
    await leaveAReviewResponse(services, false, true);
    const rating = reviewCounterPath('1.0.0+1', 'appRating');
    expect(rating).toBe('appReviews/1.0.0+1/1.0.0+1/appRating');
    // Waiting for the total to reach 2 ensures both merges have landed before the whole document
    // is compared.
    await expect.poll(() => database.peek(rating)?.get('Total questions asked')).toBe(2n);
    expect(Object.fromEntries(database.peek(rating) ?? [])).toEqual({
      '1 Star': 0n,
      '2 Star': 0n,
      '3 Star': 2n,
      '4 Star': 0n,
      '5 Star': 0n,
      Cancel: 0n,
      'Total questions asked': 2n,
      'Initial Prompt': 1n,
      'Subsequent Prompt': 1n,
    });
    const review = reviewCounterPath('1.0.0+1', 'willUserLeaveAReview');
    await expect.poll(() => database.peek(review)?.get('Maybe later')).toBe(1n);
    // Only the nested counter documents are written, so the document at the version level must not
    // come into being as a side effect.
    expect((await database.get('appReviews/1.0.0+1')).exists).toBe(false);
  });
});
