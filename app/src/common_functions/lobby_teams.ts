import { FieldValue, type GameKey, type InputValue } from '@vippet/docdb';
import type { Game } from '../models/game';
import { type Draw, randomIndex, shuffled } from '../turn_engine/shuffle';
import { type TeamKey, uidMapKeyOf } from './lobby';

/** A player's account id as the team maps hold it; "" when neither map knows the player. */
export function uidOf(game: Game | undefined, name: string, from?: TeamKey): string | null {
  const maps =
    from === undefined ? [game?.teamOneUIDs, game?.teamTwoUIDs] : [game?.[uidMapKeyOf(from)]];
  for (const map of maps) {
    if (map?.has(name)) return map.get(name) ?? null;
  }
  return '';
}

/** The merge that moves one player from one team to the other, with the UID entry. */
export function changeTeamsWrite(
  game: Game | undefined,
  name: string,
  to: TeamKey,
  from: TeamKey,
): Map<GameKey, InputValue> {
  return new Map<GameKey, InputValue>([
    [to, FieldValue.arrayUnion(name)],
    [uidMapKeyOf(to), new Map([[name, uidOf(game, name, from)]])],
    [from, FieldValue.arrayRemove(name)],
    [uidMapKeyOf(from), new Map([[name, FieldValue.delete()]])],
  ]);
}

/** Every player of the game: team one in order, then team two. */
export function allPlayers(game: Game | undefined): string[] {
  return [...(game?.teamOne ?? []), ...(game?.teamTwo ?? [])];
}

/** Two teams dealt from an already shuffled list. */
export interface TeamSplit {
  teamOne: string[];
  teamTwo: string[];
}

/**
 * Deals shuffled players into two teams. Coin 0 gives team one the smaller half, coin 1 the
 * larger; team one takes every second player from the start, team two the rest in order.
 */
export function dealTeams(players: readonly string[], coin: 0 | 1): TeamSplit {
  const c = players.length;
  const share = coin === 0 ? Math.floor(c / 2) : Math.ceil(c / 2);
  const teamOne: string[] = [];
  const teamTwo: string[] = [];
  players.forEach((player, i) => {
    if (i % 2 === 0 && teamOne.length < share) teamOne.push(player);
    else teamTwo.push(player);
  });
  return { teamOne, teamTwo };
}

/** A fresh random split of the record's players. */
export function shuffleSplit(game: Game | undefined, draw: Draw = randomIndex): TeamSplit {
  const players = shuffled(allPlayers(game), draw);
  return dealTeams(players, draw(2) === 0 ? 0 : 1);
}

/** Each dealt player's UID entry under the new team, from whichever map knew them. */
export function uidMapFor(
  game: Game | undefined,
  players: readonly string[],
): Map<string, string | null> {
  return new Map(players.map((name) => [name, uidOf(game, name)]));
}

/** The update that replaces both teams and their UID maps with a split. */
export function shuffleUpdate(game: Game | undefined, split: TeamSplit): Map<GameKey, InputValue> {
  return new Map<GameKey, InputValue>([
    ['teamOne', split.teamOne],
    ['teamTwo', split.teamTwo],
    ['teamOneUIDs', uidMapFor(game, split.teamOne)],
    ['teamTwoUIDs', uidMapFor(game, split.teamTwo)],
  ]);
}

/** Whether both teams have at least one player (never without a record). */
export function teamsAreAdequate(game: Game | undefined): boolean {
  return (game?.teamOne.length ?? 0) > 0 && (game?.teamTwo.length ?? 0) > 0;
}

/** The merge that opens the vippet-entry stage for every player of both teams. */
export function startGameWrite(game: Game | undefined): Map<GameKey, InputValue> {
  return new Map<GameKey, InputValue>([
    ['gameHasStarted', true],
    ['vippetEntryStage', true],
    ['playersThatHaventSubmittedVippets', FieldValue.arrayUnion(...allPlayers(game))],
  ]);
}

/** The dialog for a start with a team that has nobody on it. */
export const kInadequateTeamsTitle = 'This is a multiplayer game, invite a friend!';
export const kInadequateTeamsMessage =
  '• Vippet needs a minimum of two people to play.\n' +
  '• Use the invite button next to the gear at the top right to send an invite link to your game. \n' +
  '• Not around anyone in person? Try playing over a video call!\n' +
  "• Want to try playing on the phone or voice chat? Uncheck the 'Act it out' round in the game options!\n";

/** The heading of a team: its name, a space and the bracketed player count. */
export function teamHeading(teamName: string | undefined, players: readonly string[]): string {
  return `${teamName ?? ''} (${players.length})`;
}
