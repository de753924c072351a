import { FieldValue } from '@vippet/docdb';
import type { Game } from '../models/game';
import { isRemoveOffered } from './buttons';
import { type FieldEntry, mergeWriteOf, sameTurnPrecondition } from './game_write';
import { currentRound, determineCurrentWord, kRounds, remainingInCurrentRound } from './rounds';
import { type SoundCue, kTurnSounds } from './sounds';
import { clueGiversTeam, teamScoreKey } from './teams';
import type { TurnContext } from './turn_context';
import { type TurnAction, lastOfRoundAction } from './turn_end';
import { canActInTurn } from './turn_guard';

/** The CORRECT press: scores the current vippet (writes A, B or C); null when nothing can be scored. */
export function correctGuessAction(
  game: Game,
  turn: TurnContext,
  secondsLeft: number,
): TurnAction | null {
  if (!canActInTurn(game, turn) || game.isPaused) return null;
  const remaining = remainingInCurrentRound(game);
  const word = determineCurrentWord(game);
  if (remaining.length === 0) return null;
  const round = currentRound(game);
  const entries: FieldEntry[] = [
    [[round.remainingKey], FieldValue.arrayRemove(word)],
    // The clue-giver's team is the team on turn, which is the writer's own team.
    [[teamScoreKey(clueGiversTeam(game))], FieldValue.increment(1)],
    [[round.scoresKey, turn.playerGoingsName], FieldValue.increment(1)],
    [['pointsScoredThisTurn'], FieldValue.increment(1)],
    [['previousVippet'], word],
  ];
  return remaining.length === 1
    ? lastOfRoundAction(game, turn, secondsLeft, entries)
    : turnGoesOnAction(turn, entries, kTurnSounds.correct);
}

/** A write inside the turn that does not end it. */
function turnGoesOnAction(
  turn: TurnContext,
  entries: readonly FieldEntry[],
  sound: SoundCue,
): TurnAction {
  return {
    write: mergeWriteOf(
      [...entries, [['playerWhoPlayedLastTurn'], turn.playerGoingsName]],
      sameTurnPrecondition(turn.turnNumber),
    ),
    sound,
    timeLeftPopUpSeconds: undefined,
  };
}

/**
 * The REMOVE press: takes the current vippet out of the game for a broken rule (writes D, E or F);
 * it scores nothing. Null when nothing can be removed, or when it would leave no vippet to play.
 */
export function removeAction(
  game: Game,
  turn: TurnContext,
  secondsLeft: number,
): TurnAction | null {
  if (!canActInTurn(game, turn) || game.isPaused || !isRemoveOffered(game)) return null;
  const remaining = remainingInCurrentRound(game);
  const word = determineCurrentWord(game);
  if (remaining.length === 0) return null;
  const entries: FieldEntry[] = [
    ...kRounds.map((r): FieldEntry => [[r.remainingKey], FieldValue.arrayRemove(word)]),
    [['removedVippetsThisRound'], FieldValue.increment(1)],
    [['removedVippetsNames'], FieldValue.arrayUnion(word)],
    [['previousVippet'], word],
  ];
  return remaining.length === 1
    ? lastOfRoundAction(game, turn, secondsLeft, entries)
    : turnGoesOnAction(turn, entries, kTurnSounds.ruleBreak);
}
