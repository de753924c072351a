/*
 * Runs the correct-guess and removal actions against an in-memory game document and inspects the
 * record that results. Each case builds a document, derives the clue-giver's turn from it, calls
 * the action and applies the returned write, so the builder and its precondition are tested
 * together. The outcome hinges on how many vippets the round has left and on the seconds
 * remaining: the turn goes on, the round moves on for the same clue-giver, or the turn passes too.
 * The closing cases cover presses that must yield no write, and a write that arrives after its
 * turn has ended.
 */
import { DocDbError } from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { correctGuessAction, removeAction } from './guess_actions';
import { kTurnSounds } from './sounds';
import { applyGameWrite, clueGiverTurn, gameOf, turnDocument } from './test_fixtures';
import { startTurnContext } from './turn_context';

/** Runs an action on the document's clue-giver device and returns the action and the result. */
function play(
  action: typeof correctGuessAction,
  changes: Parameters<typeof turnDocument>[0] = {},
  secondsLeft = 30,
) {
  // Game and turn come from the same document, so their turn numbers agree and the write's
  // precondition holds when it is applied below.
  const doc = turnDocument(changes);
  const done = action(gameOf(doc), clueGiverTurn(doc), secondsLeft);
  // Both actions return null for a press that may not count; throwing here keeps such a case from
  // being mistaken for a write that changed nothing.
  if (!done) throw new Error('the action made no write');
  return { done, before: gameOf(doc), after: gameOf(applyGameWrite(doc, done.write)) };
}

/**
 * With one name left in the round being played, the remaining length is 1, which sends either
 * action down the last-of-round path.
 */
const kLastOfRound = { parlixVippetsRemaining: ['Gamma'] };

describe('correct guess', () => {
  it('C: scores the vippet for the team, the turn and the clue-giver, and the turn goes on', () => {
    const { done, after } = play(correctGuessAction);
    expect(after.parlixVippetsRemaining).toEqual(['Beta', 'Gamma']);
    expect(after.singleWordVippetsRemaining).toEqual(['Gamma', 'Alpha', 'Beta']);
    // Team one goes from 4 to 5 and the turn's points from 1 to 2, while team two keeps its 2.
    expect([after.teamOneScore, after.teamTwoScore, after.pointsScoredThisTurn]).toEqual([5, 2, 2]);
    // A dotted name stays one entry, and the entries keep their order.
    expect([...(after.parlixScores ?? [])]).toEqual([
      ['7', 2],
      ['J.R. Smith', 5],
    ]);
    expect(after.previousVippet).toBe('Alpha');
    expect([after.turnStarted, after.turnNumber, after.talkItOutRound]).toEqual([true, 3, true]);
    expect(done.sound).toBe(kTurnSounds.correct);
    expect(done.timeLeftPopUpSeconds).toBeUndefined();
  });

  it('scores for team two and starts a missing score map when "7" gives clues', () => {
    // The round flags decide which list and score map are used. Here the word is Gamma, the head
    // of the single-word list, and the increment on an absent map entry starts at 1. The 2 that
    // "7" already holds in parlixScores must stay as it is.
    const { after } = play(correctGuessAction, {
      currentTeamsTurn: 2,
      teamTwo: ['7', 'Bo'],
      talkItOutRound: false,
      singleWordRound: true,
    });
    expect([after.teamOneScore, after.teamTwoScore]).toEqual([4, 3]);
    expect(after.singleWordScores).toEqual(new Map([['7', 1]]));
    expect(after.parlixScores?.get('7')).toBe(2);
    expect(after.singleWordVippetsRemaining).toEqual(['Alpha', 'Beta']);
  });

  it('A: the last vippet with 17 s left moves to the next round and keeps the clue-giver', () => {
    // The 17 seconds are carried into timeRemaining rather than reset, and the same number goes to
    // the pop-up. The turn number still rises from 3 to 4 although the clue-giver stays, so
    // another write made for turn 3 no longer matches.
    const { done, before, after } = play(correctGuessAction, kLastOfRound, 17);
    expect(after.parlixVippetsRemaining).toEqual([]);
    expect([after.talkItOutRound, after.singleWordRound, after.gameOver]).toEqual([
      false,
      true,
      false,
    ]);
    expect(after.timeRemaining).toBe(17);
    expect(after.currentTeamsTurn).toBe(1);
    expect(after.teamOne).toEqual(before.teamOne);
    expect([after.turnStarted, after.turnNumber]).toEqual([false, 4]);
    expect([after.teamOneScore, after.pointsScoredThisTurn]).toEqual([5, 2]);
    expect(after.parlixScores?.get('J.R. Smith')).toBe(5);
    expect(after.playerWhoPlayedLastTurn).toBe('J.R. Smith');
    expect(done.write.kind).toBe('merge');
    expect(done.sound).toBe(kTurnSounds.endOfRound);
    expect(done.timeLeftPopUpSeconds).toBe(17);
  });

  it('B: the last vippet with no time left moves the round on and passes the turn once', () => {
    // Zero seconds is what separates this from the case above: the next turn gets a full 60 and
    // goes to team two. J.R. Smith moves from the front of team one to the back exactly once; a
    // second rotation would put Cy first.
    const { done, after } = play(correctGuessAction, kLastOfRound, 0);
    expect([after.talkItOutRound, after.singleWordRound]).toEqual([false, true]);
    expect(after.currentTeamsTurn).toBe(2);
    expect(after.timeRemaining).toBe(60);
    expect(after.teamOne).toEqual(['Ann', 'Cy', 'J.R. Smith']);
    expect(after.teamTwo).toEqual(['Bo', '7']);
    expect([after.turnStarted, after.turnNumber, after.teamOneScore]).toEqual([false, 4, 5]);
    expect(done.write.kind).toBe('update');
    expect(done.timeLeftPopUpSeconds).toBeUndefined();
  });

  it('ends the game on the last vippet of the last included round, with no team change', () => {
    // With both later rounds left out there is no round to move to, so the 12 seconds left produce
    // neither a pop-up nor a new turn for the other team.
    const { done, after } = play(
      correctGuessAction,
      { ...kLastOfRound, singleWordSkipped: true, actItOutSkipped: true },
      12,
    );
    expect([after.talkItOutRound, after.gameOver]).toEqual([false, true]);
    expect([after.currentTeamsTurn, after.teamOne[0]]).toEqual([1, 'J.R. Smith']);
    expect(done.sound).toBeUndefined();
    expect(done.timeLeftPopUpSeconds).toBeUndefined();
  });

  it('passes over a left-out round without the end-of-round sound', () => {
    // The sound and the pop-up are decided separately: jumping over the single-word round drops
    // the sound, but the 5 seconds left are still announced.
    const { done, after } = play(
      correctGuessAction,
      { ...kLastOfRound, singleWordSkipped: true },
      5,
    );
    expect([after.singleWordRound, after.actItOutRound]).toEqual([false, true]);
    expect(done.sound).toBeUndefined();
    expect(done.timeLeftPopUpSeconds).toBe(5);
  });
});

describe('removal for a broken rule', () => {
  it('F: takes the vippet out of all three lists, records it, and scores nothing', () => {
    // A name removed from the current list alone would come back in a later round, so all three
    // lists are checked. Scores stay at 4 and 1, unlike after a correct guess.
    const { done, before, after } = play(removeAction);
    expect(after.parlixVippetsRemaining).toEqual(['Beta', 'Gamma']);
    expect(after.singleWordVippetsRemaining).toEqual(['Gamma', 'Beta']);
    expect(after.actItOutVippetsRemaining).toEqual(['Beta', 'Gamma']);
    expect(after.removedVippetsThisRound).toBe(1);
    expect(after.previousVippet).toBe('Alpha');
    expect([after.teamOneScore, after.pointsScoredThisTurn]).toEqual([4, 1]);
    expect(after.parlixScores).toEqual(before.parlixScores);
    expect(after.turnStarted).toBe(true);
    expect(done.sound).toBe(kTurnSounds.ruleBreak);
  });

  it('keeps the removed names across removals', () => {
    const doc = turnDocument({ removedVippetsNames: ['Delta'] });
    const done = removeAction(gameOf(doc), clueGiverTurn(doc), 30);
    // Read from the document itself rather than through gameOf. The union must add Alpha after the
    // stored Delta, not replace the list.
    const stored = applyGameWrite(doc, done!.write).get('removedVippetsNames');
    expect(stored).toEqual(['Delta', 'Alpha']);
  });

  it('D: the last of the round with time left moves the round on for the same clue-giver', () => {
    // Gamma is the word here, and it also leaves the lists of the two rounds still to come, so the
    // next round opens without it.
    const { done, after } = play(removeAction, kLastOfRound, 20);
    expect(after.parlixVippetsRemaining).toEqual([]);
    expect(after.singleWordVippetsRemaining).toEqual(['Alpha', 'Beta']);
    expect(after.actItOutVippetsRemaining).toEqual(['Beta', 'Alpha']);
    expect([after.talkItOutRound, after.singleWordRound]).toEqual([false, true]);
    expect([after.timeRemaining, after.currentTeamsTurn, after.turnNumber]).toEqual([20, 1, 4]);
    expect([after.teamOneScore, after.removedVippetsThisRound]).toEqual([4, 1]);
    // The guessers' notice reads the removed name from here.
    expect(after.previousVippet).toBe('Gamma');
    expect(done.timeLeftPopUpSeconds).toBe(20);
  });

  it('E: the last of the round with no time left passes the turn', () => {
    // Only the clock differs from case D: at zero seconds the team order rotates and the other
    // team gets a fresh 60, still with no point added.
    const { after } = play(removeAction, kLastOfRound, 0);
    expect([after.currentTeamsTurn, after.timeRemaining, after.turnStarted]).toEqual([
      2,
      60,
      false,
    ]);
    expect(after.teamOne).toEqual(['Ann', 'Cy', 'J.R. Smith']);
    expect(after.teamOneScore).toBe(4);
  });

  it('is refused when it would take the last vippet left in the game', () => {
    // The round list still holds Beta, so the empty-list check does not account for the null; the
    // removal is turned down before any write is built.
    const doc = turnDocument({
      parlixVippetsRemaining: ['Beta'],
      actItOutVippetsRemaining: ['Beta'],
    });
    expect(removeAction(gameOf(doc), clueGiverTurn(doc), 30)).toBeNull();
  });
});

describe('actions that make no write', () => {
  const cases: Array<[string, Parameters<typeof turnDocument>[0]]> = [
    ['paused', { isPaused: true }],
    ['empty round list', { parlixVippetsRemaining: [] }],
    ['turn already ended', { turnStarted: false }],
    ['no round played', { talkItOutRound: false }],
  ];
  it.each(cases)('%s', (_what, changes) => {
    const doc = turnDocument(changes);
    // Taken from the unchanged document, so the context is a valid one for turn 3 and the changed
    // record alone has to cause the refusal.
    const turn = clueGiverTurn(turnDocument());
    expect(correctGuessAction(gameOf(doc), turn, 30)).toBeNull();
    expect(removeAction(gameOf(doc), turn, 30)).toBeNull();
  });

  it('on a guesser device, or after the record moved to the next turn', () => {
    const doc = turnDocument();
    // Ann is on the clue-giver's own team, which shows that being on the team in play is not
    // enough to score.
    const guesser = startTurnContext(gameOf(doc), 'Ann');
    expect(correctGuessAction(gameOf(doc), guesser, 30)).toBeNull();
    const later = gameOf(turnDocument({ turnNumber: 4 }));
    expect(correctGuessAction(later, clueGiverTurn(doc), 30)).toBeNull();
  });
});

describe('a turn ends once', () => {
  it('refuses a write built for turn 3 once the document has moved to turn 4', () => {
    // This device still sees turn 3, so the local guard lets the press through and a write is
    // built. The precondition inside the write is what stops it from scoring in turn 4.
    const doc = turnDocument();
    const done = correctGuessAction(gameOf(doc), clueGiverTurn(doc), 30);
    const moved = turnDocument({ turnNumber: 4 });
    // Kept so that both the class and the code of the error can be checked; if nothing is thrown
    // it stays undefined and the first expectation fails.
    let refusal: unknown;
    try {
      applyGameWrite(moved, done!.write);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(DocDbError);
    expect((refusal as DocDbError).code).toBe('failed-precondition');
  });
});
