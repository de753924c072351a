import type { Database } from './platform/database/types';
import type { DocMap } from '@vippet/docdb';
import { Game, type GameRead, gamePath } from './models/game';

/** Receives the records of one game stream. */
export interface GameStreamObserver {
  next(game: Game | undefined): void;
  error(error: Error): void;
}

/** Gives the live stream of game records of one game document. */
export class DatabaseService {
  constructor(private readonly database: Database) {}

  /**
   * Follows the game document `docID`: the current record first, then one per change. An
   * absent (or empty) id yields one absent record at once without touching the database. A snapshot
   * that cannot be read is reported as an error and the stream goes on with the next one.
   * Returns the function that stops the stream.
   */
  gameStream(docID: string | undefined, observer: GameStreamObserver): () => void {
    if (docID === undefined || docID === '') {
      observer.next(undefined);
      return () => {};
    }
    let open = true;
    let last: GameRead | undefined;
    const stop = this.database.listen(
      gamePath(docID),
      (snapshot) => {
        if (!open) return;
        let game: Game;
        try {
          game = Game.fromDocument(snapshot, last);
        } catch (e) {
          observer.error(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        // fromDocument has thrown on a snapshot without data.
        last = { data: snapshot.data as DocMap, game };
        observer.next(game);
      },
      (e) => {
        if (open) observer.error(e);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }
}
