import type { Game } from '../models/game';
import { type GameWrite, mergeWriteOf, sameTurnPrecondition, updateWriteOf } from './game_write';
import { firstIncludedRound, isRoundBeingPlayed, kRounds } from './rounds';
import { type Draw, randomIndex, shuffled } from './shuffle';

/**
 * The write that starts play (`startParlixPhase`): the first included round, the pool and the
 * three round lists each shuffled on its own, shuffled teams and a random starting team.
 * Null once play has started, so a repeated poll cannot restart a running game.
 */
export function startPlayWrite(game: Game, draw: Draw = randomIndex): GameWrite | null {
  if (isRoundBeingPlayed(game) || game.gameOver) return null;
  const [startingTeam] = shuffled([1, 2], draw);
  return mergeWriteOf([
    [[firstIncludedRound(game).flag], true],
    [['vippets'], shuffled(game.vippets, draw)],
    ...kRounds.map((r) => [[r.remainingKey], shuffled(game.vippets, draw)] as const),
    [['teamOne'], shuffled(game.teamOne, draw)],
    [['teamTwo'], shuffled(game.teamTwo, draw)],
    [['currentTeamsTurn'], startingTeam ?? 1],
    [['turnStarted'], false],
    [['turnNumber'], 1],
  ]);
}

/**
 * The clue-giver's Start: the turn begins with its counters and last answer cleared, and its
 * end on the server's clock (`serverNowMs` as this device reads it) in the record. Only for
 * the turn on deck: a Start sent after that turn was skipped is refused.
 */
export function startTurnWrite(game: Game, serverNowMs: number): GameWrite {
  return updateWriteOf(
    [
      [['turnStarted'], true],
      [['skipsUsedThisRound'], 0],
      [['removedVippetsThisRound'], 0],
      [['pointsScoredThisTurn'], 0],
      [['previousVippet'], ''],
      [['turnEndTime'], new Date(serverNowMs + game.timeRemaining * 1000)],
      [['pausedTimeLeftMs'], null],
    ],
    sameTurnPrecondition(game.turnNumber),
  );
}
