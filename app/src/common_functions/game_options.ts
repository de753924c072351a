import { type GameKey, type InputValue, kNewGameOptions } from '@vippet/docdb';
import type { Game } from '../models/game';

/** The working copy of a game's options, as the options screen shows and edits them. */
export interface GameOptionValues {
  readonly allRandomVippets: boolean;
  readonly talkItOutIncluded: boolean;
  readonly singleWordIncluded: boolean;
  readonly actItOutIncluded: boolean;
  readonly skipButtonDisabled: boolean;
  readonly skipButtonPenalty: number;
  readonly roundDuration: number;
  readonly vippetsPerPlayer: number;
}

/** The options shown as on/off switches. */
export type OnOffOption = {
  [K in keyof GameOptionValues]: GameOptionValues[K] extends boolean ? K : never;
}[keyof GameOptionValues];

/** The segments each number option offers. */
export const kSkipPenaltyChoices = [5, 10, 15] as const;
export const kRoundDurationChoices = [30, 60, 90] as const;
export const kVippetsPerPlayerChoices = [5, 10, 15] as const;

/** The value "Defaults" gives the random-vippets switch: off only in a multi-device game. */
export function allRandomVippetsDefaultState(isSingleDevice: boolean | undefined): boolean {
  return isSingleDevice !== false;
}

/** The usual settings: what a new game starts with and what "Defaults" restores. */
const kUsualOptionValues: GameOptionValues = {
  allRandomVippets: false,
  talkItOutIncluded: true,
  singleWordIncluded: true,
  actItOutIncluded: true,
  skipButtonDisabled: false,
  skipButtonPenalty: kNewGameOptions.skipPenalty,
  roundDuration: kNewGameOptions.timeInEachTurn,
  vippetsPerPlayer: kNewGameOptions.numberOfVippetEntries,
};

/** Fills the working copy from the record; without one, from the usual settings. */
export function setGameOptionValues(game: Game | undefined): GameOptionValues {
  if (game === undefined) return { ...kUsualOptionValues };
  return {
    allRandomVippets: game.allRandomVippets,
    talkItOutIncluded: !game.talkItOutSkipped,
    singleWordIncluded: !game.singleWordSkipped,
    actItOutIncluded: !game.actItOutSkipped,
    skipButtonDisabled: game.skipButtonDisabled,
    skipButtonPenalty: game.skipPenalty,
    roundDuration: game.timeInEachTurn,
    vippetsPerPlayer: game.numberOfVippetEntries,
  };
}

/** What "Defaults" makes of the working copy; a single-device game keeps its vippet count. */
export function defaultGameOptionValues(
  current: GameOptionValues,
  isSingleDevice: boolean | undefined,
  randomDefault: boolean,
): GameOptionValues {
  return {
    ...kUsualOptionValues,
    allRandomVippets: randomDefault,
    vippetsPerPlayer:
      isSingleDevice === true ? current.vippetsPerPlayer : kUsualOptionValues.vippetsPerPlayer,
  };
}

/** Whether at least one round is played. */
export function someRoundIncluded(values: GameOptionValues): boolean {
  return values.talkItOutIncluded || values.singleWordIncluded || values.actItOutIncluded;
}

/** Whether the working copy differs from the record (always, without a record). */
export function gameOptionsHaveChanged(values: GameOptionValues, game: Game | undefined): boolean {
  if (game === undefined) return true;
  return (
    values.allRandomVippets !== game.allRandomVippets ||
    values.roundDuration !== game.timeInEachTurn ||
    values.vippetsPerPlayer !== game.numberOfVippetEntries ||
    values.skipButtonDisabled !== game.skipButtonDisabled ||
    values.skipButtonPenalty !== game.skipPenalty ||
    !values.talkItOutIncluded !== game.talkItOutSkipped ||
    !values.singleWordIncluded !== game.singleWordSkipped ||
    !values.actItOutIncluded !== game.actItOutSkipped
  );
}

const skippedFlag = (included: boolean | undefined): boolean | undefined =>
  included === undefined ? undefined : !included;

/**
 * The merging write that saves the given options, all of them or only those changed (the rest
 * stay as the game has them); the round length also resets the next turn.
 */
export function gameOptionsWrite(values: Partial<GameOptionValues>): Map<GameKey, InputValue> {
  const fields: Array<[GameKey, InputValue | undefined]> = [
    ['timeInEachTurn', values.roundDuration],
    ['timeRemaining', values.roundDuration],
    ['numberOfVippetEntries', values.vippetsPerPlayer],
    ['skipPenalty', values.skipButtonPenalty],
    ['allRandomVippets', values.allRandomVippets],
    ['talkItOutSkipped', skippedFlag(values.talkItOutIncluded)],
    ['singleWordSkipped', skippedFlag(values.singleWordIncluded)],
    ['actItOutSkipped', skippedFlag(values.actItOutIncluded)],
    ['skipButtonDisabled', values.skipButtonDisabled],
  ];
  return new Map(fields.filter((field): field is [GameKey, InputValue] => field[1] !== undefined));
}

/** The creator-only dialog's texts, naming the creator when the record is there. */
export function creatorOnlyTexts(game: Game | undefined): { title: string; message: string } {
  const creator = game?.gameCreator;
  const named = creator !== undefined;
  return {
    title: `Only ${named ? creator : 'the person who started the game'} can change game options`,
    message: `Only the person who started the game can set the options. You'll have to talk with ${named ? creator : 'them'} if you want any game options changed!`,
  };
}
