/*
 * Checks what the big screen concludes from a game: its stage, the next clue-giver, the round's
 * rule, the break between rounds and the winner. The cases start from one shared game with a turn
 * running and override only the fields that matter to them.
 */
import type { InputValue } from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { gameDocument, gameOf, kTurnInput } from '../turn_engine/test_fixtures';
import { tvWinnerText, winningTeam } from './tv_game_over';
import { isBetweenRounds, nextClueGiver, roundRuleLine, tvStageOf } from './tv_stage';

/**
 * Changes are spread last, so they win over the fixture and the team names; with no changes the
 * game is a running turn in the first round.
 */
const game = (changes: { readonly [key: string]: InputValue } = {}) =>
  gameOf(gameDocument({ ...kTurnInput, teamOneName: 'Jedi', teamTwoName: 'Sith', ...changes }));

const kLobby = { vippetEntryStage: false, talkItOutRound: false, turnStarted: false };

describe('the stage the big screen shows', () => {
  // The abandoned case leaves the turn running, which shows that abandonment is tested before the
  // phase is worked out.
  it.each([
    ['the lobby', kLobby, 'lobby'],
    [
      'the entry stage',
      { ...kLobby, vippetEntryStage: true, playersThatHaventSubmittedVippets: ['Bo'] },
      'entry',
    ],
    ['everyone done, play not yet started', { ...kLobby, vippetEntryStage: true }, 'entry'],
    ['between turns', { turnStarted: false }, 'onDeck'],
    ['a running turn', {}, 'turn'],
    ['the end', { talkItOutRound: false, turnStarted: false, gameOver: true }, 'gameOver'],
    ['an abandoned game', { gameAbandoned: true }, 'abandoned'],
  ])('%s', (_what, changes, stage) => {
    expect(tvStageOf(game(changes))).toBe(stage);
  });

  it('names the next clue-giver and the team they give clues for', () => {
    expect(nextClueGiver(game())).toEqual({ name: 'J.R. Smith', teamName: 'Jedi', team: 1 });
    expect(nextClueGiver(game({ currentTeamsTurn: 2 }))).toEqual({
      name: 'Bo',
      teamName: 'Sith',
      team: 2,
    });
  });

  it('gives each round its rule in one line', () => {
    const rules = [
      game(),
      game({ talkItOutRound: false, singleWordRound: true }),
      game({ talkItOutRound: false, actItOutRound: true }),
    ].map(roundRuleLine);
    // A set drops duplicates, so a size of 3 means no two rounds share a rule.
    expect(new Set(rules).size).toBe(3);
    for (const rule of rules) expect(rule).not.toContain('\n');
  });

  // The last case has the same empty scores as the second, but with the first round skipped,
  // Single Word is the opening round and nothing has ended before it.
  it.each([
    ['the first round', {}, false],
    [
      'a later round before its first point',
      { talkItOutRound: false, singleWordRound: true },
      true,
    ],
    [
      'a later round once it has points',
      { talkItOutRound: false, singleWordRound: true, singleWordScores: new Map([['Bo', 1]]) },
      false,
    ],
    [
      'the first round played when the first is left out',
      { talkItOutRound: false, singleWordRound: true, talkItOutSkipped: true },
      false,
    ],
  ])('between rounds in %s: %s', (_what, changes, between) => {
    expect(isBetweenRounds(game({ turnStarted: false, ...changes }))).toBe(between);
  });

  // At 4 to 4 no team is marked as winner, while the headline still has its text.
  it.each([
    [5, 3, 'Jedi wins!', 1],
    [3, 5, 'Sith wins!', 2],
    [4, 4, 'Tie!', undefined],
  ])('%i to %i: %s', (one, two, text, team) => {
    const end = game({ teamOneScore: one, teamTwoScore: two, gameOver: true });
    expect(tvWinnerText(end)).toBe(text);
    expect(winningTeam(end)).toBe(team);
  });
});
