import { FieldValue, kSuggestionsPath } from '@vippet/docdb';
import { globals } from '../globals';
import { type Game, gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import { type GameWrite, mergeWriteOf } from '../turn_engine/game_write';
import { sendGameWrite } from './game_writes';
import { type Notice, cantConnect, isNotice } from './notices';
import { type Draw, randomIndex, shuffled } from '../turn_engine/shuffle';

/** The suggested names a document holds, in its order; nothing when it is missing or holds no list. */
export function suggestionsIn(data: ReadonlyMap<string, unknown> | null): string[] {
  const actors = data?.get('actors');
  if (!Array.isArray(actors)) return [];
  return actors.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

// A draw that arrives while the list is being read waits for that read instead of starting another;
// both get the same notice, which is one dialog.
let filling: Promise<Notice | undefined> | undefined;

/**
 * Fills `vippetSuggestions` from the shared list, in a random order, unless it holds names
 * already. Nothing when it holds names afterwards; otherwise the can't-connect notice, and the
 * next draw reads the list again.
 */
export function getVippetListIfItHasntAlreadyBeenRetrieved(
  database: Database,
  draw: Draw = randomIndex,
): Promise<Notice | undefined> {
  if (globals.vippetSuggestions.length > 0) return Promise.resolve(undefined);
  filling ??= (async () => {
    try {
      const snapshot = await database.get(kSuggestionsPath);
      globals.vippetSuggestions = shuffled(suggestionsIn(snapshot.data), draw);
      if (globals.vippetSuggestions.length === 0) console.log('There are no suggested vippets');
    } catch (e) {
      console.log(`Could not read the suggested vippets: ${String(e)}`);
    }
    filling = undefined;
    // Without names every draw would fail; saying so beats a button that does nothing.
    return globals.vippetSuggestions.length > 0 ? undefined : cantConnect();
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

/** A suggestion for one entry field, filling the list first; the notice when none could be had. */
export async function getSingleRandomVippet(database: Database): Promise<string | Notice> {
  return (await getVippetListIfItHasntAlreadyBeenRetrieved(database)) ?? returnRandomVippet();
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

/** The pool of an all-random game, drawn from the suggestions; the notice when none can be had. */
export async function getRandomVippets(database: Database, game: Game): Promise<string[] | Notice> {
  return (
    (await getVippetListIfItHasntAlreadyBeenRetrieved(database)) ??
    drawRandomPool(globals.vippetSuggestions, randomPoolSize(game))
  );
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
 * Starts writes to the game document, in order; callers need not wait. Resolves to nothing
 * once all are committed, or to the can't-connect notice after a failure.
 */
export async function writeToGameOrReport(
  database: Database,
  docID: string,
  ...writes: GameWrite[]
): Promise<Notice | undefined> {
  try {
    await Promise.all(writes.map((w) => sendGameWrite(database, gamePath(docID), w)));
    return undefined;
  } catch (e) {
    console.log(`Could not write to the game: ${String(e)}`);
    return cantConnect();
  }
}

/** The session values an all-random start needs. */
export interface RandomStartSession {
  docID: string;
  playerName: string;
  singleDevice: boolean;
}

/** How an all-random start went: no pool (and why), or the pool drawn and its writes started. */
export type RandomStart =
  { drawn: false; notice: Notice } | { drawn: true; written: Promise<Notice | undefined> };

/**
 * The creator's start of an all-random game: draws the pool, writes it, then marks the creator
 * (or, on a single device, everyone) as submitted.
 */
export async function startAllRandomVippetsGame(
  database: Database,
  session: RandomStartSession,
  game: Game,
): Promise<RandomStart> {
  const pool = await getRandomVippets(database, game);
  if (isNotice(pool)) return { drawn: false, notice: pool };
  const written = writeToGameOrReport(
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
  return { drawn: true, written };
}
