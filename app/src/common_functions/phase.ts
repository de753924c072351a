import type { Game } from '../models/game';
import type { SessionState } from '../models/appUser';
import type { ScreenFlags } from '../models/screenView';

/** The phases the router can show. */
export const VippetGamePhase = {
  MainMenu: 'MainMenu',
  ChooseDeviceCount: 'ChooseDeviceCount',
  SingleDeviceSetup: 'SingleDeviceSetup',
  ChooseIfGameHasRandomVippets: 'ChooseIfGameHasRandomVippets',
  NameEntry: 'NameEntry',
  TeamSorting: 'TeamSorting',
  GameCodeEntry: 'GameCodeEntry',
  VippetEntry: 'VippetEntry',
  VippetEntryWaiting: 'VippetEntryWaiting',
  PlayerOnDeck: 'PlayerOnDeck',
  PlayersTurn: 'PlayersTurn',
  GameOver: 'GameOver',
  PostgameStatistics: 'PostgameStatistics',
  SplashScreen: 'SplashScreen',
  AppOptions: 'AppOptions',
  ContactUs: 'ContactUs',
} as const;
export type VippetGamePhase = (typeof VippetGamePhase)[keyof typeof VippetGamePhase];

/** Every phase, in the router's order. */
export const kAllPhases: readonly VippetGamePhase[] = Object.values(VippetGamePhase);

/** The phase's name as the log shows it, e.g. "VippetGamePhase.MainMenu"; "null" for no phase. */
export function phaseDisplayName(phase: VippetGamePhase | undefined): string {
  return phase === undefined ? 'null' : `VippetGamePhase.${phase}`;
}

const kPageKeys: Record<VippetGamePhase, string> = {
  ...VippetGamePhase,
  VippetEntryWaiting: 'WaitingOnVippetEntries',
};

/** The fixed key (and route name) of the phase's page. */
export function pageKeyOf(phase: VippetGamePhase): string {
  return kPageKeys[phase];
}

/** What the phase rules read. */
export interface PhaseInputs {
  session: SessionState;
  game: Game | undefined;
  screen: ScreenFlags;
  /** The start's sign-in has worked, or the app opens without a connection. */
  signInSettled: boolean;
}

function contains(list: readonly string[], name: string | undefined): boolean {
  return name !== undefined && list.includes(name);
}

/**
 * The phase to show: the rules are tried in order and the last one that holds wins. Pure:
 * the caller does the exit of a joined player whose game was abandoned (see below).
 */
export function determineGamePhase({
  session: s,
  game: g,
  screen: v,
  signInSettled,
}: PhaseInputs): VippetGamePhase | undefined {
  let phase: VippetGamePhase | undefined;
  const set = (holds: boolean, p: VippetGamePhase): void => {
    if (holds) phase = p;
  };
  const creator = s.isCreator === true;
  const joiner = s.isCreator === false;
  set(s.isCreator === undefined, 'MainMenu');
  set(creator && s.isSingleDevice === undefined, 'ChooseDeviceCount');
  set(creator && s.isSingleDevice === false, 'ChooseIfGameHasRandomVippets');
  set(creator && s.isSingleDevice === true, 'SingleDeviceSetup');
  set(
    creator && s.isSingleDevice === false && s.randomVippets !== undefined && s.name === undefined,
    'NameEntry',
  );
  set(creator && s.name !== undefined, 'TeamSorting');
  set(joiner && s.gameCodeExists !== true, 'GameCodeEntry');
  set(joiner && s.gameCodeExists === true && s.name === undefined, 'NameEntry');
  set(joiner && s.nameIsUnique === true, 'TeamSorting');
  if (g) {
    const waiting = g.playersThatHaventSubmittedVippets;
    const entry = g.vippetEntryStage;
    const playsHere = s.nameIsUnique === true || s.isSingleDevice === true;
    const roundOn = g.talkItOutRound || g.singleWordRound || g.actItOutRound;
    set(s.nameIsUnique === true && contains(waiting, s.name) && entry, 'VippetEntry');
    set(s.isSingleDevice === true && waiting.length > 0 && entry, 'VippetEntry');
    set(s.nameIsUnique === true && !contains(waiting, s.name) && entry, 'VippetEntryWaiting');
    set(s.isSingleDevice === true && waiting.length === 0 && entry, 'VippetEntryWaiting');
    set(playsHere && !g.turnStarted && roundOn, 'PlayerOnDeck');
    set(playsHere && g.turnStarted && roundOn, 'PlayersTurn');
    set(playsHere && g.gameOver, 'GameOver');
    set(playsHere && g.gameOver && v.isViewingPostgameStatistics === true, 'PostgameStatistics');
  }
  set(!signInSettled || v.splashScreenFinished !== true, 'SplashScreen');
  set(v.isViewingAppOptions === true, 'AppOptions');
  set(v.isViewingContactUs === true, 'ContactUs');
  return phase;
}

/** True when this device joined a game that its creator has abandoned: the session must be left. */
export function mustLeaveAbandonedGame(session: SessionState, game: Game | undefined): boolean {
  return game !== undefined && game.gameAbandoned && session.gameCodeExists === true;
}

/** The session as `exitGame` leaves it, for deriving the phase in the same pass as the exit. */
export function sessionAfterExit(s: SessionState): SessionState {
  return {
    name: undefined,
    isCreator: undefined,
    isSingleDevice: undefined,
    randomVippets: undefined,
    docID: undefined,
    gameCodeExists: undefined,
    nameIsUnique: undefined,
    playerIsRejoiningGame: s.playerIsRejoiningGame,
    gameLobbyCode: undefined,
    soundEnabled: s.soundEnabled,
  };
}

/** The screen flags as `exitGame` leaves them. */
export function screenFlagsAfterExit(v: ScreenFlags): ScreenFlags {
  return {
    splashScreenFinished: v.splashScreenFinished,
    isViewingPostgameStatistics: undefined,
    gameOverScreenViewed: undefined,
    isViewingAppOptions: v.isViewingAppOptions,
    isViewingContactUs: v.isViewingContactUs,
  };
}
