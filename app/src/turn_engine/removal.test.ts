/*
 * Checks the two writes that change a turn without its clue-giver's help: removing a player and
 * skipping the one on deck. A test builds a stored document, derives the game record from it, asks
 * for a write, applies that write to the document and reads the record back. The expectations
 * therefore cover the entries produced as well as their effect, and a null result or a thrown
 * refusal stands for a removal or skip that must not happen.
 */
import { describe, expect, it } from 'vitest';
import { emptiedTeam, removePlayerWrite, skipTurnWrite } from './removal';
import { applyGameWrite, gameOf, turnDocument } from './test_fixtures';

const kFirst = () => 0;
const uids = new Map([
  ['J.R. Smith', 'u1'],
  ['Ann', 'u2'],
  ['Cy', 'u3'],
]);

/** The record after removing `name` from the turn document with these changes. */
function afterRemoval(name: string, changes = {}) {
  const doc = turnDocument({ teamOneUIDs: uids, ...changes });
  const write = removePlayerWrite(gameOf(doc), name, kFirst);
  if (!write) throw new Error('no write');
  return gameOf(applyGameWrite(doc, write));
}

describe('removing a player', () => {
  it('before play: out of the team, its account map and the waiting list', () => {
    // With the talk-it-out flag off, no round flag is set, so removePlayerWrite takes its early
    // branch: no turn entries and no turn-number condition.
    const game = afterRemoval('Ann', {
      talkItOutRound: false,
      turnStarted: false,
      playersThatHaventSubmittedVippets: ['Ann', 'Bo'],
    });
    expect(game.teamOne).toEqual(['J.R. Smith', 'Cy']);
    expect([...(game.teamOneUIDs?.keys() ?? [])]).toEqual(['J.R. Smith', 'Cy']);
    expect(game.playersThatHaventSubmittedVippets).toEqual(['Bo']);
  });

  it('a guesser in play: the turn goes on', () => {
    // Ann is second in team one, so neither the empty-team branch nor the clue-giver branch runs
    // and turn 3 continues.
    const game = afterRemoval('Ann');
    expect([game.teamOne, game.turnStarted, game.turnNumber]).toEqual([
      ['J.R. Smith', 'Cy'],
      true,
      3,
    ]);
  });

  it.each([
    ['running', true],
    ['on deck', false],
  ])("the clue-giver of a %s turn: the turn passes, the team's points stay", (_what, started) => {
    const game = afterRemoval('J.R. Smith', {
      turnStarted: started,
      turnEndTime: started ? new Date(9_000) : null,
    });
    // The rotated list of a passed turn would bring the name back at the end, so removePlayerWrite
    // filters that entry out and keeps its own shortened list.
    expect(game.teamOne).toEqual(['Ann', 'Cy']);
    expect([game.currentTeamsTurn, game.turnStarted, game.turnNumber]).toEqual([2, false, 4]);
    expect([game.teamOneScore, game.turnEndTime, game.gameOver]).toEqual([4, undefined, false]);
  });

  it('the last of a team: the game is over, with the scores as they were', () => {
    // It is team one's turn, yet removing 7 ends the game: the check for an empty team comes
    // before the question of whose turn it is.
    const game = afterRemoval('7', { teamTwo: ['7'] });
    expect([game.gameOver, game.talkItOutRound, game.teamOneScore, game.teamTwoScore]).toEqual([
      true,
      false,
      4,
      2,
    ]);
    expect(emptiedTeam(game)).toBe(2);
  });

  it('nothing once the game is over, or for a name on no team', () => {
    // The talk-it-out flag is still true in this document, so gameOver alone causes the null.
    expect(removePlayerWrite(gameOf(turnDocument({ gameOver: true })), 'Ann')).toBeNull();
    expect(removePlayerWrite(gameOf(turnDocument()), 'Zed')).toBeNull();
  });

  it('in play, is refused once the turn it was decided in has moved on', () => {
    const write = removePlayerWrite(gameOf(turnDocument()), 'Ann')!;
    expect(() => applyGameWrite(turnDocument({ turnNumber: 4 }), write)).toThrow(/has changed/);
  });
});

describe("skipping the on-deck player's turn", () => {
  it('passes the turn as a time-out with nothing guessed', () => {
    // Starting from 3 points makes the reset to 0 visible.
    const doc = turnDocument({ turnStarted: false, pointsScoredThisTurn: 3 });
    const game = gameOf(applyGameWrite(doc, skipTurnWrite(gameOf(doc), 'J.R. Smith', kFirst)!));
    expect(game.teamOne).toEqual(['Ann', 'Cy', 'J.R. Smith']);
    expect([game.currentTeamsTurn, game.turnNumber, game.pointsScoredThisTurn]).toEqual([2, 4, 0]);
    expect([game.playerWhoPlayedLastTurn, game.teamOneScore]).toEqual(['J.R. Smith', 4]);
  });

  it('only while that player is on deck and has not started', () => {
    expect(skipTurnWrite(gameOf(turnDocument()), 'J.R. Smith')).toBeNull();
    // Ann is on the right team but not at its front, so she is not on deck.
    expect(skipTurnWrite(gameOf(turnDocument({ turnStarted: false })), 'Ann')).toBeNull();
    const write = skipTurnWrite(gameOf(turnDocument({ turnStarted: false })), 'J.R. Smith')!;
    // Decided in turn 3, it is refused once turn 4 is on deck.
    expect(() => applyGameWrite(turnDocument({ turnNumber: 4 }), write)).toThrow(/has changed/);
  });
});
