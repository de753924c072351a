/*
 * Checks the name rules of a single-device game and the write that starts one. The name cases go
 * straight to teamNamesProblem, while the start cases run two writes through applyWrite, creation
 * first and start second, and read the resulting document. No database is involved, so everything
 * here is synchronous.
 */
import { type DocMap, applyWrite, dataWrite, newSingleDeviceGame } from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { singleDeviceStartWrite, teamNamesProblem } from './single_device_setup';

/**
 * The two sides of the limit: 30 code units still pass, 31 are refused.
 */
const thirty = 'x'.repeat(30);
const thirtyOne = 'x'.repeat(31);

describe('team name checks', () => {
  it.each([
    ['both empty: only team one is named', '', '', "Team one's name is empty", ''],
    ['team one empty', '', 'B', "Team one's name is empty", ''],
    [
      'team one of 31',
      thirtyOne,
      '',
      "Team one's name is too long",
      'Team names can only be up to 30 characters',
    ],
    ['team two empty', 'A', '', "Team two's name is empty", ''],
    [
      'team two of 31',
      thirty,
      thirtyOne,
      "Team two's name is too long",
      'Team names can only be up to 30 characters',
    ],
    // Two UTF-16 code units each: 16 of them are 32 units.
    [
      'team two of 16 emoji',
      'A',
      '🎭'.repeat(16),
      "Team two's name is too long",
      'Team names can only be up to 30 characters',
    ],
    [
      'the same name twice',
      'Team Tom',
      'Team Tom',
      'Both teams have the same name',
      'Give each team a name of its own',
    ],
    [
      'the same name in other case',
      'Team Tom',
      'team TOM',
      'Both teams have the same name',
      'Give each team a name of its own',
    ],
  ])('%s', (_what, one, two, title, message) => {
    // Comparing the whole object also pins which problem wins, since the checks stop at the first
    // hit: team one's name is judged before team two's.
    expect(teamNamesProblem(one, two)).toEqual({ title, message });
  });

  // The second name of 30 ends in another letter and the two space names differ in length, so none
  // of these pairs trips the same-name check.
  it.each([
    ['two names of 30', thirty, `${'y'.repeat(29)}z`],
    ['names of spaces only', ' ', '  '],
    ['rival names', 'Team Tom', 'Team Jerry'],
  ])('%s pass', (_what, one, two) => {
    expect(teamNamesProblem(one, two)).toBeUndefined();
  });
});

describe('starting a single-device game', () => {
  const start = (one: string, two: string, pool: number): DocMap => {
    // The start is a merge, so it needs the created document beneath it; replacing instead would
    // lose the creation's fields.
    const created = applyWrite(null, dataWrite('replace', newSingleDeviceGame()), null);
    return applyWrite(
      created,
      dataWrite('merge', singleDeviceStartWrite(one, two, pool)),
      null,
    ) as DocMap;
  };

  it('makes each team one player under its name, exactly as typed, with both waiting to enter', () => {
    const doc = start(' Team Tom ', 'Team Jerry', 20);
    // The union adds to the team list, so a single entry here also shows that creation left no
    // other player in it.
    expect(doc.get('teamOne')).toEqual([' Team Tom ']);
    expect(doc.get('teamTwo')).toEqual(['Team Jerry']);
    expect(doc.get('teamOneName')).toBe(' Team Tom ');
    expect(doc.get('teamTwoName')).toBe('Team Jerry');
    expect(doc.get('playersThatHaventSubmittedVippets')).toEqual([' Team Tom ', 'Team Jerry']);
    expect(doc.get('gameHasStarted')).toBe(true);
    expect(doc.get('vippetEntryStage')).toBe(true);
    // The creation's fields stay.
    expect(doc.get('singleDeviceGame')).toBe(true);
    expect(doc.get('allRandomVippets')).toBe(true);
  });

  it.each([
    [10, 5n],
    [20, 10n],
    [30, 15n],
    [60, 30n],
  ])('a pool of %i is %i vippets per team', (pool, perTeam) => {
    // The whole pool is halved between two teams, 60 / 2 = 30 each, and the document hands whole
    // numbers back as bigint, hence the `n` in the expected values.
    expect(start('A', 'B', pool).get('numberOfVippetEntries')).toBe(perTeam);
  });
});
