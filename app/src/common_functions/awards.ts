import type { Game } from '../models/game';

/** The player an award goes to and the points that won it. */
export interface BestPlayer {
  readonly name: string;
  readonly points: number;
}

/** One card of the statistics screen: the award line is the name in bold, then the rest. */
export interface AwardCard {
  readonly emoji: string;
  readonly title: string;
  readonly name: string;
  readonly rest: string;
}

/** A round of the game as the awards see it. */
interface RoundAward {
  readonly emoji: string;
  readonly title: string;
  readonly roundName: string;
  readonly scores: (game: Game) => ReadonlyMap<string, number> | undefined;
  readonly skipped: (game: Game) => boolean;
}

const kRoundAwards: readonly RoundAward[] = [
  {
    emoji: '🗣',
    title: 'The Wordsmith',
    roundName: 'Talk it out',
    scores: (g) => g.parlixScores,
    skipped: (g) => g.talkItOutSkipped,
  },
  {
    emoji: '🎩',
    title: 'Single-word Wiz',
    roundName: 'Single word',
    scores: (g) => g.singleWordScores,
    skipped: (g) => g.singleWordSkipped,
  },
  {
    emoji: '🎭',
    title: 'Silent Film Star',
    roundName: 'Act it out',
    scores: (g) => g.actItOutScores,
    skipped: (g) => g.actItOutSkipped,
  },
];

/**
 * The highest score in entry order: only a strictly higher score takes over, so a tie goes
 * to the player met first, and nobody above 0 leaves the empty name with 0.
 */
export function bestPlayerOf(scores: Iterable<readonly [string, number]>): BestPlayer {
  let best: BestPlayer = { name: '', points: 0 };
  for (const [name, points] of scores) {
    if (points > best.points) best = { name, points };
  }
  return best;
}

/** The score maps of the rounds this game played, in round order; an absent map is empty. */
export function playedRoundScores(game: Game | undefined): ReadonlyMap<string, number>[] {
  if (game === undefined) return [];
  return kRoundAwards
    .filter((round) => !round.skipped(game))
    .map((round) => round.scores(game) ?? new Map<string, number>());
}

/** Each player's points over the played rounds, in the order players were first met. */
export function totalsOverPlayedRounds(game: Game | undefined): Map<string, number> {
  const totals = new Map<string, number>();
  for (const scores of playedRoundScores(game)) {
    for (const [name, points] of scores) totals.set(name, (totals.get(name) ?? 0) + points);
  }
  return totals;
}

/** The best scorer of the whole game, over the played rounds. */
export function highestScorerOverall(game: Game | undefined): BestPlayer {
  return bestPlayerOf(totalsOverPlayedRounds(game));
}

/** The local player's points over the played rounds; 0 when they never gave clues. */
export function yourTotalScore(game: Game | undefined, playerName: string | undefined): number {
  if (playerName === undefined) return 0;
  return totalsOverPlayedRounds(game).get(playerName) ?? 0;
}

/** The line over the awards. */
export function yourTotalScoreText(total: number): string {
  return `You scored ${total} points`;
}

/** The award cards in their order: "Top Scorer" always, then one per played round. */
export function postgameAwards(game: Game | undefined): AwardCard[] {
  const top = highestScorerOverall(game);
  const cards: AwardCard[] = [
    { emoji: '🏆', title: 'Top Scorer', name: top.name, rest: `, with ${top.points} points!` },
  ];
  if (game === undefined) return cards;
  for (const round of kRoundAwards) {
    if (round.skipped(game)) continue;
    const best = bestPlayerOf(round.scores(game) ?? []);
    cards.push({
      emoji: round.emoji,
      title: round.title,
      name: best.name,
      rest: ` scored ${best.points} points in the ${round.roundName} round`,
    });
  }
  return cards;
}
