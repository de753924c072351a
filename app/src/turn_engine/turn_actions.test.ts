/*
 * Plays a turn's actions (skip, pause, resume, time-out) against an in-memory document and reads
 * the resulting record. An action takes the game record and a turn context and yields null or a
 * result holding a write, which is applied separately. That gap lets the tests build two writes
 * from the same state and apply them one after the other, showing that a write decided in one turn
 * is refused after the turn number has moved on. The last case chains several writes through a
 * round's end.
 */
import { describe, expect, it } from 'vitest';
import { correctGuessAction } from './guess_actions';
import { startTurnWrite } from './play_start';
import { applyGameWrite, clueGiverTurn, gameOf, turnDocument } from './test_fixtures';
import { startTurnContext } from './turn_context';
import {
  kPauseLabel,
  kResumeLabel,
  pauseToggleAction,
  skipAction,
  timeOutAction,
} from './turn_actions';

/** A fixed source: every draw picks the first place, so the shuffle's order is known. */
const kAlwaysFirst = () => 0;

/** A press at the server's 10 s, with 25 s on a device clock that the record may overrule. */
const kAtTen = { serverNowMs: 10_000, leftMs: 25_000 };

describe('skip', () => {
  it('moves the current vippet to the back: A, B, C gives B, C, A', () => {
    const doc = turnDocument();
    const done = skipAction(gameOf(doc), clueGiverTurn(doc));
    const after = gameOf(applyGameWrite(doc, done!.write));
    expect(after.parlixVippetsRemaining).toEqual(['Beta', 'Gamma', 'Alpha']);
    // A skip reorders the current round's list alone; the lists of later rounds keep their order.
    expect(after.singleWordVippetsRemaining).toEqual(['Gamma', 'Alpha', 'Beta']);
    expect(after.skipsUsedThisRound).toBe(1);
    expect([after.teamOneScore, after.pointsScoredThisTurn, after.timeRemaining]).toEqual([
      4, 1, 60,
    ]);
  });

  // The second case still has its round flag set, but there is no vippet to move to the back.
  it('is not made when skips are off or the round list is empty', () => {
    const cases: Array<Parameters<typeof turnDocument>[0]> = [
      { skipButtonDisabled: true },
      { parlixVippetsRemaining: [] },
    ];
    for (const changes of cases) {
      const doc = turnDocument(changes);
      expect(skipAction(gameOf(doc), clueGiverTurn(doc))).toBeNull();
    }
  });
});

describe('pause and resume', () => {
  it.each([
    [false, true, kResumeLabel],
    [true, false, kPauseLabel],
  ])('isPaused %s becomes %s', (paused, expected, label) => {
    const doc = turnDocument({ isPaused: paused });
    const done = pauseToggleAction(gameOf(doc), clueGiverTurn(doc), kAtTen);
    expect(gameOf(applyGameWrite(doc, done!.write)).isPaused).toBe(expected);
    expect(done!.pauseButtonLabel).toBe(label);
  });

  it('keeps the time left in the record, and a resume sets a new end from it', () => {
    // The record says the turn ends at 40 s and the server clock reads 10 s, so 30 000 ms are
    // left. The device's own 25 000 must not be stored instead.
    const running = turnDocument({ turnEndTime: new Date(40_000) });
    const pause = pauseToggleAction(gameOf(running), clueGiverTurn(running), kAtTen)!;
    const paused = gameOf(applyGameWrite(running, pause.write));
    expect([paused.turnEndTime, paused.pausedTimeLeftMs]).toEqual([undefined, 30_000]);
    const pausedDoc = applyGameWrite(running, pause.write);
    // Resuming at 100 s adds the stored 30 000 ms and gives an end of 130 000. The device's 0 ms
    // left would end the turn at once if it were used.
    const later = { serverNowMs: 100_000, leftMs: 0 };
    const resume = pauseToggleAction(paused, clueGiverTurn(pausedDoc), later)!;
    const resumed = gameOf(applyGameWrite(pausedDoc, resume.write));
    expect([resumed.turnEndTime?.getTime(), resumed.pausedTimeLeftMs]).toEqual([
      130_000,
      undefined,
    ]);
  });

  it("takes the device's own clock for a record without a turn clock", () => {
    // This document holds no turnEndTime, so there is nothing to subtract from and the device's 25
    // 000 ms are stored.
    const doc = turnDocument();
    const pause = pauseToggleAction(gameOf(doc), clueGiverTurn(doc), kAtTen)!;
    expect(gameOf(applyGameWrite(doc, pause.write)).pausedTimeLeftMs).toBe(kAtTen.leftMs);
  });
});

describe('skip penalty in the record', () => {
  it("takes the penalty off the turn's end", () => {
    // The fixture's skip penalty is 10 seconds, so the end moves from 40 000 to 30 000.
    const doc = turnDocument({ turnEndTime: new Date(40_000) });
    const done = skipAction(gameOf(doc), clueGiverTurn(doc))!;
    expect(gameOf(applyGameWrite(doc, done.write)).turnEndTime?.getTime()).toBe(30_000);
  });
});

describe('time-out', () => {
  it('is written by any device once the record holds the clock, and clears it', () => {
    // Bo is on team two while team one is on turn. Without an end time in the record his device
    // gets no write; with one, the shared clock lets it end the turn, even with the pause flag
    // set.
    const guesser = startTurnContext(gameOf(turnDocument()), 'Bo');
    expect(timeOutAction(gameOf(turnDocument()), guesser)).toBeNull();
    const doc = turnDocument({ turnEndTime: new Date(40_000), isPaused: true });
    const after = gameOf(applyGameWrite(doc, timeOutAction(gameOf(doc), guesser)!.write));
    expect([after.turnStarted, after.turnNumber, after.currentTeamsTurn]).toEqual([false, 4, 2]);
    expect([after.turnEndTime, after.pausedTimeLeftMs, after.isPaused]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });

  it('passes the turn, rotates the team once, resets the clock and reshuffles the round', () => {
    const doc = turnDocument({
      timeRemaining: 17,
      parlixVippetsRemaining: ['Alpha', 'Beta', 'Gamma'],
    });
    // The fixed draw makes the reshuffle predictable. Swapping the last place with the first turns
    // Alpha, Beta, Gamma into Gamma, Beta, Alpha; swapping the second with the first then gives
    // Beta, Gamma, Alpha.
    const done = timeOutAction(gameOf(doc), clueGiverTurn(doc), kAlwaysFirst);
    const after = gameOf(applyGameWrite(doc, done!.write));
    expect(after.currentTeamsTurn).toBe(2);
    expect(after.teamOne).toEqual(['Ann', 'Cy', 'J.R. Smith']);
    expect(after.teamTwo).toEqual(['Bo', '7']);
    // The leftover 17 belonged to the turn that ended; the next one gets the full timeInEachTurn
    // of 60.
    expect(after.timeRemaining).toBe(60);
    expect([after.turnStarted, after.turnNumber, after.playerWhoPlayedLastTurn]).toEqual([
      false,
      4,
      'J.R. Smith',
    ]);
    expect(after.parlixVippetsRemaining).toEqual(['Beta', 'Gamma', 'Alpha']);
    expect(after.talkItOutRound).toBe(true);
    // The end-of-turn sound needs its own player so that later sounds do not cut it off.
    expect(done!.sound?.ownPlayer).toBe(true);
  });

  it('keeps the same team when the other team is empty', () => {
    // With nobody in team two the turn returns to team one, but the rotation still happens, so Ann
    // gives clues next.
    const doc = turnDocument({ teamTwo: [] });
    const after = gameOf(
      applyGameWrite(doc, timeOutAction(gameOf(doc), clueGiverTurn(doc))!.write),
    );
    expect(after.currentTeamsTurn).toBe(1);
    expect(after.teamOne[0]).toBe('Ann');
  });

  it('does not carry a pause into the next turn', () => {
    const doc = turnDocument({ isPaused: true });
    const after = applyGameWrite(doc, timeOutAction(gameOf(doc), clueGiverTurn(doc))!.write);
    expect(gameOf(after).isPaused).toBe(false);
    const running = turnDocument();
    const afterRunning = applyGameWrite(
      running,
      timeOutAction(gameOf(running), clueGiverTurn(running))!.write,
    );
    // Without a pause to clear, the key is absent from the document afterwards, rather than stored
    // as false.
    expect(afterRunning.has('isPaused')).toBe(false);
  });
});

describe('a late press after the time-out', () => {
  it('changes nothing: the time-out ended the turn, the press is refused', () => {
    const doc = turnDocument();
    const turn = clueGiverTurn(doc);
    // The press is built before the time-out is applied, as on a device that has not yet seen the
    // turn end. It carries turn 3 while the document is already at 4, so the score stays 4.
    const press = correctGuessAction(gameOf(doc), turn, 1)!.write;
    const afterTimeOut = applyGameWrite(doc, timeOutAction(gameOf(doc), turn, kAlwaysFirst)!.write);
    expect(() => applyGameWrite(afterTimeOut, press)).toThrow(/has changed/);
    expect(gameOf(afterTimeOut).teamOneScore).toBe(4);
  });

  it('a turn ended by the last vippet is not ended again by the clock: one rotation', () => {
    const doc = turnDocument({ parlixVippetsRemaining: ['Gamma'] });
    const turn = clueGiverTurn(doc);
    // Both writes come from the same document, in which Gamma is the last vippet. Whichever is
    // applied first moves the turn number, so the other cannot rotate the team a second time.
    const timeOut = timeOutAction(gameOf(doc), turn)!.write;
    const afterGuess = applyGameWrite(doc, correctGuessAction(gameOf(doc), turn, 0)!.write);
    expect(() => applyGameWrite(afterGuess, timeOut)).toThrow(/has changed/);
    expect(gameOf(afterGuess).teamOne).toEqual(['Ann', 'Cy', 'J.R. Smith']);
    // The engine itself also sees the moved turn and makes no time-out write.
    expect(timeOutAction(gameOf(afterGuess), turn)).toBeNull();
  });

  it.each([
    ['skip', (d: ReturnType<typeof turnDocument>) => skipAction(gameOf(d), clueGiverTurn(d))],
    [
      'pause',
      (d: ReturnType<typeof turnDocument>) =>
        pauseToggleAction(gameOf(d), clueGiverTurn(d), kAtTen),
    ],
  ])('a %s built in turn 3 is refused in turn 4', (_what, build) => {
    // The builder sees turn 3 and the write then meets a document in turn 4. Without the refusal,
    // a late skip or pause would alter the next player's turn.
    const write = build(turnDocument())!.write;
    expect(() => applyGameWrite(turnDocument({ turnNumber: 4 }), write)).toThrow(/has changed/);
  });
});

describe('a round that ends with time left', () => {
  it('gives the same clue-giver the 17 s left, then a full turn after the time-out', () => {
    let doc = turnDocument({ parlixVippetsRemaining: ['Gamma'] });
    // Guessing the last vippet with 17 seconds left ends the round but not the clue-giver's time:
    // the 17 is stored as timeRemaining and team 1 stays on turn.
    doc = applyGameWrite(doc, correctGuessAction(gameOf(doc), clueGiverTurn(doc), 17)!.write);
    expect([gameOf(doc).timeRemaining, gameOf(doc).currentTeamsTurn]).toEqual([17, 1]);
    // Starting at server time 0 puts the end at 17 000 ms, taken from the stored timeRemaining
    // rather than the full 60 seconds.
    doc = applyGameWrite(doc, startTurnWrite(gameOf(doc), 0));
    expect(gameOf(doc).turnEndTime?.getTime()).toBe(17_000);
    const next = gameOf(doc);
    expect([next.turnStarted, next.pointsScoredThisTurn, next.previousVippet]).toEqual([
      true,
      0,
      '',
    ]);
    // The context is built anew because the round's end raised the turn number to 4, although the
    // clue-giver is the same; one kept from turn 3 would no longer match.
    const turn = clueGiverTurn(doc);
    expect([turn.playerGoingsName, turn.turnNumber]).toEqual(['J.R. Smith', 4]);
    doc = applyGameWrite(doc, timeOutAction(gameOf(doc), turn)!.write);
    expect([gameOf(doc).timeRemaining, gameOf(doc).currentTeamsTurn]).toEqual([60, 2]);
    // The time-out passes the turn within the new round and leaves its flag set.
    expect(gameOf(doc).singleWordRound).toBe(true);
  });
});
