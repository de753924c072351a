/*
 * Checks who gives clues, which team follows, how a team rotates and how the local player relates
 * to both teams. The front name of the team on turn is the clue-giver, so rotating the list is
 * what changes the player for that team's next turn. Several cases pin the defaults for a missing
 * record, an empty team, an unknown name or a turn not yet assigned, which differ between the
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { gameDocument, gameOf } from './test_fixtures';
import {
  determineIfTeammate,
  doesOtherTeamHaveOnlyOnePlayer,
  isUserAloneOnTeam,
  listWithCurrentPlayerMovedToEndOfTeam,
  returnNameOfWhoseTurnItIs,
  returnNextTeam,
} from './teams';

type Teams = { teamOne: string[]; teamTwo: string[]; currentTeamsTurn?: number };

/**
 * Leaves currentTeamsTurn out of the document when it is not given, so the record reads as a game
 * in which no team is on turn yet.
 */
function game({ teamOne, teamTwo, currentTeamsTurn }: Teams) {
  return gameOf(
    gameDocument(
      currentTeamsTurn === undefined
        ? { teamOne, teamTwo }
        : { teamOne, teamTwo, currentTeamsTurn },
    ),
  );
}

const kTwoAndOne = { teamOne: ['Ann', 'Cy'], teamTwo: ['Bo'] };

describe('whose turn and which team next', () => {
  // Any value other than 1 counts as team two, so with no team on turn Bo is the clue-giver and
  // team 1 follows. An empty team cannot take a turn, so the team on turn is returned again.
  it.each<[string, Teams, string, number]>([
    ['team one on turn', { ...kTwoAndOne, currentTeamsTurn: 1 }, 'Ann', 2],
    ['team two on turn', { ...kTwoAndOne, currentTeamsTurn: 2 }, 'Bo', 1],
    ['no team on turn yet', kTwoAndOne, 'Bo', 1],
    [
      'team two empty: team one again',
      { teamOne: ['Ann'], teamTwo: [], currentTeamsTurn: 1 },
      'Ann',
      1,
    ],
    [
      'team one empty: team two again',
      { teamOne: [], teamTwo: ['Bo'], currentTeamsTurn: 2 },
      'Bo',
      2,
    ],
  ])('%s', (_what, teams, clueGiver, next) => {
    expect(returnNameOfWhoseTurnItIs(game(teams))).toBe(clueGiver);
    expect(returnNextTeam(game(teams))).toBe(next);
  });

  it('without a game record: nobody, and team 1 next', () => {
    expect(returnNameOfWhoseTurnItIs(undefined)).toBe('');
    expect(returnNextTeam(undefined)).toBe(1);
  });
});

describe('rotation of the team on turn', () => {
  it.each<[string, Teams, string[]]>([
    [
      'three players',
      { teamOne: ['Ann', 'Cy', 'Di'], teamTwo: ['Bo'], currentTeamsTurn: 1 },
      ['Cy', 'Di', 'Ann'],
    ],
    [
      'one player stays as is',
      { teamOne: ['Ann', 'Cy'], teamTwo: ['Bo'], currentTeamsTurn: 2 },
      ['Bo'],
    ],
    ['an empty team stays empty', { teamOne: ['Ann'], teamTwo: [], currentTeamsTurn: 2 }, []],
  ])('%s', (_what, teams, rotated) => {
    // The front name goes to the back; with an empty list there is no front name, and the result
    // must stay empty rather than hold an undefined entry.
    expect(listWithCurrentPlayerMovedToEndOfTeam(game(teams))).toEqual(rotated);
  });
});

describe('team predicates', () => {
  const g = game({ teamOne: ['Ann', 'Cy'], teamTwo: ['Bo'], currentTeamsTurn: 2 });
  // An unknown name is treated differently by the functions. The two size checks place Stranger in
  // team one, which has two names against Bo alone, giving false and true. determineIfTeammate
  // places whoever is not in team one in team two, which is on turn here, giving true.
  it.each<[string | undefined, boolean, boolean, boolean]>([
    // name, alone on team, other team has one, teammate of the clue-giver
    ['Ann', false, true, false],
    ['Bo', true, false, true],
    ['Stranger', false, true, true],
    [undefined, false, true, true],
  ])('%s', (name, alone, otherAlone, teammate) => {
    expect(isUserAloneOnTeam(g, name)).toBe(alone);
    expect(doesOtherTeamHaveOnlyOnePlayer(g, name)).toBe(otherAlone);
    expect(determineIfTeammate(g, name)).toBe(teammate);
  });

  it('without a record, or before a team is on turn', () => {
    expect([
      isUserAloneOnTeam(undefined, 'Ann'),
      doesOtherTeamHaveOnlyOnePlayer(undefined, 'Ann'),
    ]).toEqual([true, true]);
    expect(determineIfTeammate(undefined, 'Ann')).toBe(false);
    // Bo would be named as clue-giver at this point, but determineIfTeammate returns false for
    // everyone until a team is on turn.
    const noTurn = game(kTwoAndOne);
    expect([determineIfTeammate(noTurn, 'Ann'), determineIfTeammate(noTurn, 'Bo')]).toEqual([
      false,
      false,
    ]);
  });

  it('an empty other team counts as alone', () => {
    expect(
      doesOtherTeamHaveOnlyOnePlayer(game({ teamOne: ['Ann', 'Cy'], teamTwo: [] }), 'Ann'),
    ).toBe(true);
  });
});
