import {
  DocDbError,
  type Write,
  type WriteCheck,
  kCollections,
  rootCollectionOf,
} from '@vippet/docdb';
import type { DocumentStore } from '../store/store';
import { checkGameWrite } from './games';
import type { GameOwners } from './owners';
import { checkFeedbackWrite, checkLobbyWrite, checkReviewWrite } from './records';

// No request lists a collection, so a document is read only by whoever knows its path: a game
// or feedback id is as unguessable as a token, and lobby codes are guarded by the lookup limit.
const kReadable: ReadonlySet<string> = new Set(Object.values(kCollections));

// The collections whose documents sit deeper, under category and version.
const kNested: ReadonlySet<string> = new Set([kCollections.feedback, kCollections.ratings]);

function denied(message: string): DocDbError {
  return new DocDbError('permission-denied', message);
}

function isTopLevel(path: string): boolean {
  return path.split('/').length === 2;
}

/** Throws permission-denied when a client may not read the document at this path. */
export function checkRead(path: string): void {
  const collection = rootCollectionOf(path);
  if (!kReadable.has(collection)) throw denied(`documents of "${collection}" cannot be read`);
  if (!kNested.has(collection) && !isTopLevel(path))
    throw denied(`"${collection}" has no sub-collections`);
}

/**
 * The access rules of every collection for one write by the account uid. Resolves to the
 * check the store runs inside the commit; throws permission-denied for a write refused up front.
 */
export async function writeCheckFor(
  owners: GameOwners,
  store: DocumentStore,
  req: { path: string; write: Write; uid: string },
): Promise<WriteCheck> {
  const { path, write, uid } = req;
  const collection = rootCollectionOf(path);
  switch (collection) {
    case kCollections.games: {
      if (!isTopLevel(path)) throw denied('"vippetGames" has no sub-collections');
      const owner = await gameOwner(owners, store, path, write, uid);
      return (before, after) => checkGameWrite(before, after, { uid, owner });
    }
    case kCollections.lobbies:
      if (!isTopLevel(path)) throw denied('"vippetLobbies" has no sub-collections');
      return (before, after) => checkLobbyWrite(before, after, uid);
    case kCollections.feedback:
      return (before, after) => checkFeedbackWrite(path, before, after);
    case kCollections.ratings:
      checkReviewWrite(path, write);
      return () => undefined;
    case kCollections.suggestions:
      throw denied('the suggestion list is read only');
    default:
      throw denied(`documents of "${collection}" cannot be written`);
  }
}

/**
 * The game's recorded creator. The first account to write a game that does not exist yet
 * becomes its creator; a game stored before creators were recorded has none.
 */
async function gameOwner(
  owners: GameOwners,
  store: DocumentStore,
  path: string,
  write: Write,
  uid: string,
): Promise<string | null> {
  const known = await owners.ownerOf(path);
  if (known !== null || write.kind === 'delete' || write.kind === 'update') return known;
  const current = await store.get(path);
  if (current.data !== null) return null;
  return owners.claim(path, uid);
}
