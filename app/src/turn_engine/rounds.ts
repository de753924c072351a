import type { Game } from '../models/game';
import { type SoundCue, kTurnSounds } from './sounds';

export type RoundFlag = 'talkItOutRound' | 'singleWordRound' | 'actItOutRound';
export type RemainingListKey =
  'parlixVippetsRemaining' | 'singleWordVippetsRemaining' | 'actItOutVippetsRemaining';
export type RoundScoresKey = 'parlixScores' | 'singleWordScores' | 'actItOutScores';
export type RoundSkippedKey = 'talkItOutSkipped' | 'singleWordSkipped' | 'actItOutSkipped';

/** One of the three rounds and the document keys that belong to it. */
export interface Round {
  readonly name: 'Talk It Out' | 'Single Word' | 'Act It Out';
  readonly flag: RoundFlag;
  readonly remainingKey: RemainingListKey;
  readonly scoresKey: RoundScoresKey;
  readonly skippedKey: RoundSkippedKey;
}

/** The rounds in playing order. */
export const kRounds: readonly Round[] = [
  {
    name: 'Talk It Out',
    flag: 'talkItOutRound',
    remainingKey: 'parlixVippetsRemaining',
    scoresKey: 'parlixScores',
    skippedKey: 'talkItOutSkipped',
  },
  {
    name: 'Single Word',
    flag: 'singleWordRound',
    remainingKey: 'singleWordVippetsRemaining',
    scoresKey: 'singleWordScores',
    skippedKey: 'singleWordSkipped',
  },
  {
    name: 'Act It Out',
    flag: 'actItOutRound',
    remainingKey: 'actItOutVippetsRemaining',
    scoresKey: 'actItOutScores',
    skippedKey: 'actItOutSkipped',
  },
];

const [kTalkItOut, kSingleWord, kActItOut] = kRounds as [Round, Round, Round];

/** The round being played: the first of the three flags that is true, else "Act It Out". */
export function currentRound(game: Game): Round {
  if (game.talkItOutRound) return kTalkItOut;
  if (game.singleWordRound) return kSingleWord;
  return kActItOut;
}

/** True while one of the three round flags is set. */
export function isRoundBeingPlayed(game: Game): boolean {
  return game.talkItOutRound || game.singleWordRound || game.actItOutRound;
}

/** The current round's remaining list, in playing order. */
export function remainingInCurrentRound(game: Game): readonly string[] {
  return game[currentRound(game).remainingKey];
}

/** The number of vippets left in the current round; undefined without a game record. */
export function vippetsRemainingInRound(game: Game | undefined): number | undefined {
  return game && remainingInCurrentRound(game).length;
}

/** The vippet shown to the clue-giver; empty when no round is played or none is left. */
export function determineCurrentWord(game: Game | undefined): string {
  if (!game || !isRoundBeingPlayed(game)) return '';
  return remainingInCurrentRound(game)[0] ?? '';
}

/** The first round a new game plays: the first one not left out. */
export function firstIncludedRound(game: Game): Round {
  return kRounds.find((r) => !game[r.skippedKey]) ?? kActItOut;
}

/** What the end of the current round switches: the flag to clear and the flag to set. */
export interface RoundTransition {
  readonly roundJustExited: RoundFlag;
  readonly roundEntering: RoundFlag | 'gameOver';
  /** Played on a fresh player when the next round is "Single Word", or "Act It Out" after it. */
  readonly sound: SoundCue | undefined;
}

/** The round that follows the current one, passing over rounds left out, or the game's end. */
export function determineNextRound(game: Game): RoundTransition {
  const current = currentRound(game);
  const later = kRounds.slice(kRounds.indexOf(current) + 1);
  const next = later.find((r) => !game[r.skippedKey]);
  const playsSound = next === kSingleWord || (next === kActItOut && current === kSingleWord);
  return {
    roundJustExited: current.flag,
    roundEntering: next ? next.flag : 'gameOver',
    sound: playsSound ? kTurnSounds.endOfRound : undefined,
  };
}

/** Title of the pop-up shown when a round ends before the clue-giver's time runs out. */
export function timeLeftPopUpTitle(secondsLeft: number): string {
  return `You have ${secondsLeft} seconds remaining on your turn`;
}

/** Message of that pop-up. */
export const kTimeLeftPopUpMessage =
  'You finished the last round before your time ran out. Keep giving clues in the next round.';
