import { kVippetVersion } from '@vippet/docdb';
import type { AppUser } from '../models/appUser';
import { Game, gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import { kPreferenceKeys, type Preferences } from '../platform/preferences';
import { isOnATeam, kLobbyCodeAlphabet, kLobbyCodeLength, lobbyPath } from './lobby';
import { type Notice, cantConnect } from './notices';

/** How many times a lobby code is looked up before the player is told. */
export const kCodeLookupAttempts = 3;
/** The pause between two lookups of the same code. */
export const kCodeLookupRetryMs = 3000;

/** What looking a code up needs of the app's services. */
export interface GameCodeServices {
  appUser: AppUser;
  database: Database;
}

/** How the lookups wait between attempts; replaced in tests. */
export interface GameCodeDeps {
  wait: (ms: number) => Promise<void>;
}

const kDefaultDeps: GameCodeDeps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

function depsWith(overrides: Partial<GameCodeDeps> | undefined): GameCodeDeps {
  return { ...kDefaultDeps, ...overrides };
}

/** The code as the lookup uses it: the player's typing in capital letters. */
export function normalizeGameCode(typed: string): string {
  return typed.toUpperCase();
}

/** Whether every character could appear in a lobby code; others (a "/" too) can never be found. */
export function couldBeLobbyCode(code: string): boolean {
  return [...code].every((c) => kLobbyCodeAlphabet.includes(c));
}

/** A document id that names exactly one game document, or undefined. */
export function gameDocIdOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : undefined;
}

/** Whether a stored version is the one this app plays (an integer or a whole double). */
export function isCompatibleVersion(value: unknown): boolean {
  return value === BigInt(kVippetVersion) || value === kVippetVersion;
}

/**
 * Whether the game document exists and was made by a compatible app: nothing when it was, or
 * the notice that tells the player why not.
 */
export async function checkIfGameDocIDExistsAndIsCompatible(
  database: Database,
  docID: string,
): Promise<Notice | undefined> {
  try {
    const snapshot = await database.get(gamePath(docID));
    if (!snapshot.exists || snapshot.data === null) return { notice: 'gameNotFound' };
    if (isCompatibleVersion(snapshot.data.get('vippetVersion'))) return undefined;
    return { notice: 'newerVersion' };
  } catch (e) {
    console.log(`Could not read the game: ${String(e)}`);
    return cantConnect();
  }
}

/**
 * Looks a lobby code up and, when its game is there and compatible, gives the session the game
 * and marks the code accepted. A failed read of the lobby is tried again, 3 s apart, up to
 * three times in all. Resolves, once the submission with its retries has ended, to nothing or
 * to the notice for the player.
 */
export async function gameCodeSubmitted(
  services: GameCodeServices,
  typedCode: string,
  attempt: number,
  overrides?: Partial<GameCodeDeps>,
): Promise<Notice | undefined> {
  const deps = depsWith(overrides);
  const code = normalizeGameCode(typedCode);
  if (code.length !== kLobbyCodeLength) return undefined;
  // Outside input becomes a document path: a character no code holds is "not found" unread.
  if (!couldBeLobbyCode(code)) return { notice: 'codeNotFound' };
  const { appUser, database } = services;
  try {
    const lobby = await database.get(lobbyPath(code));
    if (!lobby.exists || lobby.data === null) return { notice: 'codeNotFound' };
    const docID = gameDocIdOrAbsent(lobby.data.get('docID'));
    void appUser.setGameDocID(docID);
    // A lobby that leads nowhere is a game that is not there; say so instead of nothing.
    if (docID === undefined) return { notice: 'gameNotFound' };
    const notice = await checkIfGameDocIDExistsAndIsCompatible(database, docID);
    if (notice !== undefined) return notice;
    console.log('Game code exists and is compatible!');
    appUser.setGameCodeExists(true);
    return undefined;
  } catch (e) {
    console.log(`Could not read the lobby ${code} (attempt ${attempt}): ${String(e)}`);
    if (attempt >= kCodeLookupAttempts) return cantConnect();
    await deps.wait(kCodeLookupRetryMs);
    return gameCodeSubmitted(services, code, attempt + 1, deps);
  }
}

/** The clock time of a date as "hh:mm AM" in local time, e.g. "07:45 PM". */
export function formatHhMmA(date: Date): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(twelve)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Whether a saved game is still worth offering: running, from this version, with players. */
export function isRejoinable(game: Game, savedVersion: number | undefined): boolean {
  return (
    !game.gameOver &&
    !game.gameAbandoned &&
    savedVersion === kVippetVersion &&
    game.teamOne.length + game.teamTwo.length >= 2
  );
}

/** The sentence of the rejoin offer. */
export function rejoinText(game: Game, now: Date = new Date()): string {
  const time = formatHhMmA(game.gameStartDate ?? now);
  return `Want to re-join ${game.gameCreator}'s game from ${time}?`;
}

/** The device's saved game as it stands now, when it is still worth going back to. */
async function runningSavedGame(services: {
  preferences: Preferences;
  database: Database;
}): Promise<Game | undefined> {
  const { preferences, database } = services;
  const docID = gameDocIdOrAbsent(preferences.getText(kPreferenceKeys.gameDocID));
  const savedVersion = preferences.getInt(kPreferenceKeys.vippetVersion);
  if (docID === undefined) return undefined;
  const snapshot = await database.get(gamePath(docID));
  if (!snapshot.exists) return undefined;
  const game = Game.fromDocument(snapshot);
  return isRejoinable(game, savedVersion) ? game : undefined;
}

/**
 * The rejoin offer: the sentence to show when this device's saved game is still running, or
 * undefined when there is nothing to offer (errors are only logged).
 */
export async function checkIfGameIsInProgress(services: {
  preferences: Preferences;
  database: Database;
}): Promise<string | undefined> {
  try {
    const game = await runningSavedGame(services);
    return game && rejoinText(game);
  } catch (e) {
    console.log(String(e));
    return undefined;
  }
}

/**
 * Whether the app, starting, goes straight back into its saved game: it still runs and the
 * saved player is still on one of its teams (errors are only logged, and mean no).
 */
export async function shouldResumeSavedGame(services: {
  preferences: Preferences;
  database: Database;
}): Promise<boolean> {
  try {
    const game = await runningSavedGame(services);
    const name = services.preferences.getText(kPreferenceKeys.name);
    return game !== undefined && name !== undefined && isOnATeam(game, name);
  } catch (e) {
    console.log(String(e));
    return false;
  }
}
