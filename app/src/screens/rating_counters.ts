import {
  type AppRatingKey,
  FieldValue,
  type InputValue,
  type ReviewPromptKey,
  kCollections,
} from '@vippet/docdb';
import type { AppServices } from '../services';
import { versionKey } from './contact_us_feedback';

/** The rating the "Cancel" button reports. */
export const kCancelledRating = 0;

type CounterKey = AppRatingKey | ReviewPromptKey;
type Counters = ReadonlyMap<CounterKey, InputValue>;

function counts<K extends CounterKey>(entries: ReadonlyArray<readonly [K, boolean]>): Counters {
  return new Map(entries.map(([key, counted]) => [key, FieldValue.increment(counted ? 1 : 0)]));
}

function promptCounts(firstPromptFlag: boolean): Array<[AppRatingKey & ReviewPromptKey, boolean]> {
  return [
    ['Total questions asked', true],
    ['Initial Prompt', !firstPromptFlag],
    ['Subsequent Prompt', firstPromptFlag],
  ];
}

/** The "appRating" increments for one answer: 1 for its star (or "Cancel"), 0 for the rest. */
export function appRatingCounters(rating: number, firstPromptFlag: boolean): Counters {
  const stars = [1, 2, 3, 4, 5] as const;
  return counts<AppRatingKey>([
    ...stars.map((star): [AppRatingKey, boolean] => [`${star} Star`, rating === star]),
    ['Cancel', !stars.some((star) => star === rating)],
    ...promptCounts(firstPromptFlag),
  ]);
}

/** The "willUserLeaveAReview" increments for one answer to the review question. */
export function reviewAnswerCounters(agreed: boolean, firstPromptFlag: boolean): Counters {
  return counts<ReviewPromptKey>([
    ['User agreed to review', agreed],
    ['Maybe later', !agreed],
    ...promptCounts(firstPromptFlag),
  ]);
}

/** A counter document's path: appReviews / V / V / name, V being version "+" build number. */
export function reviewCounterPath(version: string, name: string): string {
  return `${kCollections.ratings}/${version}/${version}/${name}`;
}

type CounterServices = Pick<AppServices, 'database' | 'packageInfo'>;

async function addCounts(
  services: CounterServices,
  name: string,
  counters: Counters,
): Promise<void> {
  try {
    const { version, buildNumber } = await services.packageInfo.load();
    const path = reviewCounterPath(versionKey(version, buildNumber), name);
    services.database
      .merge(path, counters)
      .catch((e: unknown) => console.log(`Could not count the answer in ${name}: ${String(e)}`));
  } catch (e) {
    console.log(`Could not count the answer in ${name}: ${String(e)}`);
  }
}

/** Counts one answer of the rating stage (a star rating, or 0 for "Cancel"); failures are only logged. */
export function reportInternalAppRating(
  services: CounterServices,
  rating: number,
  firstPromptFlag: boolean,
): Promise<void> {
  return addCounts(services, 'appRating', appRatingCounters(rating, firstPromptFlag));
}

/** Counts one answer of the review question; failures are only logged. */
export function leaveAReviewResponse(
  services: CounterServices,
  agreed: boolean,
  firstPromptFlag: boolean,
): Promise<void> {
  return addCounts(services, 'willUserLeaveAReview', reviewAnswerCounters(agreed, firstPromptFlag));
}
