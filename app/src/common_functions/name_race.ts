import { DocDbError } from '@vippet/docdb';
import type { LobbyServices } from './lobby';
import type { Notice } from './notices';
import { removeGameInSharedPreferences } from './session';

/** The dialog of a name that another phone took first (its title is the server's refusal). */
export const kNameTakenMessage = 'Pick a new name';

/**
 * When the server refused a join because another phone took the name a moment earlier: the
 * saved game is dropped and the player goes back to the name entry; the notice tells them to
 * pick another. Returns nothing for any other failure, which the caller handles as before.
 */
export function handleTakenNameOnJoin(
  services: Pick<LobbyServices, 'appUser' | 'preferences'>,
  e: unknown,
): Notice | undefined {
  if (!(e instanceof DocDbError && e.code === 'already-exists')) return undefined;
  console.log('Name taken while joining');
  removeGameInSharedPreferences(services);
  services.appUser.setNameIsUnique(false);
  services.appUser.setName(undefined);
  return { notice: 'nameTaken' };
}
