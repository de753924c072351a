import {
  DocDbError,
  FieldValue,
  type GameFieldPath,
  type InputValue,
  type LobbyKey,
  type TeamNames,
  kCollections,
  newMultiDeviceGame,
  randomString,
} from '@vippet/docdb';
import { kTeamNames } from '../constants_team_names';
import type { AppUser, SessionState } from '../models/appUser';
import { type Game, gamePath } from '../models/game';
import type { Database } from '../platform/database/types';
import type { Preferences } from '../platform/preferences';
import { deleteLobby } from './leaving';
import { type Draw, randomIndex } from '../turn_engine/shuffle';
import { handleTakenNameOnJoin } from './name_race';
import { type Notice, cantConnect } from './notices';
import { saveGameInSharedPreferences } from './session';

/** Lobby codes use capitals and digits without the easily confused "O" and "0". */
export const kLobbyCodeAlphabet = 'ABCDEFGHIJKLMNPQRSTUVWXYZ123456789';
export const kLobbyCodeLength = 4;

// A run of already-taken codes this long means something else is wrong; stop drawing.
const kMaxCodeAttempts = 100;

/** What creating and joining a game need of the app's services. */
export interface LobbyServices {
  appUser: AppUser;
  database: Database;
  preferences: Preferences;
}

/** The key of a team's list in the game document. */
export type TeamKey = 'teamOne' | 'teamTwo';

/** The key of a team's map of player names to account ids. */
export function uidMapKeyOf(team: TeamKey): 'teamOneUIDs' | 'teamTwoUIDs' {
  return team === 'teamOne' ? 'teamOneUIDs' : 'teamTwoUIDs';
}

/** The document path of a lobby code. */
export function lobbyPath(code: string): string {
  return `${kCollections.lobbies}/${code}`;
}

/** A new lobby code: four characters drawn with the crypto random source. */
export function getRandomString(): string {
  return randomString(kLobbyCodeAlphabet, kLobbyCodeLength);
}

/** Draws a rival pair; either member of the pair can come first. */
export function determineTeamNames(draw: Draw = randomIndex): TeamNames {
  const i = draw(kTeamNames.length);
  const rival = i % 2 === 1 ? i - 1 : i + 1;
  return { teamOneName: kTeamNames[i] as string, teamTwoName: kTeamNames[rival] as string };
}

/** The lobby document that leads a code to its game. */
export function lobbyDocument(
  docID: string,
  creatorUID: string | null,
  now: Date,
): Map<LobbyKey, InputValue> {
  return new Map<LobbyKey, InputValue>([
    ['docID', docID],
    ['creatorUID', creatorUID],
    ['lobbyCreationDate', now],
  ]);
}

/** How a creation ended: the game made, nothing made (the screen was gone), or a notice. */
export type CreationResult = { lobbyCode: string; docID: string } | Notice | undefined;

/** What the creator's device brings to a new multi-device game. */
export interface CreationRequest {
  creatorUID: string | null;
  teamNames: TeamNames;
  /** True once the screen that asked is gone: a code claimed after that is given back. */
  isCancelled?: () => boolean;
}

function isAlreadyExists(e: unknown): boolean {
  return e instanceof DocDbError && e.code === 'already-exists';
}

/**
 * Makes a multi-device game: claims a free lobby code with one atomic create (a taken code is
 * dropped and another drawn), then points the session at a new game document and writes it.
 */
export async function makeNewVippetGame(
  services: LobbyServices,
  request: CreationRequest,
  drawCode: () => string = getRandomString,
): Promise<CreationResult> {
  const { appUser, database } = services;
  const creatorName = appUser.name ?? '';
  // Offline, a create would only queue: tell the player now, as a failed lookup would.
  if (database.connectionState() === 'offline') return cantConnect();
  for (let attempt = 1; attempt <= kMaxCodeAttempts; attempt++) {
    const code = drawCode();
    try {
      const docID = database.newId();
      await database.create(lobbyPath(code), lobbyDocument(docID, request.creatorUID, new Date()));
      if (request.isCancelled?.() === true) {
        deleteLobby(code, database);
        return undefined;
      }
      appUser.setGameLobbyCode(code);
      void appUser.setGameDocID(docID);
      const game = newMultiDeviceGame({
        creatorName,
        creatorUID: request.creatorUID,
        teamNames: request.teamNames,
        lobbyCode: code,
        randomVippets: appUser.randomVippets,
      });
      database
        .set(gamePath(docID), game)
        .catch((e: unknown) => console.log(`Could not write the new game: ${String(e)}`));
      saveGameInSharedPreferences(services);
      return { lobbyCode: code, docID };
    } catch (e) {
      if (!isAlreadyExists(e)) {
        console.log(`Could not create the lobby: ${String(e)}`);
        break;
      }
      console.log('Game code exists, trying a different code');
    }
  }
  return cantConnect();
}

/** The team a player arriving at the game goes to: the smaller one, team one on a tie. */
export function teamForJoiningPlayer(game: Game | undefined): TeamKey {
  const one = game?.teamOne.length ?? 0;
  const two = game?.teamTwo.length ?? 0;
  return one > two ? 'teamTwo' : 'teamOne';
}

/** The update that puts a player on a team, with one UID entry keyed by the whole name. */
export function joinTeamUpdate(
  team: TeamKey,
  name: string,
  uid: string | null,
): ReadonlyArray<readonly [GameFieldPath, InputValue]> {
  return [
    [[team], FieldValue.arrayUnion(name)],
    [[uidMapKeyOf(team), name], uid],
  ];
}

/** Whether a name is on either team of the record (never, while no record has arrived). */
export function isOnATeam(game: Game | undefined, name: string | undefined): boolean {
  if (game === undefined || name === undefined) return false;
  return game.teamOne.includes(name) || game.teamTwo.includes(name);
}

/** What the team-sorting screen does when it opens: make the game, join it, or nothing. */
export type LobbyArrival = 'create' | 'join' | 'none';

/** Decides, from the session and record as they stand, what an arriving device writes. */
export function lobbyArrival(session: SessionState, game: Game | undefined): LobbyArrival {
  if (session.isCreator === true && session.docID === undefined) return 'create';
  if (
    session.isCreator !== true &&
    session.playerIsRejoiningGame !== true &&
    !isOnATeam(game, session.name)
  ) {
    return 'join';
  }
  return 'none';
}

/**
 * Puts the local player on the smaller team of the game and saves the game for a rejoin. The
 * write is not awaited by the join; the promise resolves once it has ended, to the notice of a
 * name taken meanwhile, if that is why it failed.
 */
export function joinGame(
  services: LobbyServices,
  game: Game | undefined,
  uid: string | null,
): Promise<Notice | undefined> {
  const { appUser, database } = services;
  console.log('Joining game');
  const docID = appUser.docID;
  let joined: Promise<Notice | undefined> = Promise.resolve(undefined);
  if (docID !== undefined && docID !== '' && appUser.name !== undefined) {
    const team = teamForJoiningPlayer(game);
    joined = database.update(gamePath(docID), joinTeamUpdate(team, appUser.name, uid)).then(
      () => undefined,
      (e: unknown) => {
        const notice = handleTakenNameOnJoin(services, e);
        if (notice === undefined) console.log(`Could not join the game: ${String(e)}`);
        return notice;
      },
    );
  }
  saveGameInSharedPreferences(services);
  return joined;
}
