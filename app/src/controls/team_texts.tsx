import type { ReactElement } from 'react';
import type { Game } from '../models/game';
import { AutoText } from './auto_text';
import { teamColorOf } from './teams';
import './team_texts.css';

/**
 * The player's name followed by suffix, in the player's team colour, shrunk to fit one line.
 * The name is isolated, so that its writing direction cannot turn the suffix around.
 */
export function autoTextWithTeamColor(
  playerName: string,
  suffix: string,
  game: Game | undefined,
): ReactElement {
  return (
    <AutoText
      className="vc-team-text"
      text={`${playerName}${suffix}`}
      maxFontSize={20}
      maxLines={1}
      style={{ color: teamColorOf(playerName, game) }}
    >
      <bdi>{playerName}</bdi>
      {suffix}
    </AutoText>
  );
}

/** The player's name in the player's team colour; wraps like ordinary text. */
export function playerTextWithTeamColor(playerName: string, game: Game | undefined): ReactElement {
  return (
    <p
      className="vc-team-text vc-team-text--wrapping"
      style={{ color: teamColorOf(playerName, game) }}
    >
      {playerName}
    </p>
  );
}
