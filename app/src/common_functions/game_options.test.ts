/*
 * Follows a game's options from the stored record into the editable working copy and back into a
 * database write. The record keeps rounds as skipped flags while the working copy keeps them as
 * included flags, so many checks guard that negation in both directions. Change detection, the
 * defaults and the creator-only texts are checked against small records built from document maps.
 * The save test applies the write to a stored map, so it sees the resulting document and not only
 * the fields sent.
 */
import {
  type DocMap,
  type InputValue,
  type Value,
  Timestamp,
  applyWrite,
  dataWrite,
} from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { Game } from '../models/game';
import {
  type GameOptionValues,
  allRandomVippetsDefaultState,
  creatorOnlyTexts,
  defaultGameOptionValues,
  gameOptionsHaveChanged,
  gameOptionsWrite,
  setGameOptionValues,
  someRoundIncluded,
} from './game_options';

/**
 * Builds the record through Game.fromDocument, so that absent fields get the same defaults here as
 * when a real document is read.
 */
function gameOf(data: DocMap): Game {
  return Game.fromDocument({ path: 'vippetGames/g', exists: true, data, hasPendingWrites: false });
}

/**
 * Leaves out the skipped flags and skipButtonDisabled, which then read as false: all three rounds
 * are played and skipping is allowed. Integers are written as bigint, the stored form, and come
 * out of the record as plain numbers.
 */
const kCreated = gameOf(
  new Map<string, Value>([
    ['gameCreator', 'Ann'],
    ['timeInEachTurn', 60n],
    ['timeRemaining', 60n],
    ['numberOfVippetEntries', 5n],
    ['skipPenalty', 10n],
    ['allRandomVippets', false],
  ]),
);

describe('the working copy', () => {
  // Only singleWordSkipped is stored, so singleWordIncluded becomes false and the two absent flags
  // become true. The penalty and vippet count are absent as well and show as 0, not as the usual
  // settings, which apply only when there is no record.
  it('shows skipped rounds as included flags, the negation', () => {
    const game = gameOf(
      new Map<string, Value>([
        ['singleWordSkipped', true],
        ['skipButtonDisabled', true],
        ['timeInEachTurn', 90n],
      ]),
    );
    expect(setGameOptionValues(game)).toEqual({
      allRandomVippets: false,
      talkItOutIncluded: true,
      singleWordIncluded: false,
      actItOutIncluded: true,
      skipButtonDisabled: true,
      skipButtonPenalty: 0,
      roundDuration: 90,
      vippetsPerPlayer: 0,
    });
  });

  it('filled from a record and saved unchanged is no change', () => {
    expect(gameOptionsHaveChanged(setGameOptionValues(kCreated), kCreated)).toBe(false);
  });

  // The working copy holds the usual settings here, but with no record to compare against, even
  // untouched values count as a change.
  it('without a record is always a change', () => {
    expect(gameOptionsHaveChanged(setGameOptionValues(undefined), undefined)).toBe(true);
  });

  const base = setGameOptionValues(kCreated);
  it.each<[string, Partial<GameOptionValues>]>([
    ['random vippets', { allRandomVippets: true }],
    ['round duration', { roundDuration: 30 }],
    ['vippets per player', { vippetsPerPlayer: 15 }],
    ['skip button', { skipButtonDisabled: true }],
    ['skip penalty', { skipButtonPenalty: 5 }],
    ['talk it out', { talkItOutIncluded: false }],
    ['single word', { singleWordIncluded: false }],
    ['act it out', { actItOutIncluded: false }],
  ])('a changed %s is a change; changed back it is none', (_, change) => {
    expect(gameOptionsHaveChanged({ ...base, ...change }, kCreated)).toBe(true);
    // The last spread wins, so base overwrites the edit. For the round duration the value goes 60,
    // 30, 60 and matches the record again: the comparison looks at values, not at whether
    // something was ever touched.
    expect(gameOptionsHaveChanged({ ...base, ...change, ...base }, kCreated)).toBe(false);
  });

  it('needs at least one round', () => {
    const none = {
      ...base,
      talkItOutIncluded: false,
      singleWordIncluded: false,
      actItOutIncluded: false,
    };
    expect(someRoundIncluded(none)).toBe(false);
    expect(someRoundIncluded({ ...none, actItOutIncluded: true })).toBe(true);
  });
});

describe('Defaults', () => {
  // Every value except actItOutIncluded differs from what the multi-device defaults give, so a
  // setting that was not reset would show up in the comparison.
  const edited: GameOptionValues = {
    allRandomVippets: true,
    talkItOutIncluded: false,
    singleWordIncluded: false,
    actItOutIncluded: true,
    skipButtonDisabled: true,
    skipButtonPenalty: 15,
    roundDuration: 90,
    vippetsPerPlayer: 15,
  };

  it('in a multi-device game turn random vippets off and reset everything', () => {
    const randomDefault = allRandomVippetsDefaultState(false);
    expect(defaultGameOptionValues(edited, false, randomDefault)).toEqual({
      allRandomVippets: false,
      talkItOutIncluded: true,
      singleWordIncluded: true,
      actItOutIncluded: true,
      skipButtonDisabled: false,
      skipButtonPenalty: 10,
      roundDuration: 60,
      vippetsPerPlayer: 5,
    });
  });

  it.each([true, undefined])(
    'with isSingleDevice %s turn random vippets on and keep the vippet count',
    (isSingleDevice) => {
      const randomDefault = allRandomVippetsDefaultState(isSingleDevice);
      const values = defaultGameOptionValues(
        { ...edited, allRandomVippets: false },
        isSingleDevice,
        randomDefault,
      );
      expect(values.allRandomVippets).toBe(true);
      // The two rules read an undefined flag differently. Random vippets go on unless the flag is
      // exactly false, but the count is kept only when it is exactly true, so undefined gives
      // random vippets together with the usual count of 5 instead of the edited 15.
      expect(values.vippetsPerPlayer).toBe(isSingleDevice === true ? 15 : 5);
    },
  );
});

describe('saving', () => {
  // The stored map has no round length or vippet count, so the working copy starts both at 0. The
  // test then sets the length to 30 and leaves the count, which is why 0n is written for
  // numberOfVippetEntries. The creator is not among the options and survives because the write
  // merges.
  it('writes the round length to both turn fields and rounds as skipped flags', () => {
    const stored = new Map<string, Value>([
      ['skipPenalty', 0n],
      ['gameCreator', 'Ann'],
    ]);
    const values = {
      ...setGameOptionValues(gameOf(stored)),
      roundDuration: 30,
      actItOutIncluded: false,
    };
    const after = applyWrite(
      stored,
      dataWrite('merge', gameOptionsWrite(values)),
      new Timestamp(0),
    );
    expect(after).toEqual(
      new Map<string, Value>([
        // A penalty that is none of the segments goes back as it was.
        ['skipPenalty', 0n],
        ['gameCreator', 'Ann'],
        ['timeInEachTurn', 30n],
        ['timeRemaining', 30n],
        ['numberOfVippetEntries', 0n],
        ['allRandomVippets', false],
        ['talkItOutSkipped', false],
        ['singleWordSkipped', false],
        ['actItOutSkipped', true],
        ['skipButtonDisabled', false],
      ]),
    );
  });
  // Options missing from the partial are undefined and get filtered out, including the rounds,
  // whose negation passes undefined through. Negating a missing flag directly would give true and
  // mark untouched rounds as skipped.
  it('of only the changed options writes only those, the round length to both turn fields', () => {
    expect(gameOptionsWrite({ singleWordIncluded: false, roundDuration: 90 })).toEqual(
      new Map<string, InputValue>([
        ['timeInEachTurn', 90],
        ['timeRemaining', 90],
        ['singleWordSkipped', true],
      ]),
    );
  });
});

describe('the creator-only dialog', () => {
  it('names the creator', () => {
    expect(creatorOnlyTexts(kCreated)).toEqual({
      title: 'Only Ann can change game options',
      message:
        "Only the person who started the game can set the options. You'll have to talk with Ann if you want any game options changed!",
    });
  });

  // The fallback wording differs between the two texts: the title spells the person out, while the
  // message has already done so and continues with 'them'.
  it('without a record speaks of the person who started the game', () => {
    expect(creatorOnlyTexts(undefined)).toEqual({
      title: 'Only the person who started the game can change game options',
      message:
        "Only the person who started the game can set the options. You'll have to talk with them if you want any game options changed!",
    });
  });
});
