import { DocDbError, mapOf, newWriteId } from '@vippet/docdb';
import type { DocumentStore } from '../store/store';

/** Where the server keeps each game's creating account; no client may read or write it. */
export const kOwnersCollection = '_gameOwners';

// Recorded owners never change, so a bounded memory of them spares a read per write.
const kRemembered = 5_000;
const kServerUid = '_server';

/** The owner record of a game document path ("vippetGames/<id>"). */
export function ownerPathOf(gamePath: string): string {
  return `${kOwnersCollection}/${gamePath.slice(gamePath.indexOf('/') + 1)}`;
}

/**
 * The creating account of each game, recorded by the server the first time a game document is
 * written, in a side document of the store (so SQLite and PostgreSQL keep it alike).
 */
export class GameOwners {
  private readonly known = new Map<string, string>();

  constructor(private readonly store: DocumentStore) {}

  /** The recorded creator of a game, or null when none is recorded. */
  async ownerOf(gamePath: string): Promise<string | null> {
    const cached = this.known.get(gamePath);
    if (cached !== undefined) return cached;
    const doc = await this.store.get(ownerPathOf(gamePath));
    const uid = doc.data?.get('creatorUID');
    if (typeof uid !== 'string') return null;
    this.remember(gamePath, uid);
    return uid;
  }

  /** Records uid as the creator unless another account got there first; gives the creator. */
  async claim(gamePath: string, uid: string): Promise<string> {
    try {
      await this.store.commit({
        path: ownerPathOf(gamePath),
        write: { kind: 'create', data: mapOf({ creatorUID: uid }), ops: [] },
        writeId: newWriteId(),
        uid: kServerUid,
      });
    } catch (e) {
      if (!(e instanceof DocDbError && e.code === 'already-exists')) throw e;
    }
    const owner = await this.ownerOf(gamePath);
    if (owner === null) throw new DocDbError('unavailable', 'the game could not be recorded');
    return owner;
  }

  /** Forgets the record of a game that is being removed for good. */
  forget(gamePath: string): void {
    this.known.delete(gamePath);
  }

  private remember(gamePath: string, uid: string): void {
    if (this.known.size >= kRemembered) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(gamePath, uid);
  }
}
