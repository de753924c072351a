/*
 * Checks the texts shown before a turn: the round counter, the instruction for the device's player
 * and the last-turn line. Each case overrides fields of a shared turn document, reads it as a game
 * and compares the finished wording. The instruction depends on who asks, so the same document is
 * tried with different player names.
 */
import { describe, expect, it } from 'vitest';
import { gameOf, turnDocument } from '../turn_engine/test_fixtures';
import { gameRoundNumber, lastTurnSuffix, onDeckInstruction } from './on_deck';

/**
 * Each entry sets all three flags, so spreading one over the document leaves exactly one round
 * current.
 */
const kRoundFlags = {
  talk: { talkItOutRound: true, singleWordRound: false, actItOutRound: false },
  single: { talkItOutRound: false, singleWordRound: true, actItOutRound: false },
  act: { talkItOutRound: false, singleWordRound: false, actItOutRound: true },
} as const;

describe('gameRoundNumber', () => {
  // The place is one more than the number of included rounds before the current one. For "act"
  // with talk left out, only the single-word round counts before it, giving 1 + 1 = 2 of 2.
  // Leaving out a later round changes the total alone.
  it.each([
    ['talk', {}, 'Round 1 of 3'],
    ['single', {}, 'Round 2 of 3'],
    ['act', {}, 'Round 3 of 3'],
    ['single', { talkItOutSkipped: true }, 'Round 1 of 2'],
    ['act', { talkItOutSkipped: true }, 'Round 2 of 2'],
    ['act', { singleWordSkipped: true }, 'Round 2 of 2'],
    ['talk', { actItOutSkipped: true }, 'Round 1 of 2'],
    ['act', { talkItOutSkipped: true, singleWordSkipped: true }, 'Round 1 of 1'],
    ['talk', { singleWordSkipped: true, actItOutSkipped: true }, 'Round 1 of 1'],
  ] as const)('%s round with %o left out is %s', (round, skipped, text) => {
    expect(gameRoundNumber(gameOf(turnDocument({ ...kRoundFlags[round], ...skipped })))).toBe(text);
  });
});

describe('onDeckInstruction', () => {
  // J.R. Smith (team one, with Ann and Cy) is on deck; Bo and 7 are team two.
  const text = (changes: Parameters<typeof turnDocument>[0], name: string, single = false) => {
    const { lead, rest } = onDeckInstruction(gameOf(turnDocument(changes)), {
      name,
      isSingleDevice: single ? true : undefined,
    });
    // The bar marks where the extra-bold lead ends, so a misplaced split fails as well as wrong
    // wording.
    return `${lead}|${rest}`;
  };

  it.each([
    ['talk', 'You| give clues with words, your team guesses'],
    ['single', 'You| give one word per vippet, your team guesses'],
    ['act', 'You| act it out, your team guesses'],
  ] as const)('tells the clue-giver what to do in the %s round', (round, expected) => {
    expect(text(kRoundFlags[round], 'J.R. Smith')).toBe(expected);
  });

  it.each([
    ['talk', 'J.R. Smith| describes vippets, you guess who they are'],
    ['single', 'J.R. Smith| gives one word per vippet, you guess who they are'],
    ['act', 'J.R. Smith| acts out vippets, you guess who they are'],
  ] as const)('tells a teammate who to listen to in the %s round', (round, expected) => {
    expect(text(kRoundFlags[round], 'Ann')).toBe(expected);
  });

  it('tells the other team to sit tight, with no name in front', () => {
    // Bo is no teammate and the clue-giver's team has three players, so neither reason to guess
    // applies.
    expect(text({}, 'Bo')).toBe("|It's the other team's turn. Sit tight.");
  });

  it('a team of one gives clues to the others, who are told to guess', () => {
    const alone = { teamOne: ['J.R. Smith'], teamTwo: ['Bo', '7'] };
    expect(text(alone, 'J.R. Smith')).toBe('You| give clues with words, others guess');
    expect(text({ ...alone, ...kRoundFlags.single }, 'J.R. Smith')).toBe(
      'You| give one word per vippet, others guess',
    );
    expect(text({ ...alone, ...kRoundFlags.act }, 'J.R. Smith')).toBe(
      'You| act it out, others guess',
    );
    // Bo is on the other team, yet gets the guessing cue because the clue-giver has no teammate to
    // guess.
    expect(text(alone, 'Bo')).toBe('J.R. Smith| describes vippets, you guess who they are');
  });

  it('names the clue-giver on a passed-around device, whatever the round', () => {
    // Here each team list holds one entry, the team's own name. The session name equals the one on
    // deck, yet the lead is not "You", because the single-device check comes before the name
    // comparison.
    const single = { teamOne: ['Cobras'], teamTwo: ['Dragons'] };
    const expected =
      'Cobras| is up. A player from their team gives clues with words, their teammates guess';
    expect(text(single, 'Cobras', true)).toBe(expected);
    expect(text({ ...single, ...kRoundFlags.act }, 'Cobras', true)).toBe(expected);
  });

  it('words the last-turn line', () => {
    expect(lastTurnSuffix(gameOf(turnDocument({ pointsScoredThisTurn: 3 })))).toBe(
      "'s score last round: 3",
    );
  });
});
