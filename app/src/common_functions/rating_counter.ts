import { kPreferenceKeys, type Preferences } from '../platform/preferences';

/** What the rating-prompt counter keeps on the device. */
export interface RatingCounterState {
  readonly userHasLeftAReview: boolean;
  readonly firstPromptAlreadyGiven: boolean;
  readonly numberOfGames: number;
}

/** What one finished game does to the counter: the values to store and whether to prompt. */
export interface RatingCounterStep {
  readonly numberOfGames?: number;
  readonly firstPromptAlreadyGiven?: true;
  /** Present when the rating prompt opens, with the first-prompt flag it gets. */
  readonly prompt?: { readonly firstPromptFlag: boolean };
}

/**
 * One finished game: the first prompt comes after the fourth game, later ones after every
 * fifth, and never again once the player went to leave a review.
 */
export function nextRatingCounterStep(state: RatingCounterState): RatingCounterStep {
  if (state.userHasLeftAReview) return {};
  if (state.firstPromptAlreadyGiven) {
    if (state.numberOfGames > 3) return { numberOfGames: 0, prompt: { firstPromptFlag: true } };
    return { numberOfGames: state.numberOfGames + 1 };
  }
  if (state.numberOfGames > 2) {
    return { numberOfGames: 0, firstPromptAlreadyGiven: true, prompt: { firstPromptFlag: false } };
  }
  return { numberOfGames: state.numberOfGames + 1 };
}

/** Reads the counter; undefined when the preferences cannot be opened. */
export function readRatingCounter(preferences: Preferences): RatingCounterState | undefined {
  try {
    return {
      userHasLeftAReview: preferences.getBool(kPreferenceKeys.userHasLeftAReview) ?? false,
      firstPromptAlreadyGiven:
        preferences.getBool(kPreferenceKeys.firstPromptAlreadyGiven) ?? false,
      numberOfGames: preferences.getInt(kPreferenceKeys.numberOfGames) ?? 0,
    };
  } catch (e) {
    console.log(`Could not read the rating counter: ${String(e)}`);
    return undefined;
  }
}

/**
 * Counts one finished game towards the rating prompt and, when its time has come, opens the
 * prompt and waits until it has closed. Skipped when the preferences cannot be read.
 */
export async function determineIfPromptUserForInAppReview(
  preferences: Preferences,
  promptUserForAppRating: (firstPromptFlag: boolean) => Promise<void>,
): Promise<void> {
  const state = readRatingCounter(preferences);
  if (state === undefined) return;
  const step = nextRatingCounterStep(state);
  if (step.numberOfGames !== undefined) {
    preferences.setInt(kPreferenceKeys.numberOfGames, step.numberOfGames);
  }
  if (step.firstPromptAlreadyGiven === true) {
    preferences.setBool(kPreferenceKeys.firstPromptAlreadyGiven, true);
  }
  if (step.prompt) await promptUserForAppRating(step.prompt.firstPromptFlag);
}
