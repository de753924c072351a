import type { Game } from '../models/game';

/** The two teams of a game, numbered as the game document numbers them. */
export type TeamNumber = 1 | 2;

/** The clue-giver's team: 1 when `currentTeamsTurn` is 1, otherwise 2, as the clue-giver is found. */
export function clueGiversTeam(game: Game): TeamNumber {
  return game.currentTeamsTurn === 1 ? 1 : 2;
}

/** The list key of a team. */
export function teamListKey(team: TeamNumber): 'teamOne' | 'teamTwo' {
  return team === 1 ? 'teamOne' : 'teamTwo';
}

/** The score key of a team. */
export function teamScoreKey(team: TeamNumber): 'teamOneScore' | 'teamTwoScore' {
  return team === 1 ? 'teamOneScore' : 'teamTwoScore';
}

/** The clue-giver: the first name of the team on turn; empty without a game record. */
export function returnNameOfWhoseTurnItIs(game: Game | undefined): string {
  if (!game) return '';
  return game[teamListKey(clueGiversTeam(game))][0] ?? '';
}

/** The team that plays after this turn; a team without players makes the same team go again. */
export function returnNextTeam(game: Game | undefined): TeamNumber {
  if (!game) return 1;
  if (game.teamOne.length === 0 || game.teamTwo.length === 0) return clueGiversTeam(game);
  return game.currentTeamsTurn === 1 ? 2 : 1;
}

/** The list of the team on turn with its clue-giver moved from the front to the back. */
export function listWithCurrentPlayerMovedToEndOfTeam(game: Game): string[] {
  // Rotating the list itself (rather than appending the writer's name) can neither lose a
  // player nor add one, even if this copy of the list is not the one the writer expected.
  const [first, ...rest] = game[teamListKey(clueGiversTeam(game))];
  return first === undefined ? [] : [...rest, first];
}

/** The local player's team: team two when its list holds the name, team one otherwise. */
function localTeam(game: Game, name: string | undefined): TeamNumber {
  return name !== undefined && game.teamTwo.includes(name) ? 2 : 1;
}

/** True when the local player's team has at most one name; true without a game record. */
export function isUserAloneOnTeam(game: Game | undefined, name: string | undefined): boolean {
  if (!game) return true;
  return game[teamListKey(localTeam(game, name))].length <= 1;
}

/** True when the other team has at most one name (an empty team too); true without a record. */
export function doesOtherTeamHaveOnlyOnePlayer(
  game: Game | undefined,
  name: string | undefined,
): boolean {
  if (!game) return true;
  return game[teamListKey(localTeam(game, name) === 1 ? 2 : 1)].length <= 1;
}

/** True when the team on turn is the local player's (1 when `teamOne` holds the name, else 2). */
export function determineIfTeammate(game: Game | undefined, name: string | undefined): boolean {
  if (!game || game.currentTeamsTurn === undefined) return false;
  const team = name !== undefined && game.teamOne.includes(name) ? 1 : 2;
  return game.currentTeamsTurn === team;
}
