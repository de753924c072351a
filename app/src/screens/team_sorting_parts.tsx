/*
 * Draws one team of the lobby as a heading and a list of players, with optional buttons on each
 * row. It keeps no state: which buttons appear follows from the callbacks passed in, and TeamList
 * binds each player's name to them before handing them to the rows. A tap therefore only reports a
 * name upwards, and the lists change when new props arrive.
 */
import type { TeamKey } from '../common_functions/lobby';
import { teamHeading } from '../common_functions/lobby_teams';

/**
 * Only the downward arrow is drawn; up is the same shape turned by 180 degrees about (12, 12), the
 * middle of the 24 by 24 view box. The tip at y = 16.7 then lands at 24 - 16.7 = 7.3. The icon is
 * hidden from screen readers because the button around it carries the label.
 */
function CircledArrow({ direction }: { direction: 'down' | 'up' }) {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <g transform={direction === 'up' ? 'rotate(180 12 12)' : undefined}>
        <path d="M12 6.5 V16.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
        <path
          d="M7.8 12.5 L12 16.7 L16.2 12.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
      </g>
    </svg>
  );
}

function CircledCross() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M8.5 8.5 L15.5 15.5 M15.5 8.5 L8.5 15.5" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

interface PlayerRowProps {
  name: string;
  team: TeamKey;
  /** Present on the creator's device: moves the player to the other team. */
  onMove?: () => void;
  /** Present on the creator's device, for players other than the creator: removes the player. */
  onRemove?: () => void;
}

/**
 * onMove decides whether the row has controls at all; onRemove without it draws nothing. With
 * onMove but no onRemove, an empty span of the same class takes the place of the second button, so
 * the arrows stay in line with those of other rows.
 */
function PlayerRow({ name, team, onMove, onRemove }: PlayerRowProps) {
  const canMove = onMove !== undefined;
  return (
    <li className={`vts-row${canMove ? ' vts-row--creator' : ''}`}>
      <span className={`vts-bullet vts-bullet--${team}`} aria-hidden="true">
        {'•  '}
      </span>
      <span className="vts-name">{name}</span>
      {canMove && (
        <button
          type="button"
          className="vts-move"
          aria-label={`Move ${name} to ${team === 'teamOne' ? 'team two' : 'team one'}`}
          onClick={onMove}
        >
          <CircledArrow direction={team === 'teamOne' ? 'down' : 'up'} />
        </button>
      )}
      {canMove &&
        (onRemove ? (
          <button
            type="button"
            className="vts-move vts-remove"
            aria-label={`Remove ${name}`}
            onClick={onRemove}
          >
            <CircledCross />
          </button>
        ) : (
          <span className="vts-move" aria-hidden="true" />
        ))}
    </li>
  );
}

interface TeamListProps {
  team: TeamKey;
  teamName: string | undefined;
  players: readonly string[];
  /**
   * When left out, the rows get undefined instead of a wrapper function, which is what hides their
   * buttons.
   */
  onMove?: (name: string) => void;
  /** Offered for every name but the creator's own. */
  onRemove?: (name: string) => void;
  /**
   * Compared with each name to withhold its remove button. If it is undefined no name matches, so
   * every row is given onRemove when that is passed.
   */
  creatorName?: string;
}

/** One team: its heading with the player count, then a row per player in list order. */
export function TeamList({
  team,
  teamName,
  players,
  onMove,
  onRemove,
  creatorName,
}: TeamListProps) {
  // The name is both the React key and the argument of the callbacks, so names must be unique
  // within a team. Two equal names would share a key, and a tap could not tell them apart.
  return (
    <section className="vts-team" data-team={team}>
      <h2 className="vts-heading">{teamHeading(teamName, players)}</h2>
      <ul className="vts-players">
        {players.map((name) => (
          <PlayerRow
            key={name}
            name={name}
            team={team}
            onMove={onMove && (() => onMove(name))}
            onRemove={onRemove && name !== creatorName ? () => onRemove(name) : undefined}
          />
        ))}
      </ul>
    </section>
  );
}
