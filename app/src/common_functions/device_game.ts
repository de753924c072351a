import type { AppUser } from '../models/appUser';
import type { ScreenView } from '../models/screenView';
import { kPreferenceKeys, type Preferences } from '../platform/preferences';

/** What brings a passed-around game back on the screen it was on after a reload. */
export interface DeviceGame {
  docID: string;
  /** The team whose turn the phone was handed over for, once play has begun. */
  name?: string;
  isViewingPostgameStatistics: boolean;
  gameOverScreenViewed: boolean;
}

interface DeviceGameServices {
  appUser: AppUser;
  screenView: ScreenView;
  preferences: Preferences;
}

/** The saved passed-around game, when the preferences hold a readable one. */
export function savedDeviceGame(preferences: Preferences): DeviceGame | undefined {
  try {
    const parsed: unknown = JSON.parse(preferences.getText(kPreferenceKeys.deviceGame) ?? 'null');
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const o = parsed as Record<string, unknown>;
    if (typeof o.docID !== 'string' || o.docID === '') return undefined;
    return {
      docID: o.docID,
      ...(typeof o.name === 'string' ? { name: o.name } : {}),
      isViewingPostgameStatistics: o.isViewingPostgameStatistics === true,
      gameOverScreenViewed: o.gameOverScreenViewed === true,
    };
  } catch {
    return undefined;
  }
}

/** The passed-around game the session plays now, if it plays one with a document. */
function deviceGameOf(appUser: AppUser, screenView: ScreenView): DeviceGame | undefined {
  const docID = appUser.docID;
  if (appUser.isCreator !== true || appUser.isSingleDevice !== true || !docID) return undefined;
  return {
    docID,
    ...(appUser.name !== undefined ? { name: appUser.name } : {}),
    isViewingPostgameStatistics: screenView.isViewingPostgameStatistics === true,
    gameOverScreenViewed: screenView.gameOverScreenViewed === true,
  };
}

/** Puts the saved passed-around game back into the session, before anything is shown. */
export function resumeDeviceGame(services: DeviceGameServices): void {
  const saved = savedDeviceGame(services.preferences);
  if (!saved) return;
  const { appUser, screenView } = services;
  console.log('Resuming the game on this device');
  appUser.setIsCreator(true);
  appUser.setIsSingleDevice(true);
  if (saved.name !== undefined) appUser.setName(saved.name);
  void appUser.setGameDocID(saved.docID);
  if (saved.gameOverScreenViewed) screenView.setGameOverScreenViewed(true);
  if (saved.isViewingPostgameStatistics) screenView.setIsViewingPostgameStatistics(true);
}

/**
 * Keeps the passed-around game the session plays saved, and forgets it once the session
 * leaves it (back to the main menu). Returns the function that stops watching.
 */
export function keepDeviceGameSaved(services: DeviceGameServices): () => void {
  const { appUser, screenView, preferences } = services;
  let last: string | undefined;
  try {
    last = preferences.getText(kPreferenceKeys.deviceGame);
  } catch {
    last = undefined;
  }
  const save = (): void => {
    const game = deviceGameOf(appUser, screenView);
    const text = game ? JSON.stringify(game) : undefined;
    if (text === last) return;
    last = text;
    if (text === undefined) preferences.remove(kPreferenceKeys.deviceGame);
    else preferences.setText(kPreferenceKeys.deviceGame, text);
  };
  const stopSession = appUser.subscribe(save);
  const stopScreen = screenView.subscribe(save);
  return () => {
    stopSession();
    stopScreen();
  };
}
