import type { AppUser } from '../models/appUser';
import type { Auth } from '../platform/auth';
import { kPreferenceKeys, type Preferences } from '../platform/preferences';
import { type Notice, cantConnect } from './notices';

/** Signs the device in; resolves nothing once signed in, or the "Can't connect" notice. */
export async function signInAnonymously(services: { auth: Auth }): Promise<Notice | undefined> {
  try {
    const user = await services.auth.signInAnonymously();
    console.log('User signed in!');
    console.log(user.uid);
    return undefined;
  } catch (e) {
    console.log(`Sign-in failed: ${e instanceof Error ? e.message : String(e)}`);
    return cantConnect();
  }
}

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
