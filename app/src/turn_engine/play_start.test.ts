/*
 * Checks the write that starts play and the write that starts a turn by applying each to an
 * in-memory document and reading the game back. Randomness enters through a draw function, which
 * the helpers replace with scripted or seeded fractions, so shuffles and the starting team are
 * repeatable. The turn cases cover cleared counters, the end time and the refusal of a late start.
 */
import { describe, expect, it } from 'vitest';
import { startPlayWrite, startTurnWrite } from './play_start';
import { type Draw, shuffled } from './shuffle';
import { applyGameWrite, gameDocument, gameOf, turnDocument } from './test_fixtures';

/**
 * All round flags are off and the game is not over, which startPlayWrite requires; otherwise it
 * returns null.
 */
const kEntryDone = {
  teamOne: ['Ann', 'Cy', 'Di'],
  teamTwo: ['Bo', '7'],
  vippets: ['Alpha', 'Beta', 'Gamma', 'Delta'],
  vippetEntryStage: true,
  talkItOutRound: false,
  singleWordRound: false,
  actItOutRound: false,
  gameOver: false,
  playersThatHaventSubmittedVippets: [],
  timeInEachTurn: 45,
  timeRemaining: 45,
};

/** A draw that scales fractions in [0, 1) to the bound, so a case reads the same for any length. */
function fromFractions(next: () => number): Draw {
  // For a bound of 3, 0.3 gives index 0 and 0.9 gives 2. The cap keeps a fraction of 1 inside the
  // list.
  return (bound) => Math.min(bound - 1, Math.floor(next() * bound));
}

/** A draw that plays back the given fractions, then repeats the last. */
function sequence(...values: number[]): Draw {
  let i = 0;
  // The index keeps counting but is pinned to the last value, so a single fraction answers every
  // draw.
  return fromFractions(() => values[Math.min(i++, values.length - 1)] as number);
}

/** A small seeded generator (a linear congruential one), for varied but repeatable draws. */
function seeded(seed: number): Draw {
  let state = seed;
  return fromFractions(() => {
    // The remainder stays below 2 ** 31, so the quotient stays below 1 as fromFractions expects.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  });
}

/**
 * The default draw is created afresh on each call, so cases do not share a position in the
 * sequence.
 */
function started(changes: Record<string, boolean> = {}, random = sequence(0.3, 0.9, 0.1, 0.6)) {
  const doc = gameDocument({ ...kEntryDone, ...changes });
  return gameOf(applyGameWrite(doc, startPlayWrite(gameOf(doc), random)!));
}

describe('start of play', () => {
  it('fills every round list and the pool with shuffles of the pool, and starts turn 1', () => {
    const game = started();
    const lists = [
      game.vippets,
      game.parlixVippetsRemaining,
      game.singleWordVippetsRemaining,
      game.actItOutVippetsRemaining,
    ];
    // Sorting copies compares contents without order: a lost, repeated or foreign name would show.
    for (const list of lists) expect([...list].sort()).toEqual([...kEntryDone.vippets].sort());
    expect([...game.teamOne].sort()).toEqual([...kEntryDone.teamOne].sort());
    expect([...game.teamTwo].sort()).toEqual(['7', 'Bo']);
    expect([game.talkItOutRound, game.turnStarted, game.turnNumber]).toEqual([true, false, 1]);
    expect([1, 2]).toContain(game.currentTeamsTurn);
    expect(game.timeRemaining).toBe(45);
  });

  it('shuffles each list on its own', () => {
    // A scripted sequence settles on its last fraction and could shuffle later lists alike, so
    // this needs draws that keep varying.
    const game = started({}, seeded(7));
    const orders = [
      game.vippets,
      game.parlixVippetsRemaining,
      game.singleWordVippetsRemaining,
      game.actItOutVippetsRemaining,
    ].map((l) => l.join());
    expect(new Set(orders).size).toBe(4);
  });

  it.each([
    [0.2, 2],
    [0.7, 1],
  ])('the starting team follows the draw (%s gives team %s)', (draw, team) => {
    // The team is drawn before any list. With two teams, 0.2 picks index 0 and 0.7 picks index 1.
    expect(started({}, sequence(draw)).currentTeamsTurn).toBe(team);
  });

  it.each<[Record<string, boolean>, string]>([
    [{ talkItOutSkipped: true }, 'singleWordRound'],
    [{ talkItOutSkipped: true, singleWordSkipped: true }, 'actItOutRound'],
  ])('a game leaving rounds out starts with the first included one', (skipped, flag) => {
    const game = started(skipped);
    expect(game[flag as 'singleWordRound']).toBe(true);
    expect(game.talkItOutRound).toBe(false);
  });

  it('is not made again once play has started', () => {
    expect(startPlayWrite(gameOf(turnDocument()))).toBeNull();
  });
});

describe('shuffle', () => {
  it('reaches every order and leaves its input alone', () => {
    const input = ['a', 'b', 'c'];
    const orders = new Set<string>();
    // Three choices for the first draw times two for the second give the 6 orders of three items.
    for (const first of [0, 0.4, 0.8])
      for (const second of [0, 0.6]) orders.add(shuffled(input, sequence(first, second)).join(''));
    expect(orders.size).toBe(6);
    expect(input).toEqual(['a', 'b', 'c']);
  });
});

describe('start of a turn', () => {
  it('sets the turn going and clears the last turn counters', () => {
    // The counters start above zero so that a missing reset would be visible.
    const doc = turnDocument({
      turnStarted: false,
      skipsUsedThisRound: 2,
      removedVippetsThisRound: 1,
      pointsScoredThisTurn: 3,
    });
    const game = gameOf(applyGameWrite(doc, startTurnWrite(gameOf(doc), 5_000)));
    expect([
      game.turnStarted,
      game.skipsUsedThisRound,
      game.removedVippetsThisRound,
      game.pointsScoredThisTurn,
      game.previousVippet,
    ]).toEqual([true, 0, 0, 0, '']);
    expect(game.turnNumber).toBe(3);
    // The end on the server's clock: its now plus the turn's 60 s.
    expect([game.turnEndTime?.getTime(), game.pausedTimeLeftMs]).toEqual([65_000, undefined]);
  });

  it('is refused once the turn on deck has been passed on', () => {
    const doc = turnDocument({ turnStarted: false });
    const start = startTurnWrite(gameOf(doc), 0);
    expect(() => applyGameWrite(turnDocument({ turnNumber: 4 }), start)).toThrow(/has changed/);
  });
});
