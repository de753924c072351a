import { scoreRowCells } from '../controls/score_row';
import type { Game } from '../models/game';

// No device's own team is marked on the big screen: it belongs to the room.
const kRoom = { name: undefined, isSingleDevice: true } as const;

/** Both teams' names and scores, large, with the team on turn marked when one is. */
export function TvScoreBoard({ game, markTurn }: { game: Game; markTurn: boolean }) {
  const { one, two } = scoreRowCells(game, kRoom);
  return (
    <div className="tv-scores" data-testid="tv-scores">
      {[one, two].map((cell, i) => {
        const team = i === 0 ? 'one' : 'two';
        const onTurn = markTurn && cell.onTurn;
        return (
          <div
            key={team}
            className={`tv-score tv-score--${team}${onTurn ? ' tv-score--on-turn' : ''}`}
            data-team={team}
            data-on-turn={onTurn}
          >
            <span className="tv-score__name">{cell.name}</span>
            <span className="tv-score__points">{cell.score}</span>
            {onTurn && <span className="tv-score__turn">On turn</span>}
          </div>
        );
      })}
    </div>
  );
}
