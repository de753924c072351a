import { type CSSProperties, type ReactElement, memo } from 'react';
import type { SessionState } from '../models/appUser';
import type { Game } from '../models/game';
import { kGrey } from '../constants';
import { AutoText } from './auto_text';
import type { TeamNumber } from '../turn_engine/teams';
import { teamOnTurn, youMarkedTeam } from './teams';
import './score_row.css';

/** Added behind the name of the local player's team. */
export const kYouMark = '\n(you)';

/** What the score header shows for one team. */
interface TeamCell {
  score: string;
  name: string;
  onTurn: boolean;
}

/** The texts of the score header, apart from how they are drawn. */
export function scoreRowCells(
  game: Game | undefined,
  session: Pick<SessionState, 'name' | 'isSingleDevice'>,
): { one: TeamCell; two: TeamCell; onTurn: TeamNumber } {
  const onTurn = teamOnTurn(game);
  const marked = youMarkedTeam(session, game);
  const cell = (team: TeamNumber): TeamCell => {
    const score = game ? String(team === 1 ? game.teamOneScore : game.teamTwoScore) : '';
    const name = (team === 1 ? game?.teamOneName : game?.teamTwoName) ?? '';
    return { score, name: marked === team ? `${name}${kYouMark}` : name, onTurn: onTurn === team };
  };
  return { one: cell(1), two: cell(2), onTurn };
}

function colorFor(cell: TeamCell): string {
  return cell.onTurn ? '#fff' : kGrey;
}

/**
 * How wide each digit of Poppins (400) is, in em: a score is sized from these by CSS alone, so
 * a new score shows without the page measuring its layout first.
 */
const kDigitEm: Readonly<Record<string, number>> = {
  '0': 0.628,
  '1': 0.32,
  '2': 0.575,
  '3': 0.589,
  '4': 0.629,
  '5': 0.628,
  '6': 0.635,
  '7': 0.546,
  '8': 0.631,
  '9': 0.63,
};

/** A score's width in em at any size; 0.64 em for a character that is no digit. */
export function scoreWidthEm(score: string): number {
  let em = 0;
  for (const c of score) em += kDigitEm[c] ?? 0.64;
  return em;
}

function ScoreCell({ cell }: { cell: TeamCell }) {
  // The largest size up to 60 px at which the score fits its cell, worked out by the style sheet.
  const style = { color: colorFor(cell), '--score-em': Math.max(scoreWidthEm(cell.score), 0.01) };
  return (
    <div className="vc-score__score">
      <div className="vc-score__number" style={style as CSSProperties}>
        {cell.score}
      </div>
    </div>
  );
}

function NameCell({ cell }: { cell: TeamCell }) {
  return (
    <div className="vc-score__name">
      <AutoText text={cell.name} maxFontSize={18} maxLines={3} style={{ color: colorFor(cell) }} />
    </div>
  );
}

const sameCell = (a: TeamCell, b: TeamCell): boolean =>
  a.score === b.score && a.name === b.name && a.onTurn === b.onTurn;

interface ScoreRowProps {
  one: TeamCell;
  two: TeamCell;
  onTurn: TeamNumber;
}

// Drawn again only when a score, a name or the team on turn changes, not with every clock tick.
const ScoreRow = memo(
  function ScoreRow({ one, two, onTurn }: ScoreRowProps) {
    return (
      <div className="vc-score" data-team-on-turn={onTurn}>
        <div className="vc-score__row">
          <ScoreCell cell={one} />
          <NameCell cell={one} />
          <div className="vc-score__divider" aria-hidden="true" />
          <NameCell cell={two} />
          <ScoreCell cell={two} />
        </div>
        <div className="vc-score__bars" aria-hidden="true">
          <div className="vc-score__half">
            {onTurn === 1 && <div className="vc-score__bar vc-score__bar--one" />}
          </div>
          <div className="vc-score__bar-gap" />
          <div className="vc-score__half">
            {onTurn === 2 && <div className="vc-score__bar vc-score__bar--two" />}
          </div>
        </div>
        <div className="vc-score__rule" />
      </div>
    );
  },
  (a, b) => a.onTurn === b.onTurn && sameCell(a.one, b.one) && sameCell(a.two, b.two),
);

/** The two-team score header of the on-deck, turn and game-over screens, with its turn bar. */
export function returnScoreRow(
  game: Game | undefined,
  session: Pick<SessionState, 'name' | 'isSingleDevice'>,
): ReactElement {
  return <ScoreRow {...scoreRowCells(game, session)} />;
}
