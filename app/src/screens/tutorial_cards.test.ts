/*
 * Pins the rules pages and the two pure functions that turn a page position, which may be
 * fractional, into a tap's action and the dots' highlights.
 */
import { describe, expect, it } from 'vitest';
import { dotHighlight, kTutorialCards, stripAction } from './tutorial_cards';

describe('rules cards', () => {
  it('has five cards, NEXT on the first four and OK on the last', () => {
    expect(kTutorialCards.map((c) => c.buttonLabel)).toEqual([
      'NEXT',
      'NEXT',
      'NEXT',
      'NEXT',
      'OK',
    ]);
    expect(kTutorialCards.map((c) => c.picture)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `images/tutorial_pic${n}.jpeg`),
    );
    expect(kTutorialCards[3]?.body).toContain('That\u2019s it.');
  });

  it.each([
    [0, 'next'],
    [3, 'next'],
    [3.4, 'next'],
    [3.6, 'close'],
    [4, 'close'],
  ] as const)('a tap on the strip at page %d: %s', (page, action) => {
    // The last of five pages has index 4: 3.4 rounds to 3 and goes on, 3.6 rounds to 4 and closes.
    expect(stripAction(page, 5)).toBe(action);
  });

  it('passes the highlight from dot to dot as the cards move', () => {
    expect([0, 1, 2].map((d) => dotHighlight(0, d))).toEqual([1, 0, 0]);
    // Dot 0 is 0.25 away and keeps 0.75, dot 1 is 0.75 away and gets 0.25, and dot 2, 1.75 away,
    // is held at 0.
    expect([0, 1, 2].map((d) => dotHighlight(0.25, d))).toEqual([0.75, 0.25, 0]);
    expect([0, 1, 2].map((d) => dotHighlight(2, d))).toEqual([0, 0, 1]);
  });
});
