/*
 * Checks which team a name falls to and what the two cells of the score row say, using records
 * built by gameRecord and rendering nothing. Team two is the fallback throughout: a name that team
 * one's list does not hold, or a lookup with no record, lands there. The score row tests meet the
 * same rule again through the "(you)" mark. The record shared by most cases is only read, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { kTeamOneColor, kTeamTwoColor } from '../constants';
import { scoreRowCells } from './score_row';
import { returnPlayersTeamScoreString, teamColorOf } from './teams';
import { gameRecord } from './testing/game_record';

const game = gameRecord({
  teamOne: ['Ann', 'Bo'],
  teamTwo: ['Cy'],
  teamOneName: 'The Jedi',
  teamTwoName: 'The Sith',
  teamOneScore: 3n,
  teamTwoScore: 5n,
});

describe('team of a player', () => {
  // 'ann' misses team one because the list is searched for the exact text, and Ann herself falls
  // to team two once there is no record to search.
  it.each([
    ['Ann', game, 'teamOneScore', kTeamOneColor],
    ['Cy', game, 'teamTwoScore', kTeamTwoColor],
    ['Stranger', game, 'teamTwoScore', kTeamTwoColor],
    ['ann', game, 'teamTwoScore', kTeamTwoColor],
    ['Ann', undefined, 'teamTwoScore', kTeamTwoColor],
  ] as const)('%s with %s record', (name, record, scoreKey, color) => {
    expect(returnPlayersTeamScoreString({ name }, record)).toBe(scoreKey);
    expect(teamColorOf(name, record)).toBe(color);
  });

  it('counts an absent session name as empty text', () => {
    expect(returnPlayersTeamScoreString({ name: undefined }, gameRecord({ teamOne: [''] }))).toBe(
      'teamOneScore',
    );
    expect(returnPlayersTeamScoreString({ name: undefined }, game)).toBe('teamTwoScore');
  });
});

describe('score header texts', () => {
  it.each([
    { turn: undefined, onTurn: 1 },
    { turn: 1n, onTurn: 1 },
    { turn: 2n, onTurn: 2 },
  ])('currentTeamsTurn $turn puts team $onTurn on turn', ({ turn, onTurn }) => {
    // The key is left out rather than set to undefined, so the first case reads a record with no
    // turn field at all and still expects team one.
    const record = gameRecord(turn === undefined ? {} : { currentTeamsTurn: turn });
    const cells = scoreRowCells(record, { name: undefined, isSingleDevice: undefined });
    expect(cells.onTurn).toBe(onTurn);
    expect(cells.one.onTurn).toBe(onTurn === 1);
    expect(cells.two.onTurn).toBe(onTurn === 2);
  });

  // Zed is in neither list, so the mark goes to team two. Only isSingleDevice true drops the mark;
  // undefined behaves like false, as the Cy case shows.
  it.each([
    {
      who: 'a team-one player',
      session: { name: 'Ann', isSingleDevice: false },
      one: 'The Jedi\n(you)',
      two: 'The Sith',
    },
    {
      who: 'a team-two player',
      session: { name: 'Cy', isSingleDevice: undefined },
      one: 'The Jedi',
      two: 'The Sith\n(you)',
    },
    {
      who: 'a name in neither list',
      session: { name: 'Zed', isSingleDevice: undefined },
      one: 'The Jedi',
      two: 'The Sith\n(you)',
    },
    {
      who: 'a passed-around device',
      session: { name: 'Ann', isSingleDevice: true },
      one: 'The Jedi',
      two: 'The Sith',
    },
  ])('marks the team of $who', ({ session, one, two }) => {
    const cells = scoreRowCells(game, session);
    expect([cells.one.name, cells.two.name]).toEqual([one, two]);
    expect([cells.one.score, cells.two.score]).toEqual(['3', '5']);
  });

  it('shows empty cells with no record, the mark alone under team two', () => {
    const cells = scoreRowCells(undefined, { name: 'Ann', isSingleDevice: undefined });
    // With no record team one still counts as on turn, and Ann falls to team two, whose mark keeps
    // its line break although no team name precedes it.
    expect(cells.one).toEqual({ score: '', name: '', onTurn: true });
    expect(cells.two).toEqual({ score: '', name: '\n(you)', onTurn: false });
    expect(scoreRowCells(undefined, { name: 'Ann', isSingleDevice: true }).two.name).toBe('');
  });
});
