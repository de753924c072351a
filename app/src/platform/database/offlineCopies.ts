import { type DocMap, deserializeDoc, serializeDoc } from '@vippet/docdb';
import type { KeyValueStorage } from '../preferences';
import type { DocumentSnapshot } from './types';

/** The localStorage key prefix of the kept copies. */
export const kOfflineCopyKeyPrefix = 'vippetOfflineCopy:';

/**
 * Copies of a few read-only server documents for reading without a connection: the last
 * state read from the server, or else the copy the app was built with.
 */
export interface OfflineCopies {
  covers(path: string): boolean;
  /** Keeps what the server just sent. */
  keep(snapshot: DocumentSnapshot): void;
  /** The kept copy, else the built-in one; absent when there is neither. */
  read(path: string): Promise<DocumentSnapshot | undefined>;
}

export interface OfflineCopiesOptions {
  storage: () => KeyValueStorage;
  /** The documents to keep, each with the copy the app ships with. */
  builtIn: ReadonlyMap<string, () => Promise<DocMap>>;
}

/** Copies kept in localStorage, one key per document. */
export function createOfflineCopies(options: OfflineCopiesOptions): OfflineCopies {
  const { storage, builtIn } = options;
  const keyOf = (path: string): string => kOfflineCopyKeyPrefix + path;
  const kept = (path: string): DocMap | undefined => {
    try {
      const text = storage().getItem(keyOf(path));
      return text === null ? undefined : deserializeDoc(text);
    } catch {
      return undefined;
    }
  };
  return {
    covers: (path) => builtIn.has(path),
    keep: (snapshot) => {
      if (!builtIn.has(snapshot.path) || !snapshot.data) return;
      try {
        storage().setItem(keyOf(snapshot.path), serializeDoc(snapshot.data));
      } catch {
        // No room: the built-in copy still serves.
      }
    },
    read: async (path) => {
      let data = kept(path);
      if (!data) {
        const load = builtIn.get(path);
        try {
          data = load ? await load() : undefined;
        } catch (e) {
          console.log(`No built-in copy of ${path}: ${String(e)}`);
        }
      }
      return data ? { path, exists: true, data, hasPendingWrites: false } : undefined;
    },
  };
}
