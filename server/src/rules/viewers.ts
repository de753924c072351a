import { type DocMap, DocDbError, mapOf, newWriteId } from '@vippet/docdb';
import type { DocumentStore } from '../store/store';
import { textsOf } from './diff';

/** Where the server keeps the games each viewer account has attached to; no client reads it. */
export const kViewersCollection = '_viewerGames';

const kLobbyPrefix = 'vippetLobbies/';
const kGamePrefix = 'vippetGames/';
// A few, so that two big-screen tabs of one browser can each follow their own game.
const kAttachedPerViewer = 4;
const kServerUid = '_server';

/** What a viewer asks of a document. */
export type ViewerRead = 'get' | 'listen';

function denied(message: string): DocDbError {
  return new DocDbError('permission-denied', message);
}

/**
 * A viewer (a big screen) reads a lobby by its code once, and from then on the game that lobby
 * led to, also after the lobby is gone. It reads nothing else and never writes.
 */
export function checkViewerRead(kind: ViewerRead, path: string, attached: readonly string[]): void {
  if (path.startsWith(kLobbyPrefix) && path.split('/').length === 2) {
    if (kind === 'get') return;
    throw denied('a TV view looks a lobby up with get; it follows the game, not the lobby');
  }
  if (path.startsWith(kGamePrefix) && attached.includes(path.slice(kGamePrefix.length))) return;
  throw denied('a TV view reads only the game whose lobby code it looked up');
}

/** The refusal of every write by a viewer. */
export function viewerWriteDenied(): DocDbError {
  return denied('a TV view only watches; it never writes');
}

/** The game a lobby document leads to, or undefined. */
export function gameOfLobby(lobby: DocMap | null): string | undefined {
  const id = lobby?.get('docID');
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * The games each viewer account has attached to, newest first, kept in a side document of the
 * store: a reconnect, another server process or a restart still lets it follow them.
 */
export class ViewerGames {
  constructor(private readonly store: DocumentStore) {}

  /** The game ids the viewer may read. */
  async attachedTo(uid: string): Promise<string[]> {
    const doc = await this.store.get(`${kViewersCollection}/${uid}`);
    return textsOf(doc.data?.get('games'));
  }

  /** Lets the viewer read this game from now on. */
  async attach(uid: string, gameId: string): Promise<void> {
    const was = await this.attachedTo(uid);
    if (was[0] === gameId) return;
    const games = [gameId, ...was.filter((g) => g !== gameId)].slice(0, kAttachedPerViewer);
    await this.store.commit({
      path: `${kViewersCollection}/${uid}`,
      write: { kind: 'replace', data: mapOf({ games }), ops: [] },
      writeId: newWriteId(),
      uid: kServerUid,
    });
  }
}
