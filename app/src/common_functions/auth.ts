import type { AppUser } from '../models/appUser';
import type { Auth } from '../platform/auth';
import { kPreferenceKeys, type Preferences } from '../platform/preferences';

/** Whether the device is signed in right now (asked of the auth service every time). */
export function isUserLoggedIn(services: { auth: Auth }): boolean {
  return services.auth.currentUser() !== undefined;
}

/** Loads the sound switch (on when never set) into the session, which also writes it back. */
export async function initializeSavedPreferences(services: {
  appUser: AppUser;
  preferences: Preferences;
}): Promise<void> {
  let soundEnabled: boolean;
  try {
    soundEnabled = services.preferences.getBool(kPreferenceKeys.soundEnabled) ?? true;
  } catch {
    return; // unreadable store: the switch stays absent, which counts as on
  }
  await services.appUser.setSoundEnabled(soundEnabled);
}

/** Browsers have no tracking authorization or advertising id: nothing is asked, the id is empty. */
export async function adTrackingTransparencyRequest(): Promise<void> {
  console.log('Advertising Identifier: ');
}
