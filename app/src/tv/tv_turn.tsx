/*
 * Lays out a running turn from two sources: the game snapshot gives counts, scores and the pause,
 * while the turn clock hook gives the time, the clue-giver and any notice. Sizes follow the
 * screen's height, so the rings scale with the display.
 */
import { useRef } from 'react';
import { teamColorOf } from '../controls/teams';
import { WithName } from '../controls/text_with_name';
import type { Game } from '../models/game';
import { plainText } from '../models/text_with_name';
import type { SoundPlayer } from '../platform/sound';
import { previousAnswerText, vippetsRemainingLine } from '../screens/players_turn_view';
import { TurnRings } from '../screens/turn_rings';
import { useScreenHeight } from '../screens/use_screen_height';
import { currentRound, vippetsRemainingInRound } from '../turn_engine';
import { TvScoreBoard } from './tv_scores';
import { kTvAnimation } from './tv_services';
import { useTvTurnClock } from './tv_turn_clock';
import '../screens/players_turn.css';

/** A running turn as the room sees it: the clock, the count, the scores; never the vippet. */
export function TvTurn({
  game,
  sound,
  serverOffsetMs,
}: {
  game: Game;
  sound: SoundPlayer;
  serverOffsetMs: () => number;
}) {
  const { clock, clueGiver, notice } = useTvTurnClock(game, sound, serverOffsetMs);
  const height = useScreenHeight();
  const previousAnswer = useRef('');
  // The text from the last render is passed back in, and the result is stored for the next one. A
  // ref holds it because changing it must not cause another render.
  previousAnswer.current = previousAnswerText(game, previousAnswer.current);
  const paused = game.isPaused;
  // At a height of 1000 the outer ring is 580, the timer ring 580 - 46.4 = 533.6, the time's box
  // 406 and its font 174.
  const outer = Math.round(height * 0.58);
  // The notice's span is keyed by its text, so a different notice mounts a new element instead of
  // altering the old one.
  return (
    <div className="tv-turn" data-paused={paused}>
      <div className="tv-turn__rings">
        <TurnRings
          sizes={{ vippetsRing: outer, timerRing: outer - 0.08 * outer, timeText: outer * 0.7 }}
          clock={clock}
          total={game.vippets.length}
          remaining={vippetsRemainingInRound(game) ?? 0}
          paused={paused}
          timeFontSize={Math.round(outer * 0.3)}
          animation={kTvAnimation}
        />
        <p className="tv-line tv-count">{vippetsRemainingLine(game)}</p>
      </div>
      <div className="tv-turn__side">
        <p className="tv-label">{currentRound(game).name}</p>
        <p className="tv-line tv-clue-giver" data-testid="tv-clue-giver">
          <bdi style={{ color: teamColorOf(clueGiver, game) }}>{clueGiver}</bdi>
          {' is giving clues'}
        </p>
        <TvScoreBoard game={game} mark={{ kind: 'turn' }} />
        {paused && <p className="tv-paused">Paused</p>}
        <p className="tv-line tv-previous">{previousAnswer.current}</p>
        <p className="tv-notice" role="status" data-testid="tv-notice">
          {notice !== undefined && (
            <span key={plainText(notice)}>
              <WithName text={notice} />
            </span>
          )}
        </p>
      </div>
    </div>
  );
}
