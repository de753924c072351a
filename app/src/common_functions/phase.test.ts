/*
 * Checks the phase rules with a table of cases, then the exit from an abandoned game and the names
 * and keys of the phases. A case lists only what differs from an empty session, a screen past the
 * splash and a settled sign-in. The phaseOf helper merges these, turns the game fields into a Game
 * and asks determineGamePhase. The exit tests feed the cleared session and screen flags back into
 * the same function, as the phase must be right in the same pass as the exit.
 */
import { type DocMap, type InputMap, kAppPageRoutes, toPlainValue } from '@vippet/docdb';
import { describe, expect, test } from 'vitest';
import type { SessionState } from '../models/appUser';
import { Game } from '../models/game';
import type { ScreenFlags } from '../models/screenView';
import {
  type VippetGamePhase,
  determineGamePhase,
  kAllPhases,
  mustLeaveAbandonedGame,
  pageKeyOf,
  phaseDisplayName,
  screenFlagsAfterExit,
  sessionAfterExit,
} from './phase';

/**
 * Undefined means that nothing was chosen yet, which the rules keep apart from false: isCreator
 * undefined gives the main menu, while false makes the player a joiner. Cases are spread over this
 * object, so their values win.
 */
const emptySession: SessionState = {
  name: undefined,
  isCreator: undefined,
  isSingleDevice: undefined,
  randomVippets: undefined,
  docID: undefined,
  gameCodeExists: undefined,
  nameIsUnique: undefined,
  playerIsRejoiningGame: undefined,
  gameLobbyCode: undefined,
  soundEnabled: undefined,
};
/**
 * The splash must count as finished here, because its rule comes after the game rules and would
 * otherwise turn nearly every expected phase into SplashScreen.
 */
const shownScreen: ScreenFlags = {
  splashScreenFinished: true,
  isViewingPostgameStatistics: undefined,
  gameOverScreenViewed: undefined,
  isViewingAppOptions: undefined,
  isViewingContactUs: undefined,
};

/**
 * Goes through Game.fromDocument, so a case can leave fields out: the expectations count on a
 * missing waiting list reading as empty and on missing flags not holding.
 */
function gameOf(fields: InputMap): Game {
  // The casts only satisfy the type checker; they change nothing at run time.
  return Game.fromDocument({
    path: 'vippetGames/g',
    exists: true,
    data: toPlainValue(fields as never) as DocMap,
    hasPendingWrites: false,
  });
}

/**
 * Leaving out game is not the same as giving an empty one: without it determineGamePhase skips the
 * whole block of game rules, while {} runs that block on a game with no fields set.
 */
interface Case {
  session?: Partial<SessionState>;
  game?: InputMap;
  screen?: Partial<ScreenFlags>;
  signedIn?: boolean;
}

/**
 * An explicit signedIn of false survives the ?? default; only an absent value becomes true.
 */
function phaseOf(c: Case): VippetGamePhase | undefined {
  return determineGamePhase({
    session: { ...emptySession, ...c.session },
    game: c.game ? gameOf(c.game) : undefined,
    screen: { ...shownScreen, ...c.screen },
    signInSettled: c.signedIn ?? true,
  });
}

/**
 * Without randomVippets this stops at ChooseIfGameHasRandomVippets; cases add that choice and a
 * name to get further.
 */
const creatorMulti = { isCreator: true, isSingleDevice: false } as const;
/**
 * The accepted name is what lets a joiner into the game rules, and gameCodeExists is what
 * mustLeaveAbandonedGame looks at, so the exit tests use this session too.
 */
const joined = { isCreator: false, gameCodeExists: true, name: 'Bo', nameIsUnique: true } as const;
/**
 * nameIsUnique stays undefined, so these cases reach the play phases through isSingleDevice alone.
 */
const single = { isCreator: true, isSingleDevice: true, docID: 'g' } as const;
/**
 * Holds no waiting list. A case adds playersThatHaventSubmittedVippets to say who is still
 * awaited, or leaves it out to say that nobody is.
 */
const entryStage = { vippetEntryStage: true, teamOne: ['Ann'], teamTwo: ['Bo'] };
/**
 * The entry stage stays on during a round, so several rules hold at once. For a joined player the
 * phase goes from TeamSorting to VippetEntryWaiting and then PlayerOnDeck, and the last one must
 * win.
 */
const playing = { vippetEntryStage: true, talkItOutRound: true, turnStarted: false };

describe('determineGamePhase', () => {
  // Many rows check precedence rather than a single rule, so moving a rule in determineGamePhase
  // can break rows that seem unrelated to it. An expected undefined means that no rule held. With
  // nameIsUnique false, the joiner has a code and a name, so neither GameCodeEntry nor NameEntry
  // holds, TeamSorting needs an accepted name, and the game rules need that or a single device.
  test.each<[string, Case, VippetGamePhase | undefined]>([
    ['an empty session', {}, 'MainMenu'],
    [
      'a creator who has not chosen the mode',
      { session: { isCreator: true } },
      'ChooseDeviceCount',
    ],
    ['a creator of a multi-device game', { session: creatorMulti }, 'ChooseIfGameHasRandomVippets'],
    [
      'a creator of a single-device game',
      { session: { isCreator: true, isSingleDevice: true } },
      'SingleDeviceSetup',
    ],
    [
      'a creator who chose random vippets',
      { session: { ...creatorMulti, randomVippets: true } },
      'NameEntry',
    ],
    [
      'a creator who chose own vippets',
      { session: { ...creatorMulti, randomVippets: false } },
      'NameEntry',
    ],
    [
      'a creator with a name',
      { session: { ...creatorMulti, randomVippets: false, name: 'Ann' } },
      'TeamSorting',
    ],
    [
      'a creator with a name, no game record yet',
      { session: { isCreator: true, name: 'Ann' } },
      'TeamSorting',
    ],
    ['a joining player without a code', { session: { isCreator: false } }, 'GameCodeEntry'],
    [
      'a joining player whose code belongs to an incompatible game',
      { session: { isCreator: false, gameCodeExists: false } },
      'GameCodeEntry',
    ],
    [
      'a joining player with an accepted code',
      { session: { isCreator: false, gameCodeExists: true } },
      'NameEntry',
    ],
    ['a joining player with an accepted name', { session: joined }, 'TeamSorting'],
    [
      'a joining player still in the lobby',
      { session: joined, game: { teamOne: ['Ann'], teamTwo: ['Bo'] } },
      'TeamSorting',
    ],
    [
      'a player who still has to enter vippets',
      {
        session: joined,
        game: { ...entryStage, playersThatHaventSubmittedVippets: ['Ann', 'Bo'] },
      },
      'VippetEntry',
    ],
    [
      'a player who has entered vippets',
      { session: joined, game: { ...entryStage, playersThatHaventSubmittedVippets: ['Ann'] } },
      'VippetEntryWaiting',
    ],
    [
      'a name that only differs in case is not in the list',
      { session: joined, game: { ...entryStage, playersThatHaventSubmittedVippets: ['bo'] } },
      'VippetEntryWaiting',
    ],
    [
      'the creator of the game in the entry stage',
      {
        session: { ...creatorMulti, randomVippets: false, name: 'Ann', nameIsUnique: true },
        game: { ...entryStage, playersThatHaventSubmittedVippets: ['Ann'] },
      },
      'VippetEntry',
    ],
    [
      'a single-device game with entries awaited',
      {
        session: single,
        game: { ...entryStage, playersThatHaventSubmittedVippets: ['Lions', 'Tigers'] },
      },
      'VippetEntry',
    ],
    [
      'a single-device game with every entry in',
      { session: single, game: entryStage },
      'VippetEntryWaiting',
    ],
    [
      'a single-device game before its entry stage',
      { session: single, game: {} },
      'SingleDeviceSetup',
    ],
    ['a turn about to start', { session: joined, game: playing }, 'PlayerOnDeck'],
    [
      'a turn under way',
      { session: joined, game: { ...playing, turnStarted: true } },
      'PlayersTurn',
    ],
    [
      'a turn in the last round',
      {
        session: joined,
        game: { ...playing, talkItOutRound: false, actItOutRound: true, turnStarted: true },
      },
      'PlayersTurn',
    ],
    [
      'a turn on a single device',
      { session: single, game: { ...playing, turnStarted: true } },
      'PlayersTurn',
    ],
    [
      'turnStarted without a round on stays in the entry phases',
      { session: joined, game: { ...entryStage, turnStarted: true } },
      'VippetEntryWaiting',
    ],
    [
      'game over, even with a round flag still on',
      { session: joined, game: { ...playing, gameOver: true } },
      'GameOver',
    ],
    [
      'game over with the statistics open',
      {
        session: joined,
        game: { ...playing, gameOver: true },
        screen: { isViewingPostgameStatistics: true },
      },
      'PostgameStatistics',
    ],
    [
      'the statistics flag alone, without game over',
      { session: joined, game: playing, screen: { isViewingPostgameStatistics: true } },
      'PlayerOnDeck',
    ],
    [
      'a player whose name was not accepted never reaches the play phases',
      { session: { ...joined, nameIsUnique: false }, game: { ...playing, turnStarted: true } },
      undefined,
    ],
    ['not signed in yet', { signedIn: false, session: joined, game: playing }, 'SplashScreen'],
    [
      'signed in before the splash time has passed',
      { screen: { splashScreenFinished: undefined } },
      'SplashScreen',
    ],
    [
      'app options over a running turn',
      {
        session: joined,
        game: { ...playing, turnStarted: true },
        screen: { isViewingAppOptions: true },
      },
      'AppOptions',
    ],
    [
      'app options over the splash screen',
      { signedIn: false, screen: { isViewingAppOptions: true } },
      'AppOptions',
    ],
    [
      'the contact form over the app options',
      { screen: { isViewingAppOptions: true, isViewingContactUs: true } },
      'ContactUs',
    ],
    ['app options closed again', { screen: { isViewingAppOptions: false } }, 'MainMenu'],
  ])('%s', (_name, c, expected) => {
    expect(phaseOf(c)).toBe(expected);
  });
});

describe('leaving a game its creator abandoned', () => {
  // The round is still on in this game, so a joined session that was not cleared would get
  // PlayerOnDeck from it. That makes the main menu expected below depend on the cleared session.
  const abandoned = gameOf({ ...playing, gameAbandoned: true });

  test('a joined player must leave; the creator and a player of a live game need not', () => {
    expect(mustLeaveAbandonedGame({ ...emptySession, ...joined }, abandoned)).toBe(true);
    // The creator's session has no gameCodeExists, and this absence is what spares the creator;
    // isCreator itself is not looked at.
    expect(
      mustLeaveAbandonedGame({ ...emptySession, isCreator: true, name: 'Ann' }, abandoned),
    ).toBe(false);
    expect(mustLeaveAbandonedGame({ ...emptySession, ...joined }, gameOf(playing))).toBe(false);
    // Before the game record has arrived there is nothing to leave.
    expect(mustLeaveAbandonedGame({ ...emptySession, ...joined }, undefined)).toBe(false);
  });

  test('the session after the exit gives the main menu, unless a screen flag covers it', () => {
    // Sound is set to false and rejoining to true so that carried-over values can be told from
    // cleared ones.
    const session = sessionAfterExit({
      ...emptySession,
      ...joined,
      soundEnabled: false,
      playerIsRejoiningGame: true,
    });
    expect(session).toMatchObject({
      isCreator: undefined,
      name: undefined,
      soundEnabled: false,
      playerIsRejoiningGame: true,
    });
    // One flag that belongs to the game and one that does not: the exit drops the statistics view
    // but leaves open options alone.
    const screen = screenFlagsAfterExit({
      ...shownScreen,
      isViewingPostgameStatistics: true,
      isViewingAppOptions: true,
    });
    expect(screen).toMatchObject({
      isViewingPostgameStatistics: undefined,
      isViewingAppOptions: true,
    });
    // The abandoned game is still passed in, as the record can outlive the session within one
    // pass. With isCreator, nameIsUnique and isSingleDevice all undefined, no game rule holds and
    // MainMenu stays.
    expect(
      determineGamePhase({ session, game: abandoned, screen: shownScreen, signInSettled: true }),
    ).toBe('MainMenu');
    // Same session and game, but the options flag that survived the exit is tried after the main
    // menu rule and covers it.
    expect(determineGamePhase({ session, game: abandoned, screen, signInSettled: true })).toBe(
      'AppOptions',
    );
  });
});

test('display names and page keys', () => {
  // A new phase has to be counted here and below, and needs a route in kAppPageRoutes as well.
  expect(kAllPhases).toHaveLength(16);
  expect(phaseDisplayName('PlayerOnDeck')).toBe('VippetGamePhase.PlayerOnDeck');
  expect(phaseDisplayName(undefined)).toBe('null');
  // The one phase whose page key differs from its name.
  expect(pageKeyOf('VippetEntryWaiting')).toBe('WaitingOnVippetEntries');
  expect(pageKeyOf('ContactUs')).toBe('ContactUs');
  // A set drops duplicates, so a size of 16 proves that no two phases share a page key. The
  // comparison after it ignores order but fails on a key missing from either side.
  expect(new Set(kAllPhases.map(pageKeyOf)).size).toBe(16);
  // The server counts views of these routes only.
  expect(new Set(kAllPhases.map(pageKeyOf))).toEqual(kAppPageRoutes);
});
