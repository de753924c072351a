import { useSyncExternalStore } from 'react';
import { useServices } from '../app_context';

/** What the multi-device choices say while they wait for a connection. */
export const kSeveralPhonesNeedAConnection =
  "You're offline. Playing on several phones needs a connection; passing one phone around works anywhere.";

/**
 * Whether games on several phones can be played now: the device is signed in and the link to
 * the server is not down. Re-renders the caller when either changes.
 */
export function useCanPlayOnSeveralPhones(): boolean {
  const { signIn, database } = useServices();
  return useSyncExternalStore(
    (listener) => {
      const stopSignIn = signIn.subscribe(listener);
      const stopLink = database.onConnectionState(listener);
      return () => {
        stopSignIn();
        stopLink();
      };
    },
    () => signIn.status === 'signedIn' && database.connectionState() !== 'offline',
  );
}
