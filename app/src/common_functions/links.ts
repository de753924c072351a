import { closeAllDialogs } from '../dialogs/dialog_host';
import { globals } from '../globals';
import type { AppUser } from '../models/appUser';
import type { ScreenView } from '../models/screenView';
import type { Database } from '../platform/database/types';
import { type LinkSource, browserLinkSource } from '../platform/links';
import { popUp } from '../popUp';
import { type GameCodeDeps, gameCodeSubmitted } from './game_code';
import { exitGame } from './session';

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
  source: LinkSource = browserLinkSource(),
): Promise<string> {
  return buildVippetLink(await source.publicUrl(), lobbyCode, isGameInvite);
}

/**
 * Acts on one received link: a game invite leaves any current game without asking and looks
 * its code up as the join screen does; the app-share link and others only log.
 */
export async function handleReceivedDynamicLink(
  services: LinkServices,
  link: string,
  deps?: Partial<GameCodeDeps>,
): Promise<void> {
  const { path, link: parsed } = parseVippetLink(link);
  console.log(`Deeplink path: ${path}`);
  if (parsed.kind === 'notVippet') {
    console.log('Deep link operation type not understood');
    return;
  }
  console.log('Vippet Game');
  if (parsed.kind === 'game') {
    console.log(`Lobby Code: ${parsed.lobbyCode ?? 'not found'}`);
    globals.gameLinkFollowed = true;
    // Dialogs of the game being left (its options, a menu) must not act on the new one.
    closeAllDialogs();
    exitGame(services);
    await gameCodeSubmitted(services, parsed.lobbyCode ?? '', 1, deps);
    services.appUser.setIsCreator(false);
  } else if (parsed.kind === 'share') {
    console.log('Vippet Game Share');
  } else {
    console.log('Error: missing Vippet operation code');
  }
}

/**
 * This tab steps aside when another tab of the app took a game link: the person is looking at
 * that tab now, and one device follows one game.
 */
export function stepAsideForLinkTakenElsewhere(services: LinkServices, link: string): void {
  if (parseVippetLink(link).link.kind !== 'game') return;
  if (services.appUser.isCreator === undefined) return;
  closeAllDialogs();
  exitGame(services);
  void popUp(
    'Vippet is open in another tab',
    'You opened a game link in another tab, so this tab has left its game.',
  );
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
  source: LinkSource = browserLinkSource(),
): () => void {
  const stopReceiving = source.onLinkReceived((link) => {
    handleReceivedDynamicLink(services, link).catch(logLinkError);
  });
  const stopHearing = source.onLinkTakenElsewhere((link) =>
    stepAsideForLinkTakenElsewhere(services, link),
  );
  const start = source.takeStartLink();
  if (start !== undefined) {
    if (parseVippetLink(start).link.kind === 'game') source.announceLinkTaken(start);
    handleReceivedDynamicLink(services, start).catch(logLinkError);
  }
  return () => {
    stopReceiving();
    stopHearing();
  };
}
