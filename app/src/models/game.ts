import { type GameValues, kCollections, kGameRecord, readRecord } from '@vippet/docdb';
import type { DocumentSnapshot } from '../platform/database/types';

/** The collection that holds the game documents. */
export const kGamesCollection = kCollections.games;

/** A game document that cannot be read as a game record. */
export class GameRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GameRecordError';
  }
}

/** The read-only image of one snapshot of a game document; every missing key has its default. */
export type Game = GameValues;

export const Game = {
  /** Reads one snapshot; throws a GameRecordError when it has no data or a key has the wrong type. */
  fromDocument(snapshot: DocumentSnapshot): Game {
    if (!snapshot.exists || snapshot.data === null) {
      throw new GameRecordError(`The game document ${snapshot.path} does not exist`);
    }
    const values = readRecord(kGameRecord, snapshot.data, (reason) => new GameRecordError(reason));
    return Object.freeze(values);
  },
};

/** The document path of a game. */
export function gamePath(docID: string): string {
  return `${kGamesCollection}/${docID}`;
}
