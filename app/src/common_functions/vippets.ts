import { FieldValue, kSuggestionsPath } from '@vippet/docdb';
import { kCantConnectMessage, kCantConnectTitle } from '../constants';
import { globals } from '../globals';
import { type Game, gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import { popUp } from '../popUp';
import { type GameWrite, mergeWriteOf, sendGameWrite } from '../turn_engine/game_write';
import { type Random, secureRandom, shuffled } from '../turn_engine/shuffle';

/** Shows the can't-connect pop-up just after the current step; resolves when it has closed. */
export function reportCantConnect(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => void popUp(kCantConnectTitle, kCantConnectMessage).then(resolve), 0);
  });
}

/** The suggested names a document holds, in its order; nothing when it is missing or holds no list. */
export function suggestionsIn(data: ReadonlyMap<string, unknown> | null): string[] {
  const actors = data?.get('actors');
  if (!Array.isArray(actors)) return [];
  return actors.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

// A draw that arrives while the list is being read waits for that read instead of starting another.
let filling: Promise<boolean> | undefined;

/**
 * Fills `vippetSuggestions` from the shared list, in a random order, unless it holds names
 * already. True when it holds names afterwards; otherwise the can't-connect pop-up has been
 * shown and closed, and the next draw reads the list again.
 */
export function getVippetListIfItHasntAlreadyBeenRetrieved(
  database: Database,
  random: Random = secureRandom,
): Promise<boolean> {
  if (globals.vippetSuggestions.length > 0) return Promise.resolve(true);
  filling ??= (async () => {
    try {
      const snapshot = await database.get(kSuggestionsPath);
      globals.vippetSuggestions = shuffled(suggestionsIn(snapshot.data), random);
      if (globals.vippetSuggestions.length === 0) console.log('There are no suggested vippets');
    } catch (e) {
      console.log(`Could not read the suggested vippets: ${String(e)}`);
    }
    // Without names every draw would fail; saying so beats a button that does nothing.
    if (globals.vippetSuggestions.length === 0) await reportCantConnect();
    filling = undefined;
    return globals.vippetSuggestions.length > 0;
  })();
  return filling;
}

/** The next suggestion: the list's first name, which moves to its end. The list must not be empty. */
export function returnRandomVippet(list: string[] = globals.vippetSuggestions): string {
  const name = list.shift();
  if (name === undefined) throw new Error('there are no suggested vippets to draw from');
  list.push(name);
  return name;
}

/** A suggestion for one entry field, filling the list first; absent when none could be had. */
export async function getSingleRandomVippet(database: Database): Promise<string | undefined> {
  return (await getVippetListIfItHasntAlreadyBeenRetrieved(database))
    ? returnRandomVippet()
    : undefined;
}

/** How many names an all-random game draws: entries per player times players on both teams. */
export function randomPoolSize(game: Game): number {
  return game.numberOfVippetEntries * (game.teamOne.length + game.teamTwo.length);
}

/** Draws count names in the list's rotation; repeats (once the rotation wraps) are dropped. */
export function drawRandomPool(list: string[], count: number): string[] {
  const drawn: string[] = [];
  for (let i = 0; i < count && list.length > 0; i++) drawn.push(returnRandomVippet(list));
  return [...new Set(drawn)];
}

/** The pool of an all-random game, drawn from the suggestions; absent when none can be had. */
export async function getRandomVippets(
  database: Database,
  game: Game,
): Promise<string[] | undefined> {
  if (!(await getVippetListIfItHasntAlreadyBeenRetrieved(database))) return undefined;
  return drawRandomPool(globals.vippetSuggestions, randomPoolSize(game));
}

/** The texts of the entry fields, trimmed; absent when any of them is empty. */
export function namesToSubmit(texts: readonly string[]): string[] | undefined {
  const names = texts.map((t) => t.trim());
  return names.some((n) => n === '') ? undefined : names;
}

/**
 * The names left once those already in the pool are taken out, compared without regard to
 * letter case; a name the player gave twice in different case goes in once. Each dropped
 * name is logged; the player is not told.
 */
export function removeDuplicateVippets(
  names: readonly string[],
  pool: readonly string[],
): string[] {
  const taken = new Set(pool.map((v) => v.toLowerCase()));
  const kept: string[] = [];
  for (const name of names) {
    const key = name.toLowerCase();
    if (taken.has(key)) {
      console.log(`Duplicate entry found: ${name}`);
      continue;
    }
    taken.add(key);
    kept.push(name);
  }
  return kept;
}

/** What a submission records: the player's names (none in an all-random game) and who is done. */
export interface Submission {
  names: readonly string[];
  playerName: string;
  allRandom: boolean;
  singleDevice: boolean;
}

/**
 * The write that records a submission: the names joined to the pool and the player taken off
 * the list of those still entering. A single device enters for everyone, so it empties that list.
 */
export function submissionWrite(submission: Submission): GameWrite {
  const { names, playerName, allRandom, singleDevice } = submission;
  const done = singleDevice ? [] : FieldValue.arrayRemove(playerName);
  return mergeWriteOf([
    ...(allRandom ? [] : [[['vippets'], FieldValue.arrayUnion(...names)] as const]),
    [['playersThatHaventSubmittedVippets'], done],
  ]);
}

/** The write that puts an all-random game's drawn pool in place of any other. */
export function randomPoolWrite(pool: readonly string[]): GameWrite {
  return mergeWriteOf([[['vippets'], [...pool]]]);
}

/**
 * Starts writes to the game document, in order; callers need not wait. Resolves true once all
 * are committed, or false once the can't-connect pop-up shown for a failure has closed.
 */
export async function writeToGameOrReport(
  database: Database,
  docID: string,
  ...writes: GameWrite[]
): Promise<boolean> {
  try {
    await Promise.all(writes.map((w) => sendGameWrite(database, gamePath(docID), w)));
    return true;
  } catch (e) {
    console.log(`Could not write to the game: ${String(e)}`);
    await reportCantConnect();
    return false;
  }
}

/** The session values an all-random start needs. */
export interface RandomStartSession {
  docID: string;
  playerName: string;
  singleDevice: boolean;
}

/**
 * The creator's start of an all-random game: draws the pool, writes it, then marks the creator
 * (or, on a single device, everyone) as submitted. False when no pool could be drawn.
 */
export async function startAllRandomVippetsGame(
  database: Database,
  session: RandomStartSession,
  game: Game,
): Promise<boolean> {
  const pool = await getRandomVippets(database, game);
  if (pool === undefined) return false;
  void writeToGameOrReport(
    database,
    session.docID,
    randomPoolWrite(pool),
    submissionWrite({
      names: [],
      playerName: session.playerName,
      allRandom: true,
      singleDevice: session.singleDevice,
    }),
  );
  return true;
}
