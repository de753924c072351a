import { Game, gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import { kPreferenceKeys, type Preferences } from '../platform/preferences';

/** The longest player name, in UTF-16 code units. */
export const kMaxNameLength = 32;

/** Why a typed name cannot be taken as it stands, if it cannot. */
export type NameProblem = 'empty' | 'tooLong' | undefined;

/** Checks a name's length; only spaces count as empty. The text itself is kept as typed. */
export function nameProblem(name: string): NameProblem {
  if (name.trim() === '') return 'empty';
  if (name.length > kMaxNameLength) return 'tooLong';
  return undefined;
}

/** Whether no player of either team has the name, ignoring case. */
export function nameIsFreeIn(game: Game, name: string): boolean {
  const wanted = name.toLowerCase();
  return ![...game.teamOne, ...game.teamTwo].some((n) => n.toLowerCase() === wanted);
}

/**
 * Whether the name is free in the game: checked against the live record when there is one,
 * else against the document read now. A failed read is passed on to the caller.
 */
export async function checkIfNameIsUnique(
  database: Database,
  docID: string,
  name: string,
  liveGame: Game | undefined,
): Promise<boolean> {
  const game = liveGame ?? Game.fromDocument(await database.get(gamePath(docID)));
  return nameIsFreeIn(game, name);
}

/** The last name accepted on this device, "" when none (or the store cannot be read). */
export function getRememberedNameIfAny(preferences: Preferences): string {
  try {
    return preferences.getText(kPreferenceKeys.rememberedName) ?? '';
  } catch {
    return '';
  }
}

/** Keeps the accepted name to offer it next time; a failed write is dropped. */
export function setRememberedName(preferences: Preferences, name: string): void {
  preferences.setText(kPreferenceKeys.rememberedName, name);
}
