/*
 * Checks how the three round flags, the remaining lists and the skipped keys together decide what
 * is being played and what follows. The flags pick one round, whose list supplies the current word
 * and the count; a transition then searches the later rounds for one that is not left out.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRound,
  determineCurrentWord,
  determineNextRound,
  firstIncludedRound,
  vippetsRemainingInRound,
} from './rounds';
import { kTurnSounds } from './sounds';
import { gameDocument, gameOf } from './test_fixtures';

/**
 * The lists differ in length and first word, so a result of Gamma and 1, for example, can come
 * from the single-word list alone.
 */
const kLists = {
  parlixVippetsRemaining: ['Alpha', 'Beta'],
  singleWordVippetsRemaining: ['Gamma'],
  actItOutVippetsRemaining: ['Delta', 'Eps', 'Zeta'],
};

describe('current round', () => {
  it.each<[string, Record<string, boolean>, string, string, number]>([
    [
      'talk it out wins over the others',
      { talkItOutRound: true, actItOutRound: true },
      'Talk It Out',
      'Alpha',
      2,
    ],
    ['single word', { singleWordRound: true }, 'Single Word', 'Gamma', 1],
    ['act it out', { actItOutRound: true }, 'Act It Out', 'Delta', 3],
  ])('%s', (_what, flags, name, word, left) => {
    const game = gameOf(gameDocument({ ...kLists, ...flags }));
    expect(currentRound(game).name).toBe(name);
    expect(determineCurrentWord(game)).toBe(word);
    expect(vippetsRemainingInRound(game)).toBe(left);
  });

  it('no round flag: no current word; no record: no count', () => {
    // currentRound falls back to "Act It Out" when no flag is set, so without the separate check
    // in determineCurrentWord the answer here would be Delta.
    expect(determineCurrentWord(gameOf(gameDocument(kLists)))).toBe('');
    expect(determineCurrentWord(undefined)).toBe('');
    expect(vippetsRemainingInRound(undefined)).toBeUndefined();
  });
});

describe('round transitions', () => {
  const sound = kTurnSounds.endOfRound;
  // Columns after the label: the flag set, the rounds left out, the flag or game end entered, and
  // the sound. "Act It Out" gets the sound when "Single Word" was just played, which is why
  // jumping there straight from "Talk It Out" expects none.
  it.each<[string, string, Record<string, boolean>, string, typeof sound | undefined]>([
    ['talk → single', 'talkItOutRound', {}, 'singleWordRound', sound],
    [
      'talk → act, single left out',
      'talkItOutRound',
      { singleWordSkipped: true },
      'actItOutRound',
      undefined,
    ],
    [
      'talk → over, both later left out',
      'talkItOutRound',
      { singleWordSkipped: true, actItOutSkipped: true },
      'gameOver',
      undefined,
    ],
    ['single → act', 'singleWordRound', {}, 'actItOutRound', sound],
    [
      'single → over, act left out',
      'singleWordRound',
      { actItOutSkipped: true },
      'gameOver',
      undefined,
    ],
    ['act → over', 'actItOutRound', {}, 'gameOver', undefined],
  ])('%s', (_what, flag, skipped, entering, expectedSound) => {
    const t = determineNextRound(gameOf(gameDocument({ [flag]: true, ...skipped })));
    expect(t).toEqual({ roundJustExited: flag, roundEntering: entering, sound: expectedSound });
  });

  it.each<[Record<string, boolean>, string]>([
    [{}, 'talkItOutRound'],
    [{ talkItOutSkipped: true }, 'singleWordRound'],
    [{ talkItOutSkipped: true, singleWordSkipped: true }, 'actItOutRound'],
  ])('first included round with %o', (skipped, flag) => {
    // No round flag is set here; the choice rests on the skipped keys, searched in playing order.
    expect(firstIncludedRound(gameOf(gameDocument(skipped))).flag).toBe(flag);
  });
});
