import { globals } from '../globals';
import type { AppUser } from '../models/appUser';
import type { ScreenView } from '../models/screenView';
import type { Database } from '../platform/database/types';
import type { LinkSource } from '../platform/links';
import { type GameCodeDeps, gameCodeSubmitted } from './game_code';
import type { Notice } from './notices';
import { exitGame } from './session';

/** What the screens do when a link acts: close the left game's dialogs, tell the player. */
export interface LinkOutcomes {
  gameLeft: () => void;
  tell: (notice: Notice) => void;
}

/** What following a link needs of the app's services. */
export interface LinkServices {
  appUser: AppUser;
  screenView: ScreenView;
  database: Database;
}

/** What a link asks of the app. */
export type VippetLink =
  | { kind: 'game'; lobbyCode: string | undefined }
  | { kind: 'share' }
  | { kind: 'noOperation' }
  | { kind: 'notVippet' };

/** Reads a link's path and what its query asks for. */
export function parseVippetLink(link: string): { path: string; link: VippetLink } {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { path: '', link: { kind: 'notVippet' } };
  }
  const query = url.searchParams;
  if (query.get('g') !== 'c') return { path: url.pathname, link: { kind: 'notVippet' } };
  if (query.has('lc')) {
    const code = query.get('lc');
    return {
      path: url.pathname,
      link: { kind: 'game', lobbyCode: code === null || code === '' ? undefined : code },
    };
  }
  if (query.has('s')) return { path: url.pathname, link: { kind: 'share' } };
  return { path: url.pathname, link: { kind: 'noOperation' } };
}

/** The invite link of a game, or the link that only shares the app, on the app's address. */
export function buildVippetLink(
  publicUrl: string,
  lobbyCode: string,
  isGameInvite: boolean,
): string {
  const base = publicUrl.replace(/\/+$/, '');
  return isGameInvite ? `${base}/?g=c&lc=${encodeURIComponent(lobbyCode)}` : `${base}/?g=c&s=)`;
}

/** Builds the link the invitation dialog shows, on the app's public address. */
export async function createDynamicLink(
  lobbyCode: string,
  isGameInvite: boolean,
  source: LinkSource,
): Promise<string> {
  return buildVippetLink(await source.publicUrl(), lobbyCode, isGameInvite);
}

/**
 * Acts on one received link: a game invite leaves any current game without asking and looks
 * its code up as the join screen does; the app-share link and others only log. Resolves to
 * the lookup's notice, if any.
 */
export async function handleReceivedDynamicLink(
  services: LinkServices,
  link: string,
  gameLeft: () => void,
  deps?: Partial<GameCodeDeps>,
): Promise<Notice | undefined> {
  const { path, link: parsed } = parseVippetLink(link);
  console.log(`Deeplink path: ${path}`);
  if (parsed.kind === 'notVippet') {
    console.log('Deep link operation type not understood');
    return undefined;
  }
  console.log('Vippet Game');
  if (parsed.kind === 'game') {
    console.log(`Lobby Code: ${parsed.lobbyCode ?? 'not found'}`);
    globals.gameLinkFollowed = true;
    // Dialogs of the game being left (its options, a menu) must not act on the new one.
    gameLeft();
    exitGame(services);
    const notice = await gameCodeSubmitted(services, parsed.lobbyCode ?? '', 1, deps);
    services.appUser.setIsCreator(false);
    return notice;
  }
  if (parsed.kind === 'share') console.log('Vippet Game Share');
  else console.log('Error: missing Vippet operation code');
  return undefined;
}

/**
 * This tab steps aside when another tab of the app took a game link: the person is looking at
 * that tab now, and one device follows one game. Returns the notice that says so, if it left.
 */
export function stepAsideForLinkTakenElsewhere(
  services: LinkServices,
  link: string,
  gameLeft: () => void,
): Notice | undefined {
  if (parseVippetLink(link).link.kind !== 'game') return undefined;
  if (services.appUser.isCreator === undefined) return undefined;
  gameLeft();
  exitGame(services);
  return { notice: 'linkTakenElsewhere' };
}

function logLinkError(e: unknown): void {
  console.log('onLinkError');
  console.log(e instanceof Error ? e.message : String(e));
}

/**
 * Sets up the reception of links, once per run: links opened while the app runs, game links
 * other tabs took, and the link the app was opened with. Returns the function that stops it.
 */
export function initDynamicLinks(
  services: LinkServices,
  source: LinkSource,
  outcomes: LinkOutcomes,
): () => void {
  const follow = (link: string): void => {
    handleReceivedDynamicLink(services, link, outcomes.gameLeft)
      .then((notice) => notice && outcomes.tell(notice))
      .catch(logLinkError);
  };
  const stopReceiving = source.onLinkReceived(follow);
  const stopHearing = source.onLinkTakenElsewhere((link) => {
    const notice = stepAsideForLinkTakenElsewhere(services, link, outcomes.gameLeft);
    if (notice) outcomes.tell(notice);
  });
  const start = source.takeStartLink();
  if (start !== undefined) {
    if (parseVippetLink(start).link.kind === 'game') source.announceLinkTaken(start);
    follow(start);
  }
  return () => {
    stopReceiving();
    stopHearing();
  };
}
