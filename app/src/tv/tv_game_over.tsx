import { postgameAwards } from '../common_functions/awards';
import { determinePlayersOutcome, returnWinnerText } from '../common_functions/game_end';
import type { TeamNumber } from '../turn_engine';
import type { Game } from '../models/game';
import { TvScoreBoard } from './tv_scores';

/** The winner of the whole room: a team's name, or "Tie!". */
export function tvWinnerText(game: Game): string {
  // As a passed-around device does: no player of its own, so it names the leading team.
  return returnWinnerText(determinePlayersOutcome(game, undefined, true), game, {
    isSingleDevice: true,
  });
}

/** The team with more points; none on a tie. */
export function winningTeam(game: Game): TeamNumber | undefined {
  if (game.teamOneScore === game.teamTwoScore) return undefined;
  return game.teamOneScore > game.teamTwoScore ? 1 : 2;
}

/** The end: the winner, the final scores and the awards of the statistics screen. */
export function TvGameOver({ game }: { game: Game }) {
  const winner = winningTeam(game);
  const colour = winner === undefined ? '' : ` tv-headline--team-${winner === 1 ? 'one' : 'two'}`;
  return (
    <div className="tv-centered tv-game-over">
      <h1 className={`tv-headline tv-headline--winner${colour}`} data-testid="tv-winner">
        {tvWinnerText(game)}
      </h1>
      <TvScoreBoard game={game} mark={{ kind: 'winner', team: winner }} />
      <ul className="tv-awards" data-testid="tv-awards">
        {postgameAwards(game).map((card) => (
          <li key={card.title} className="tv-award">
            <span className="tv-award__emoji" aria-hidden="true">
              {card.emoji}
            </span>
            <span className="tv-award__title">{card.title}</span>
            <span className="tv-award__line">
              <strong>
                <bdi>{card.name}</bdi>
              </strong>
              {card.rest}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
