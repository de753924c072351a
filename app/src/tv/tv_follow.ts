import { DocDbError } from '@vippet/docdb';
import { lobbyPath } from '../common_functions/lobby';
import { Game, gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import type { KeyValueStorage } from '../platform/preferences';

/** What the big screen knows of the game it was asked to show. */
export type TvView =
  | { readonly kind: 'lookingUp'; readonly code: string }
  | { readonly kind: 'unknownCode'; readonly code: string }
  | {
      readonly kind: 'following';
      readonly code: string;
      readonly docID: string;
      /** Absent until the first snapshot arrives. */
      readonly game: Game | undefined;
    }
  | { readonly kind: 'lost'; readonly code: string };

/** The localStorage key of the games this screen has shown, by lobby code. */
export const kShownGamesKey = 'vippetTvGames';
const kRememberedGames = 8;
/** How soon a lookup that could not reach the server is tried again. */
export const kLookupRetryMs = 2000;

// Failures that go away by themselves: no link to the server, or too many lookups for now.
const kPassingFailures = new Set(['unavailable', 'resource-exhausted']);

type Remembered = Array<[string, string]>;

function remembered(storage: KeyValueStorage): Remembered {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(kShownGamesKey) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is [string, string] =>
        Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
    );
  } catch {
    return [];
  }
}

function remember(storage: KeyValueStorage, code: string, docID: string): void {
  const kept = remembered(storage).filter(([c]) => c !== code);
  try {
    const entries = [[code, docID], ...kept].slice(0, kRememberedGames);
    storage.setItem(kShownGamesKey, JSON.stringify(entries));
  } catch {
    // Without storage a reload after the start cannot find the game again; the rest works.
  }
}

export interface TvFollowDeps {
  database: Database;
  storage: () => KeyValueStorage;
  onView: (view: TvView) => void;
  setTimer?: (run: () => void, ms: number) => () => void;
}

const defaultTimer = (run: () => void, ms: number): (() => void) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Looks the code up once and follows the game it leads to by its id, so the game stays in view
 * when its lobby is deleted at the start. A code whose lobby is gone leads to the game this
 * screen showed under it before. Returns the function that stops following.
 */
export function followTvGame(code: string, deps: TvFollowDeps): () => void {
  const setTimer = deps.setTimer ?? defaultTimer;
  let stopped = false;
  let stop = (): void => {};

  const follow = (docID: string): void => {
    deps.onView({ kind: 'following', code, docID, game: undefined });
    stop = deps.database.listen(
      gamePath(docID),
      (snapshot) => {
        if (stopped) return;
        if (!snapshot.exists) return deps.onView({ kind: 'lost', code });
        let game: Game;
        try {
          game = Game.fromDocument(snapshot);
        } catch (e) {
          console.log(`The game cannot be shown: ${String(e)}`);
          return;
        }
        deps.onView({ kind: 'following', code, docID, game });
      },
      (e) => {
        console.log(`Stopped following the game: ${String(e)}`);
        if (!stopped) deps.onView({ kind: 'lost', code });
      },
    );
  };

  const lookUp = (): void => {
    if (stopped) return;
    deps.onView({ kind: 'lookingUp', code });
    deps.database.get(lobbyPath(code)).then(
      (lobby) => {
        if (stopped) return;
        const docID = lobby.data?.get('docID');
        if (typeof docID === 'string' && docID !== '') {
          remember(deps.storage(), code, docID);
          return follow(docID);
        }
        const before = remembered(deps.storage()).find(([c]) => c === code);
        if (before) return follow(before[1]);
        deps.onView({ kind: 'unknownCode', code });
      },
      (e: unknown) => {
        if (stopped) return;
        if (e instanceof DocDbError && !kPassingFailures.has(e.code)) {
          console.log(`The code could not be looked up: ${String(e)}`);
          return deps.onView({ kind: 'unknownCode', code });
        }
        // No link to the server: the screen says it is reconnecting, and tries again.
        stop = setTimer(lookUp, kLookupRetryMs);
      },
    );
  };

  lookUp();
  return () => {
    stopped = true;
    stop();
  };
}
