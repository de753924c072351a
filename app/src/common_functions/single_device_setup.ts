import { FieldValue, type GameKey, type InputValue, newSingleDeviceGame } from '@vippet/docdb';
import type { AppUser } from '../models/appUser';
import { gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import { type Notice, cantConnect } from './notices';

/** The sizes of the whole vippet pool a single-device game can have. */
export const kVippetPoolChoices: readonly number[] = [10, 20, 30, 60];
export const kDefaultVippetPool = 20;

/** The longest team name, in UTF-16 code units. */
export const kMaxTeamNameLength = 30;

/** A reason the typed team names cannot start a game, as its dialog shows it. */
export interface TeamNameProblem {
  readonly title: string;
  readonly message: string;
}

const kTooLongMessage = 'Team names can only be up to 30 characters';

/**
 * The first problem with the two team names, or undefined when they can start a game.
 * Only empty counts as empty (spaces are a name). Two names that differ only in case are
 * refused too, as player names are: each team plays under its name, so one name for both
 * would merge the teams' lists and scores.
 */
export function teamNamesProblem(teamOne: string, teamTwo: string): TeamNameProblem | undefined {
  if (teamOne === '') return { title: "Team one's name is empty", message: '' };
  if (teamOne.length > kMaxTeamNameLength) {
    return { title: "Team one's name is too long", message: kTooLongMessage };
  }
  if (teamTwo === '') return { title: "Team two's name is empty", message: '' };
  if (teamTwo.length > kMaxTeamNameLength) {
    return { title: "Team two's name is too long", message: kTooLongMessage };
  }
  if (teamOne.toLowerCase() === teamTwo.toLowerCase()) {
    return { title: 'Both teams have the same name', message: 'Give each team a name of its own' };
  }
  return undefined;
}

/** Whether the names can start a game: nothing when they can, or the notice of the first problem. */
export function teamNamesAreValid(teamOne: string, teamTwo: string): Notice | undefined {
  const problem = teamNamesProblem(teamOne, teamTwo);
  return problem === undefined ? undefined : { notice: 'teamNames', problem };
}

/** The merge that starts a single-device game: each team is one player under its name. */
export function singleDeviceStartWrite(
  teamOne: string,
  teamTwo: string,
  numberOfVippets: number,
): Map<GameKey, InputValue> {
  return new Map<GameKey, InputValue>([
    ['teamOne', FieldValue.arrayUnion(teamOne)],
    ['teamTwo', FieldValue.arrayUnion(teamTwo)],
    ['teamOneName', teamOne],
    ['teamTwoName', teamTwo],
    ['numberOfVippetEntries', Math.trunc(numberOfVippets / 2)],
    ['gameHasStarted', true],
    ['vippetEntryStage', true],
    ['playersThatHaventSubmittedVippets', FieldValue.arrayUnion(teamOne, teamTwo)],
  ]);
}

/**
 * Makes the single-device game's first document and points the session at it; the write is
 * not awaited. Returns the new id, or the "Can't connect" notice.
 */
export function makeNewSingleDeviceGame(services: {
  appUser: AppUser;
  database: Database;
}): string | Notice {
  const { appUser, database } = services;
  try {
    const newGameDocID = database.newId({ onDevice: true });
    void appUser.setGameDocID(newGameDocID);
    database
      .set(gamePath(newGameDocID), newSingleDeviceGame())
      .catch((e: unknown) => console.log(`Could not write the new game: ${String(e)}`));
    return newGameDocID;
  } catch (e) {
    console.log(`Could not create the game: ${String(e)}`);
    return cantConnect();
  }
}
