import { kVippetVersion } from '@vippet/docdb';
import { globals } from '../globals';
import type { AppUser } from '../models/appUser';
import type { ScreenView } from '../models/screenView';
import { kPreferenceKeys, type Preferences } from '../platform/preferences';

/** What the session functions need of the app's services. */
export interface SessionServices {
  appUser: AppUser;
  screenView: ScreenView;
  preferences: Preferences;
}

/** Clears the session so that the router shows the main menu; the game document is left alone. */
export function exitGame(services: Pick<SessionServices, 'appUser' | 'screenView'>): void {
  const { appUser, screenView } = services;
  appUser.setNameIsUnique(undefined);
  appUser.setIsCreator(undefined);
  appUser.setName(undefined);
  appUser.setGameLobbyCode(undefined);
  appUser.setGameCodeExists(undefined);
  void appUser.setGameDocID(undefined);
  appUser.setIsSingleDevice(undefined);
  appUser.setRandomVippets(undefined);
  screenView.setIsViewingPostgameStatistics(undefined);
  screenView.setGameOverScreenViewed(undefined);
  globals.globalRoundEndTime = undefined;
}

/** Keeps the session's game as the device's one saved game, overwriting any older one. */
export function saveGameInSharedPreferences(
  services: Pick<SessionServices, 'appUser' | 'preferences'>,
): void {
  const { appUser, preferences } = services;
  preferences.setText(kPreferenceKeys.name, appUser.name ?? '');
  preferences.setText(kPreferenceKeys.gameDocID, appUser.docID ?? '');
  preferences.setBool(kPreferenceKeys.isCreator, appUser.isCreator ?? false);
  preferences.setBool(kPreferenceKeys.gameCodeExists, appUser.gameCodeExists ?? false);
  preferences.setBool(kPreferenceKeys.nameIsUnique, appUser.nameIsUnique ?? false);
  preferences.setInt(kPreferenceKeys.vippetVersion, kVippetVersion);
}

const kSavedGameKeys = [
  kPreferenceKeys.name,
  kPreferenceKeys.gameDocID,
  kPreferenceKeys.isCreator,
  kPreferenceKeys.gameCodeExists,
  kPreferenceKeys.nameIsUnique,
  kPreferenceKeys.vippetVersion,
];

/**
 * Forgets the saved game when it is the game the session is leaving for good. A saved game
 * of another game stays, so backing out of a new game's name entry keeps the older offer.
 */
export function removeGameInSharedPreferences(
  services: Pick<SessionServices, 'appUser' | 'preferences'>,
): void {
  const { appUser, preferences } = services;
  let saved: string | undefined;
  try {
    saved = preferences.getText(kPreferenceKeys.gameDocID);
  } catch {
    return;
  }
  if (saved === undefined || saved === '' || saved !== appUser.docID) return;
  for (const key of kSavedGameKeys) preferences.remove(key);
}

function readOrAbsent<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Restores the session from the saved game, in one step so the router sees it whole. */
export function rejoinSavedGameFromSharedPreferences(
  services: Pick<SessionServices, 'appUser' | 'preferences'>,
): void {
  const { appUser, preferences } = services;
  const text = (key: string) => readOrAbsent(() => preferences.getText(key));
  const bool = (key: string) => readOrAbsent(() => preferences.getBool(key));
  appUser.setIsCreator(bool(kPreferenceKeys.isCreator));
  appUser.setName(text(kPreferenceKeys.name));
  appUser.setNameIsUnique(bool(kPreferenceKeys.nameIsUnique));
  appUser.setGameCodeExists(bool(kPreferenceKeys.gameCodeExists));
  void appUser.setGameDocID(text(kPreferenceKeys.gameDocID));
}
