/*
 * Checks which buttons the clue-giver's row offers, when SKIP gives way, and that the reduced
 * clock value leads to the same row as the real one. The shared record and the clue-giver's turn
 * context are built once and only read; cases that need another state build their own record or
 * spread a copy of the context.
 */
import { describe, expect, it } from 'vitest';
import { buttonClockSeconds, isSkipButtonHidden, offeredTurnButtons } from './buttons';
import { gameOf, turnDocument } from './test_fixtures';
import { startTurnContext } from './turn_context';

const kGame = gameOf(turnDocument());
const kClueGiver = startTurnContext(kGame, 'J.R. Smith');

describe('button row', () => {
  it('offers all four while the turn runs', () => {
    expect(offeredTurnButtons(kGame, kClueGiver, 30, false)).toEqual({
      remove: true,
      skip: 'button',
      pause: true,
      correct: true,
      packed: false,
    });
  });

  // Each row trips a different one of the three conditions that lead to an empty row: not this
  // player's turn, no time left, no record.
  it.each([
    ['a guesser', kGame, startTurnContext(kGame, 'Ann'), 30],
    ['the clock at 0:00', kGame, kClueGiver, 0],
    ['no game record', undefined, kClueGiver, 30],
  ])('offers nothing to %s', (_what, game, turn, seconds) => {
    expect(offeredTurnButtons(game, turn, seconds, false)).toMatchObject({
      remove: false,
      skip: 'none',
      pause: false,
      correct: false,
    });
  });

  it('while paused offers only RESUME, packed in the centre', () => {
    const paused = gameOf(turnDocument({ isPaused: true }));
    expect(offeredTurnButtons(paused, kClueGiver, 42, false)).toEqual({
      remove: false,
      skip: 'none',
      pause: true,
      correct: false,
      packed: true,
    });
  });

  // The caller decides whether SKIP is hidden, so true is passed by hand here; REMOVE goes by the
  // length of the last round's list alone.
  it('keeps the SKIP place as a space, and hides REMOVE when one vippet is left for the last round', () => {
    const lastOne = gameOf(turnDocument({ actItOutVippetsRemaining: ['Beta'] }));
    expect(offeredTurnButtons(lastOne, kClueGiver, 30, true)).toMatchObject({
      remove: false,
      skip: 'space',
    });
  });
});

describe('skip offer', () => {
  // The switch is read from the turn context, not from the record on screen: the row using this
  // context passes kGame and still expects SKIP to be hidden.
  const disabled = startTurnContext(
    gameOf(turnDocument({ skipButtonDisabled: true })),
    'J.R. Smith',
  );
  it.each([
    ['offered', kClueGiver, 30, kGame, false],
    ['skips are off', disabled, 30, kGame, true],
    ['9 s left cannot pay a 10 s penalty', kClueGiver, 9, kGame, true],
    ['10 s left can', kClueGiver, 10, kGame, false],
    [
      'one vippet left',
      kClueGiver,
      30,
      gameOf(turnDocument({ parlixVippetsRemaining: ['Beta'] })),
      true,
    ],
  ])('%s', (_what, turn, seconds, shown, hidden) => {
    expect(isSkipButtonHidden(turn, seconds, shown)).toBe(hidden);
  });
});

describe('the seconds the buttons tell apart', () => {
  // A penalty of 0 matters because the value is then capped at 1, not 0; capped at 0, a running
  // clock would look like one whose time is up.
  it.each([0, 5])('give the same row as the clock itself, with a skip penalty of %s', (penalty) => {
    const turn = { ...kClueGiver, skipPenalty: penalty };
    const row = (seconds: number) =>
      offeredTurnButtons(kGame, turn, seconds, isSkipButtonHidden(turn, seconds, kGame));
    // With a penalty of 5, 70 becomes 5, 3 stays 3 and -2 becomes 0. Starting below zero covers a
    // clock that has already run past its end.
    for (let seconds = -2; seconds <= 70; seconds++) {
      expect(row(buttonClockSeconds(turn, seconds)), `${seconds} s`).toEqual(row(seconds));
    }
    // Past the penalty the value stands still, so the ticks there redraw nothing.
    expect(buttonClockSeconds(turn, 70)).toBe(buttonClockSeconds(turn, 30));
  });
});
