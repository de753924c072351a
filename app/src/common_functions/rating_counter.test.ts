/*
 * Plays finished games against in-memory preferences and checks what the rating counter stores and
 * when it prompts. The finishGame helper runs one game and reads the stored values back, so a test
 * can follow the counter from game to game. The remaining tests cover a player who already left
 * for a review, the order of storing and prompting, and preferences that throw.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type Preferences,
  createMemoryPreferences,
  kPreferenceKeys,
} from '../platform/preferences';
import { determineIfPromptUserForInAppReview } from './rating_counter';

/** Finishes one game: runs the counter and says what it stored and whether it prompted. */
async function finishGame(preferences: Preferences) {
  // Stays empty when no prompt opens; otherwise it holds the first-prompt flag that was passed on.
  const prompts: boolean[] = [];
  await determineIfPromptUserForInAppReview(preferences, async (flag) => {
    prompts.push(flag);
  });
  // Values never written read back as undefined, which differs from a stored false or 0.
  return {
    numberOfGames: preferences.getInt(kPreferenceKeys.numberOfGames),
    firstPromptAlreadyGiven: preferences.getBool(kPreferenceKeys.firstPromptAlreadyGiven),
    prompts,
  };
}

describe('rating-prompt counter', () => {
  it('on a fresh install: games 1–3 count, 4 prompts, 5–8 count, 9 prompts, then every fifth', async () => {
    const preferences = createMemoryPreferences();
    const seen = [];
    // Each game is awaited before the next starts, as it builds on the count the previous one
    // stored.
    for (let game = 1; game <= 14; game++) seen.push(await finishGame(preferences));
    // Game 4 finds 3 stored, which is above 2, so it resets to 0 and prompts. From then on the
    // limit is 3: game 9 finds 4 and resets, and so does game 14.
    expect(seen.map((s) => s.numberOfGames)).toEqual([1, 2, 3, 0, 1, 2, 3, 4, 0, 1, 2, 3, 4, 0]);
    // The first prompt gets false and later ones true, since the flag tells whether an earlier
    // prompt was given.
    expect(seen.map((s) => s.prompts)).toEqual([
      [],
      [],
      [],
      [false],
      [],
      [],
      [],
      [],
      [true],
      [],
      [],
      [],
      [],
      [true],
    ]);
    expect(seen.map((s) => s.firstPromptAlreadyGiven)).toEqual([
      undefined,
      undefined,
      undefined,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  it('never changes again once the player went to leave a review', async () => {
    const preferences = createMemoryPreferences();
    // With 4 games stored and the first prompt given, the next game would prompt, so only
    // userHasLeftAReview can hold it back here.
    preferences.setInt(kPreferenceKeys.numberOfGames, 4);
    preferences.setBool(kPreferenceKeys.firstPromptAlreadyGiven, true);
    preferences.setBool(kPreferenceKeys.userHasLeftAReview, true);
    for (let game = 1; game <= 6; game++) {
      expect(await finishGame(preferences)).toEqual({
        numberOfGames: 4,
        firstPromptAlreadyGiven: true,
        prompts: [],
      });
    }
  });

  it('waits for the prompt to close before it is done', async () => {
    const preferences = createMemoryPreferences();
    // Three stored games and no earlier prompt make this very game the prompting one.
    preferences.setInt(kPreferenceKeys.numberOfGames, 3);
    // Replaced by the resolve function of the prompt's promise once the prompt opens; calling it
    // then stands for the player closing the prompt.
    let close = (): void => {};
    let done = false;
    // Not awaited, because it cannot finish before close is called further down.
    const counting = determineIfPromptUserForInAppReview(
      preferences,
      () => new Promise<void>((resolve) => (close = resolve)),
    ).then(() => (done = true));
    // One microtask turn is enough for done to become true if the prompt were not waited for, so
    // the check below means something.
    await Promise.resolve();
    // The counter is stored before the prompt opens, so a closed app does not prompt twice.
    expect(preferences.getInt(kPreferenceKeys.numberOfGames)).toBe(0);
    expect(done).toBe(false);
    close();
    await counting;
    expect(done).toBe(true);
  });

  it('is skipped for the game when the preferences cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken: Preferences = {
      ...createMemoryPreferences(),
      // The review flag is the first value read, so the whole read fails here although getInt
      // still works.
      getBool: () => {
        throw new Error('storage is disabled');
      },
      setInt: vi.fn(),
      setBool: vi.fn(),
    };
    const open = vi.fn(async () => {});
    await determineIfPromptUserForInAppReview(broken, open);
    expect(open).not.toHaveBeenCalled();
    // Nothing may be written after a failed read, or a default count would replace the stored one.
    expect(broken.setInt).not.toHaveBeenCalled();
    expect(broken.setBool).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
