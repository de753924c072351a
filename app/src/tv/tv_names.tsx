import { AutoText } from '../controls/auto_text';
import { teamColorOf } from '../controls/teams';
import type { Game } from '../models/game';
import { useScreenHeight } from '../screens/use_screen_height';

// Sizes in hundredths of the screen's height, each for lists of up to so many names; a list
// that runs across the screen in rows holds about three times as many as a column.
const kColumnSizes: ReadonlyArray<readonly [number, number]> = [
  [5, 5.2],
  [8, 4.2],
  [12, 3.4],
  [16, 2.6],
];
const kSmallest = 2;

/** A size, in hundredths of the screen's height, at which a list of names fits its place. */
export function namesFontSize(count: number, rows: boolean): number {
  const perLine = rows ? 3 : 1;
  return kColumnSizes.find(([most]) => count <= most * perLine)?.[1] ?? kSmallest;
}

/**
 * Names in their team's colour, sized so the whole list fits: in rows across the screen, or in a
 * column (`fitWidth`) where each name shrinks further until it fits on its line.
 */
export function TvNames({
  names,
  game,
  testId,
  fitWidth = false,
}: {
  names: readonly string[];
  game: Game;
  testId?: string;
  fitWidth?: boolean;
}) {
  const height = useScreenHeight();
  const size = namesFontSize(names.length, !fitWidth);
  return (
    <ul className="tv-names" style={{ fontSize: `${size}vh` }} data-testid={testId}>
      {names.map((name) => (
        <li key={name} className="tv-names__name" style={{ color: teamColorOf(name, game) }}>
          {fitWidth ? (
            <AutoText text={name} maxFontSize={Math.floor((size * height) / 100)} maxLines={1} />
          ) : (
            name
          )}
        </li>
      ))}
    </ul>
  );
}
