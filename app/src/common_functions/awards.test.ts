/*
 * Pins how the award cards and a player's total follow from the score maps of a game's three
 * rounds. Cases build a record with scores in a chosen order, then compare the cards flattened to
 * text by shown, or the number from yourTotalScore. Entry order is part of the input: a Map
 * iterates in insertion order, and that order settles ties.
 */
import { describe, expect, it } from 'vitest';
import { gameRecord } from '../controls/testing/game_record';
import { postgameAwards, yourTotalScore } from './awards';

const scores = (...entries: Array<[string, number]>) =>
  new Map(entries.map(([name, points]) => [name, BigInt(points)]));

/** The cards as the screen shows them: emoji and title, then the bold name and the rest. */
function shown(game: Parameters<typeof postgameAwards>[0]): string[] {
  // The rest brings its own leading space or comma, so nothing is put between it and the name.
  return postgameAwards(game).map((c) => `${c.emoji} ${c.title}: [${c.name}]${c.rest}`);
}

describe('awards', () => {
  it('ties go to the player met first in the stored order, in every round and overall', () => {
    // Bo stands first in the single-word map and wins that 2-2 tie, yet loses the overall one: the
    // totals take their order from the first played round that names each player.
    const game = gameRecord({
      parlixScores: scores(['Ann', 3], ['Bo', 3]),
      singleWordScores: scores(['Bo', 2], ['Ann', 2], ['Cy', 1]),
      actItOutScores: scores(['Cy', 4], ['Ann', 1], ['Bo', 1]),
    });
    // Totals: Ann 6, Bo 6, Cy 5; Ann was met first.
    expect(shown(game)).toEqual([
      '🏆 Top Scorer: [Ann], with 6 points!',
      '🗣 The Wordsmith: [Ann] scored 3 points in the Talk it out round',
      '🎩 Single-word Wiz: [Bo] scored 2 points in the Single word round',
      '🎭 Silent Film Star: [Cy] scored 4 points in the Act it out round',
    ]);
  });

  it('the order of the map decides, not the order of the names', () => {
    const game = gameRecord({ parlixScores: scores(['Zoe', 2], ['Al', 2]) });
    expect(shown(game)[1]).toBe('🗣 The Wordsmith: [Zoe] scored 2 points in the Talk it out round');
  });

  it('a player who scored only in the last round still counts for Top Scorer', () => {
    // Ann totals 2 + 1 = 3; Bo enters the totals last, but his 4 is strictly higher and takes
    // over.
    const game = gameRecord({
      parlixScores: scores(['Ann', 2]),
      singleWordScores: scores(['Ann', 1]),
      actItOutScores: scores(['Bo', 4]),
    });
    expect(shown(game)[0]).toBe('🏆 Top Scorer: [Bo], with 4 points!');
  });

  it('a skipped round has no card, and its stored points count for nobody', () => {
    // Without the skipped 9, Ann has 2 + 1 = 3 and Bo 1; counted, it would put Bo on top with 10.
    const game = gameRecord({
      singleWordSkipped: true,
      parlixScores: scores(['Ann', 2]),
      singleWordScores: scores(['Bo', 9]),
      actItOutScores: scores(['Bo', 1], ['Ann', 1]),
    });
    expect(shown(game)).toEqual([
      '🏆 Top Scorer: [Ann], with 3 points!',
      '🗣 The Wordsmith: [Ann] scored 2 points in the Talk it out round',
      '🎭 Silent Film Star: [Bo] scored 1 points in the Act it out round',
    ]);
    expect(yourTotalScore(game, 'Bo')).toBe(1);
    expect(yourTotalScore(game, 'Ann')).toBe(3);
  });

  it('a played round where nobody scored shows an empty name and 0 points', () => {
    // Ann's 0 does not exceed the starting best of 0, so the name stays empty although she has an
    // entry.
    const game = gameRecord({
      talkItOutSkipped: true,
      actItOutSkipped: true,
      singleWordScores: scores(['Ann', 0]),
    });
    expect(shown(game)).toEqual([
      '🏆 Top Scorer: [], with 0 points!',
      '🎩 Single-word Wiz: [] scored 0 points in the Single word round',
    ]);
  });

  it('with no game record only Top Scorer shows, for nobody', () => {
    expect(shown(undefined)).toEqual(['🏆 Top Scorer: [], with 0 points!']);
    expect(yourTotalScore(undefined, 'Ann')).toBe(0);
  });
});

describe('your total', () => {
  const game = gameRecord({
    parlixScores: scores(['Ann', 3], ['Bo', 1]),
    singleWordScores: scores(['Bo', 2]),
    actItOutScores: scores(['Ann', 1]),
  });

  // Cy has no entry, and "ann" shows that names match by exact case.
  it.each([
    ['Ann', 4],
    ['Bo', 3],
    ['Cy', 0],
    ['ann', 0],
  ] as const)('%s: %i', (name, total) => {
    expect(yourTotalScore(game, name)).toBe(total);
  });

  it('is 0 without a name', () => {
    expect(yourTotalScore(game, undefined)).toBe(0);
  });
});
