import { FieldValue } from '@vippet/docdb';
import type { Game } from '../models/game';
import { type FieldEntry, type GameWrite, sameTurnPrecondition, updateWriteOf } from './game_write';
import { currentRound, isRoundBeingPlayed, remainingInCurrentRound } from './rounds';
import { type Draw, randomIndex, shuffled } from './shuffle';
import { type TeamNumber, returnNameOfWhoseTurnItIs, teamListKey } from './teams';
import { endingTurnEntries, passingTurnEntries } from './turn_end';

/** How long the player on deck may hold up the game before others may skip their turn. */
export const kOnDeckIdleMs = 30_000;

/** The team a name plays on; undefined when it is on neither. */
export function teamOf(game: Game, name: string): TeamNumber | undefined {
  if (game.teamOne.includes(name)) return 1;
  if (game.teamTwo.includes(name)) return 2;
  return undefined;
}

/** The turn passed to the other team as a time-out with nothing guessed would pass it. */
function passedTurnEntries(game: Game, clueGiver: string, draw: Draw): FieldEntry[] {
  return [
    ...passingTurnEntries(game),
    ...endingTurnEntries({ playerGoingsName: clueGiver }),
    [['pointsScoredThisTurn'], 0],
    [[currentRound(game).remainingKey], shuffled(remainingInCurrentRound(game), draw)],
  ];
}

/**
 * "Skip <name>'s turn": the player on deck has not started; the turn passes as a time-out with
 * nothing guessed. Null unless that player is on deck, and for a finished game.
 */
export function skipTurnWrite(
  game: Game,
  clueGiver: string,
  draw: Draw = randomIndex,
): GameWrite | null {
  if (game.gameOver || game.turnStarted || !isRoundBeingPlayed(game)) return null;
  if (returnNameOfWhoseTurnItIs(game) !== clueGiver) return null;
  return updateWriteOf(
    passedTurnEntries(game, clueGiver, draw),
    sameTurnPrecondition(game.turnNumber),
  );
}

/**
 * Takes a player out of the game: out of their team, its account map and the waiting list. In
 * play they leave the rotation: a turn of theirs (on deck or running) passes to the other team
 * as a time-out would, with the points scored kept; a team left empty ends the game. Null for a
 * finished game or a name on neither team.
 */
export function removePlayerWrite(
  game: Game,
  name: string,
  draw: Draw = randomIndex,
): GameWrite | null {
  const team = teamOf(game, name);
  if (game.gameOver || team === undefined) return null;
  const listKey = teamListKey(team);
  const left = game[listKey].filter((n) => n !== name);
  const entries: FieldEntry[] = [
    [[`${listKey}UIDs`, name], FieldValue.delete()],
    [['playersThatHaventSubmittedVippets'], FieldValue.arrayRemove(name)],
  ];
  if (!isRoundBeingPlayed(game)) {
    return updateWriteOf([[[listKey], left], ...entries]);
  }
  if (left.length === 0) {
    entries.push(
      [[currentRound(game).flag], false],
      [['gameOver'], true],
      [['turnStarted'], false],
      [['turnNumber'], FieldValue.increment(1)],
      [['turnEndTime'], null],
      [['pausedTimeLeftMs'], null],
    );
  } else if (returnNameOfWhoseTurnItIs(game) === name) {
    // Their turn passes; their team's list loses them instead of rotating them to its end.
    const passed = passedTurnEntries(game, name, draw).filter(([path]) => path[0] !== listKey);
    entries.push(...passed);
  }
  return updateWriteOf([[[listKey], left], ...entries], sameTurnPrecondition(game.turnNumber));
}

/** Why a game ended early: the team that has nobody left; undefined for a game played out. */
export function emptiedTeam(game: Game): TeamNumber | undefined {
  if (!game.gameOver) return undefined;
  if (game.teamOne.length === 0) return 1;
  if (game.teamTwo.length === 0) return 2;
  return undefined;
}
