import { type GameInput, kCollections } from '@vippet/docdb';
import type { AppUser, SessionState } from '../models/appUser';
import { gamePath } from '../models/game';
import type { ScreenView } from '../models/screenView';
import type { Database } from '../platform/database/types';
import type { Preferences } from '../platform/preferences';
import { exitGame, removeGameInSharedPreferences } from './session';

/** The collection that maps lobby codes to game documents. */

/** What leaving needs of the app's services. */
export interface LeavingServices {
  appUser: AppUser;
  screenView: ScreenView;
  preferences: Preferences;
  database: Database;
}

// An id from the session becomes one path segment; anything that would reach another path is refused.
function isSingleSegment(id: string | undefined): id is string {
  return id !== undefined && id !== '' && !id.includes('/');
}

/** Marks the session's game abandoned for every device; started, not awaited, failures dropped. */
export function abandonGame(session: Pick<SessionState, 'docID'>, database: Database): void {
  if (!isSingleSegment(session.docID)) return;
  const abandoned: GameInput = { gameAbandoned: true };
  database.update(gamePath(session.docID), abandoned).catch((e: unknown) => {
    console.log(`Could not end the game: ${String(e)}`);
  });
}

/** Deletes the lobby document of a code so it can no longer be joined; nothing for an absent code. */
export function deleteLobby(lobbyCode: string | undefined, database: Database): void {
  if (!isSingleSegment(lobbyCode)) return;
  database.delete(`${kCollections.lobbies}/${lobbyCode}`).catch((e: unknown) => {
    console.log(`Could not delete the lobby ${lobbyCode}: ${String(e)}`);
  });
}

/** The three ways the in-game menu's exit entry can go. */
export type ExitKind = 'lobby' | 'leave' | 'end';

/** Which exit applies: the lobby form always ends the game; otherwise only a creator ends it. */
export function exitKind(lobbyForm: boolean, isCreator: boolean | undefined): ExitKind {
  if (lobbyForm) return 'lobby';
  return isCreator === true ? 'end' : 'leave';
}

/** The confirmation texts of each exit. */
export const kExitConfirmations: Record<
  ExitKind,
  { title: string; message: string; actionLabel: string }
> = {
  lobby: {
    title: 'End the game and return to main menu?',
    message: "Press 'End game' to go to end the game or 'Cancel' to stay on this screen.",
    actionLabel: 'End game',
  },
  leave: {
    title: 'Return to Main Menu?',
    message: "Press Main Menu to go to the main menu or 'Cancel' to stay on this screen.",
    actionLabel: 'Main Menu',
  },
  end: {
    title: 'End the game and return to main menu?',
    message:
      "Press 'End game' to go to end the game for EVERYONE or 'Cancel' to stay on this screen.",
    actionLabel: 'End game',
  },
};

/** Carries out a confirmed exit, in the order each kind needs. */
export function performExit(kind: ExitKind, services: LeavingServices): void {
  const { appUser, database } = services;
  if (kind === 'lobby' || kind === 'end') abandonGame(appUser, database);
  if (kind === 'lobby') deleteLobby(appUser.gameLobbyCode, database);
  if (kind === 'lobby' || kind === 'end') removeGameInSharedPreferences(services);
  exitGame(services);
}
