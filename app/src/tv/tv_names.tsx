import type { Game } from '../models/game';
import { teamColorOf } from '../controls/teams';

/** A size for a list of names that lets all of them fit a column of the screen. */
export function namesFontSize(count: number): string {
  if (count <= 5) return '5.2vh';
  if (count <= 8) return '4.2vh';
  if (count <= 12) return '3.4vh';
  return '2.6vh';
}

/** Names in their team's colour, sized so the whole list fits. */
export function TvNames({
  names,
  game,
  testId,
}: {
  names: readonly string[];
  game: Game;
  testId?: string;
}) {
  return (
    <ul className="tv-names" style={{ fontSize: namesFontSize(names.length) }} data-testid={testId}>
      {names.map((name) => (
        <li key={name} className="tv-names__name" style={{ color: teamColorOf(name, game) }}>
          {name}
        </li>
      ))}
    </ul>
  );
}
