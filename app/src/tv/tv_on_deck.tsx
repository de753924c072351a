/*
 * Draws the pause between two turns from the game alone, with no state of its own. The helpers of
 * the stage module tell who is next and whether a round has just ended, and that second answer
 * changes how the score board is shown.
 */
import { gameRoundNumber, lastTurnSuffix } from '../common_functions/on_deck';
import { teamColorOf } from '../controls/teams';
import type { Game } from '../models/game';
import { currentRound, vippetsRemainingInRound } from '../turn_engine';
import { TvScoreBoard } from './tv_scores';
import { isBetweenRounds, nextClueGiver, roundRuleLine } from './tv_stage';

/** Between turns: the round, its rule, who gives clues next for which team, and the scores. */
export function TvOnDeck({ game }: { game: Game }) {
  const next = nextClueGiver(game);
  // True in a later round while all its scores are still 0. No team is lit then, and the board
  // gets a label instead.
  const between = isBetweenRounds(game);
  // Names are wrapped in bdi so that a right-to-left name cannot reorder the words that follow it.
  return (
    <div className="tv-on-deck">
      <div className="tv-on-deck__scores">
        {between && <p className="tv-label">Scores so far</p>}
        <TvScoreBoard game={game} mark={{ kind: between ? 'none' : 'turn' }} />
        {game.playerWhoPlayedLastTurn !== undefined && (
          <p
            className="tv-line tv-line--small"
            style={{ color: teamColorOf(game.playerWhoPlayedLastTurn, game) }}
          >
            <bdi>{game.playerWhoPlayedLastTurn}</bdi>
            {lastTurnSuffix(game)}
          </p>
        )}
      </div>
      <div className="tv-on-deck__round">
        <p className="tv-label" data-testid="tv-round-number">
          {gameRoundNumber(game)}
        </p>
        <h1 className="tv-headline tv-headline--round">{currentRound(game).name}</h1>
        <p className="tv-line tv-rule">{roundRuleLine(game)}</p>
        <p className="tv-line tv-next" data-testid="tv-next">
          <bdi style={{ color: next.team === 1 ? 'var(--team-one)' : 'var(--team-two)' }}>
            {next.name}
          </bdi>
          {` gives clues for ${next.teamName}`}
        </p>
        <p className="tv-line tv-line--small">
          {`${game.timeRemaining} seconds · ${vippetsRemainingInRound(game) ?? 0} vippets left`}
        </p>
      </div>
    </div>
  );
}
