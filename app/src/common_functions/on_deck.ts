import type { SessionState } from '../models/appUser';
import type { Game } from '../models/game';
import {
  type Round,
  currentRound,
  determineIfTeammate,
  doesOtherTeamHaveOnlyOnePlayer,
  isUserAloneOnTeam,
  kRounds,
  returnNameOfWhoseTurnItIs,
} from '../turn_engine';

/** "Round X of N": the current round's place among the rounds this game includes. */
export function gameRoundNumber(game: Game): string {
  const included = kRounds.filter((r) => !game[r.skippedKey]);
  const current = currentRound(game);
  // Rounds before the current one that are played; the current one counts even if marked out.
  const place = kRounds.slice(0, kRounds.indexOf(current)).filter((r) => !game[r.skippedKey]);
  return `Round ${place.length + 1} of ${included.length}`;
}

/** The on-deck instruction: a lead shown extra-bold, then the rest in the normal weight. */
export interface OnDeckInstruction {
  readonly lead: string;
  readonly rest: string;
}

const kYourCue: Record<Round['name'], { team: string; others: string }> = {
  'Talk It Out': {
    team: ' give clues with words, your team guesses',
    others: ' give clues with words, others guess',
  },
  'Single Word': {
    team: ' give one word per vippet, your team guesses',
    others: ' give one word per vippet, others guess',
  },
  'Act It Out': { team: ' act it out, your team guesses', others: ' act it out, others guess' },
};

const kGuessCue: Record<Round['name'], string> = {
  'Talk It Out': ' describes vippets, you guess who they are',
  'Single Word': ' gives one word per vippet, you guess who they are',
  'Act It Out': ' acts out vippets, you guess who they are',
};

/** The instruction for this device: who gives clues next, how, and who guesses. */
export function onDeckInstruction(
  game: Game,
  session: Pick<SessionState, 'name' | 'isSingleDevice'>,
): OnDeckInstruction {
  const clueGiver = returnNameOfWhoseTurnItIs(game);
  const round = currentRound(game).name;
  if (session.isSingleDevice === true) {
    return {
      lead: clueGiver,
      rest: ' is up. A player from their team gives clues with words, their teammates guess',
    };
  }
  if (clueGiver === session.name) {
    const cue = kYourCue[round];
    return { lead: 'You', rest: isUserAloneOnTeam(game, session.name) ? cue.others : cue.team };
  }
  // A team of one has its clues guessed by the other team.
  if (
    determineIfTeammate(game, session.name) ||
    doesOtherTeamHaveOnlyOnePlayer(game, session.name)
  ) {
    return { lead: clueGiver, rest: kGuessCue[round] };
  }
  return { lead: '', rest: "It's the other team's turn. Sit tight." };
}

/** The suffix of the last-turn line after the last clue-giver's name. */
export function lastTurnSuffix(game: Game): string {
  return `'s score last round: ${game.pointsScoredThisTurn}`;
}
