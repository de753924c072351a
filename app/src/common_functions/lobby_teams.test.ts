/*
 * Checks the team-sorting logic from dealing players to starting the game. The write builders are
 * tested by their effect: a game is read from a document, the builder makes a write from it, and
 * that write is applied in memory to the same document, whose fields are then compared. Dealing is
 * checked with a fixed coin for exact teams, and with real random draws only for sizes, membership
 * and reachable orders.
 */
import {
  type DocMap,
  type Value,
  Timestamp,
  applyWrite,
  dataWrite,
  updateWrite,
} from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { Game } from '../models/game';
import {
  changeTeamsWrite,
  dealTeams,
  shuffleSplit,
  shuffleUpdate,
  startGameWrite,
  teamHeading,
  teamsAreAdequate,
} from './lobby_teams';
import { shuffled } from '../turn_engine/shuffle';

/**
 * Handed to each applied write as its time; no expectation here reads it back.
 */
const kNow = new Timestamp(1_700_000_000_000);

function docWith(entries: Array<[string, Value]>): DocMap {
  return new Map(entries);
}

/**
 * Builds the game through the same document reader the app uses, so a field left out of the data
 * behaves as a missing field would.
 */
function gameOf(data: DocMap): Game {
  return Game.fromDocument({ path: 'vippetGames/g', exists: true, data, hasPendingWrites: false });
}

// Ann and Bo on team one, Cy on team two; Di is on team two but in no UID map.
const kLobby = docWith([
  ['teamOne', ['Ann', 'B.o.']],
  ['teamTwo', ['Cy', 'Di']],
  [
    'teamOneUIDs',
    new Map<string, Value>([
      ['Ann', 'u-ann'],
      ['B.o.', 'u-bo'],
    ]),
  ],
  ['teamTwoUIDs', new Map<string, Value>([['Cy', 'u-cy']])],
]);

describe('dealing shuffled players', () => {
  // With five players, coin 0 gives team one a share of floor(5/2) = 2: "a" and "c" fill it, so
  // "e", though at even index 4, goes to team two. Coin 1 raises the share to 3 and "e" stays. A
  // lone player follows the coin, since the share is then 0 or 1.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 0, ['a', 'c'], ['b', 'd', 'e']],
    [['a', 'b', 'c', 'd', 'e'], 1, ['a', 'c', 'e'], ['b', 'd']],
    [['a', 'b', 'c', 'd'], 0, ['a', 'c'], ['b', 'd']],
    [['a', 'b', 'c', 'd'], 1, ['a', 'c'], ['b', 'd']],
    [['a'], 0, [], ['a']],
    [['a'], 1, ['a'], []],
    [[], 1, [], []],
  ] as const)('%j with coin %i gives %j and %j', (players, coin, one, two) => {
    expect(dealTeams(players, coin)).toEqual({ teamOne: one, teamTwo: two });
  });

  it('splits 5 players 2/3 or 3/2 by the coin, and 4 always 2/2, keeping everyone', () => {
    const five = gameOf(docWith([['teamOne', ['a', 'b', 'c', 'd', 'e']]]));
    const four = gameOf(
      docWith([
        ['teamOne', ['a', 'b']],
        ['teamTwo', ['c', 'd']],
      ]),
    );
    // Collects the sizes seen; with a fair coin, 200 rounds practically cannot miss one of the
    // two.
    const fiveSplits = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const split = shuffleSplit(five);
      fiveSplits.add(`${split.teamOne.length}/${split.teamTwo.length}`);
      // Sorting ignores the random order, so this fails only if a player is lost, doubled or
      // changed.
      expect([...split.teamOne, ...split.teamTwo].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
      const even = shuffleSplit(four);
      expect([even.teamOne.length, even.teamTwo.length]).toEqual([2, 2]);
    }
    expect([...fiveSplits].sort()).toEqual(['2/3', '3/2']);
  });

  it('shuffles into every order', () => {
    const orders = new Set<string>();
    // Three names have 3! = 6 orders, and 300 draws leave practically no chance of missing one.
    for (let i = 0; i < 300; i++) orders.add(shuffled(['a', 'b', 'c']).join(''));
    expect(orders.size).toBe(6);
  });
});

describe('the shuffle update', () => {
  it('moves each UID with its player, and a player no map knows keeps ""', () => {
    // All four players change teams or order here, so each UID has to be looked up in both old
    // maps, not just the one of the new team.
    const game = gameOf(kLobby);
    const after = applyWrite(
      kLobby,
      updateWrite(shuffleUpdate(game, { teamOne: ['Di', 'Cy'], teamTwo: ['B.o.', 'Ann'] })),
      kNow,
    );
    expect(after?.get('teamOne')).toEqual(['Di', 'Cy']);
    expect(after?.get('teamTwo')).toEqual(['B.o.', 'Ann']);
    expect(after?.get('teamOneUIDs')).toEqual(
      new Map([
        ['Di', ''],
        ['Cy', 'u-cy'],
      ]),
    );
    expect(after?.get('teamTwoUIDs')).toEqual(
      new Map([
        ['B.o.', 'u-bo'],
        ['Ann', 'u-ann'],
      ]),
    );
  });
});

describe('moving a player', () => {
  it('takes the player and the UID entry, whole name and all, to the other team', () => {
    const game = gameOf(kLobby);
    // The destination team comes before the source in the arguments. The write must be a merge:
    // its UID maps name only "B.o.", and merging is what leaves the entries of Ann and Cy in
    // place.
    const after = applyWrite(
      kLobby,
      dataWrite('merge', changeTeamsWrite(game, 'B.o.', 'teamTwo', 'teamOne')),
      kNow,
    );
    expect(after?.get('teamOne')).toEqual(['Ann']);
    // The union appends, so the moved player ends up last.
    expect(after?.get('teamTwo')).toEqual(['Cy', 'Di', 'B.o.']);
    expect(after?.get('teamOneUIDs')).toEqual(new Map([['Ann', 'u-ann']]));
    expect(after?.get('teamTwoUIDs')).toEqual(
      new Map([
        ['Cy', 'u-cy'],
        ['B.o.', 'u-bo'],
      ]),
    );
  });

  it('gives a player without a UID entry the entry ""', () => {
    const game = gameOf(kLobby);
    const after = applyWrite(
      kLobby,
      dataWrite('merge', changeTeamsWrite(game, 'Di', 'teamOne', 'teamTwo')),
      kNow,
    );
    expect(after?.get('teamOne')).toEqual(['Ann', 'B.o.', 'Di']);
    expect(after?.get('teamOneUIDs')).toEqual(
      new Map([
        ['Ann', 'u-ann'],
        ['B.o.', 'u-bo'],
        ['Di', ''],
      ]),
    );
  });
});

describe('starting the game', () => {
  it.each([
    [[], [], false],
    [['a'], [], false],
    [[], ['a'], false],
    [['a', 'b'], [], false],
    [['a'], ['b'], true],
  ])('teams %j and %j are adequate: %s', (one, two, adequate) => {
    expect(
      teamsAreAdequate(
        gameOf(
          docWith([
            ['teamOne', one],
            ['teamTwo', two],
          ]),
        ),
      ),
    ).toBe(adequate);
  });

  it('is never adequate without a record', () => {
    expect(teamsAreAdequate(undefined)).toBe(false);
  });

  it('opens the entry stage for every player of both teams', () => {
    // The lobby has no list of waiting players yet, so the union starts from nothing and keeps
    // team one's order, then team two's.
    const after = applyWrite(kLobby, dataWrite('merge', startGameWrite(gameOf(kLobby))), kNow);
    expect(after?.get('gameHasStarted')).toBe(true);
    expect(after?.get('vippetEntryStage')).toBe(true);
    expect(after?.get('playersThatHaventSubmittedVippets')).toEqual(['Ann', 'B.o.', 'Cy', 'Di']);
  });
});

describe('team headings', () => {
  // A missing team name becomes "", which leaves the space before the bracket.
  it.each([
    ['The Jedi', ['a', 'b', 'c'], 'The Jedi (3)'],
    ['The Sith', [], 'The Sith (0)'],
    [undefined, [], ' (0)'],
  ])('%s with %j reads %j', (name, players, heading) => {
    expect(teamHeading(name, players)).toBe(heading);
  });
});
