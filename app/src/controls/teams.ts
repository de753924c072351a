import type { SessionState } from '../models/appUser';
import type { Game } from '../models/game';
import { kTeamOneColor, kTeamTwoColor } from '../constants';
import type { TeamNumber } from '../turn_engine/teams';

/** Team one if its list holds the name (exact text); every other name, and no game, is team two. */
export function teamOf(playerName: string, game: Game | undefined): TeamNumber {
  return game?.teamOne.includes(playerName) === true ? 1 : 2;
}

/** The colour a player's name is drawn in. */
export function teamColorOf(playerName: string, game: Game | undefined): string {
  return teamOf(playerName, game) === 1 ? kTeamOneColor : kTeamTwoColor;
}

/** The team on turn: two only when the record says 2, one otherwise (also with no record). */
export function teamOnTurn(game: Game | undefined): TeamNumber {
  return game?.currentTeamsTurn === 2 ? 2 : 1;
}

/** The local player's team; an absent session name counts as empty text. */
export function localPlayersTeam(
  session: Pick<SessionState, 'name'>,
  game: Game | undefined,
): TeamNumber {
  return teamOf(session.name ?? '', game);
}

/** The game-document field holding the score of the local player's team. */
export function returnPlayersTeamScoreString(
  session: Pick<SessionState, 'name'>,
  game: Game | undefined,
): 'teamOneScore' | 'teamTwoScore' {
  return localPlayersTeam(session, game) === 1 ? 'teamOneScore' : 'teamTwoScore';
}

/** Which team name carries the "(you)" mark: none on a passed-around device. */
export function youMarkedTeam(
  session: Pick<SessionState, 'name' | 'isSingleDevice'>,
  game: Game | undefined,
): TeamNumber | undefined {
  return session.isSingleDevice === true ? undefined : localPlayersTeam(session, game);
}
