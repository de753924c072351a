import { type DocMap, type GameValues, kCollections, kGameRecord, readRecord } from '@vippet/docdb';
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

/** A snapshot read as a game: the next one of the same document reads only what changed. */
export interface GameRead {
  readonly data: DocMap;
  readonly game: Game;
}

export const Game = {
  /**
   * Reads one snapshot; throws a GameRecordError when it has no data or a key has the wrong type.
   * Given the read of an earlier snapshot, every key the change left alone keeps the very value
   * it had in that record, so what shows it can tell at a glance that nothing changed.
   */
  fromDocument(snapshot: DocumentSnapshot, earlier?: GameRead): Game {
    if (!snapshot.exists || snapshot.data === null) {
      throw new GameRecordError(`The game document ${snapshot.path} does not exist`);
    }
    const values = readRecord(
      kGameRecord,
      snapshot.data,
      (reason) => new GameRecordError(reason),
      earlier && { data: earlier.data, values: earlier.game },
    );
    return Object.freeze(values);
  },
};

/** The document path of a game. */
export function gamePath(docID: string): string {
  return `${kGamesCollection}/${docID}`;
}
