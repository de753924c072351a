import { DocDbError, kNameTakenTitle } from '@vippet/docdb';
import { popUp } from '../popUp';
import type { LobbyServices } from './lobby';
import { removeGameInSharedPreferences } from './session';

/** The dialog of a name that another phone took first (its title is the server's refusal). */
export const kNameTakenMessage = 'Pick a new name';

/**
 * When the server refused a join because another phone took the name a moment earlier: the
 * saved game is dropped, the player goes back to the name entry and is told to pick another.
 * Returns false for any other failure, which the caller handles as before.
 */
export function handleTakenNameOnJoin(
  services: Pick<LobbyServices, 'appUser' | 'preferences'>,
  e: unknown,
): boolean {
  if (!(e instanceof DocDbError && e.code === 'already-exists')) return false;
  console.log('Name taken while joining');
  removeGameInSharedPreferences(services);
  services.appUser.setNameIsUnique(false);
  services.appUser.setName(undefined);
  void popUp(kNameTakenTitle, kNameTakenMessage);
  return true;
}
