import { scoreRowCells } from '../controls/score_row';
import type { TeamNumber } from '../turn_engine';
import type { Game } from '../models/game';

// No device's own team is marked on the big screen: it belongs to the room.
const kRoom = { name: undefined, isSingleDevice: true } as const;

/** Which team the board lights, and the word under its score. */
export type ScoreMark =
  | { readonly kind: 'turn' }
  | { readonly kind: 'winner'; readonly team: TeamNumber | undefined }
  | { readonly kind: 'none' };

/** Both teams' names and scores, large, with the team on turn or the winner lit. */
export function TvScoreBoard({ game, mark }: { game: Game; mark: ScoreMark }) {
  const { one, two } = scoreRowCells(game, kRoom);
  return (
    <div className="tv-scores" data-testid="tv-scores">
      {[one, two].map((cell, i) => {
        const team: TeamNumber = i === 0 ? 1 : 2;
        const lit =
          (mark.kind === 'turn' && cell.onTurn) || (mark.kind === 'winner' && mark.team === team);
        const side = team === 1 ? 'one' : 'two';
        return (
          <div
            key={side}
            className={`tv-score tv-score--${side}${lit ? ' tv-score--lit' : ''}`}
            data-team={side}
            data-on-turn={mark.kind === 'turn' && lit}
          >
            <span className="tv-score__name">{cell.name}</span>
            <span className="tv-score__points">{cell.score}</span>
            {lit && (
              <span className="tv-score__mark">{mark.kind === 'turn' ? 'On turn' : 'Winner'}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}
