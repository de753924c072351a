import { type RefObject, useLayoutEffect, useMemo, useRef } from 'react';
import { useAppUser, useGame } from '../app_context';
import { returnScoreRow } from '../controls/score_row';
import { vippetAppbar } from '../controls/vippet_appbar';
import { AutoText } from '../controls/auto_text';
import {
  buttonClockSeconds,
  clockLeftMs,
  determineCurrentWord,
  isSkipButtonHidden,
  offeredTurnButtons,
  type TurnClock,
  turnTimeText,
  vippetsRemainingInRound,
} from '../turn_engine';
import { appbarTeamsScreen } from './appbar_teams_screen';
import { TurnButtonRow } from './players_turn_parts';
import { useTurnEngine } from './players_turn_engine';
import {
  previousAnswerText,
  turnAudience,
  turnInstructionLine,
  turnRingSizes,
  turnScreenTitle,
  unconfirmedTapsText,
  vippetsRemainingLine,
} from './players_turn_view';
import { type TurnClockSource, useClockValue } from './turn_clock_source';
import { TurnRings } from './turn_rings';
import { useScreenHeight } from './use_screen_height';
import './players_turn.css';

/** The two clocks run out at the same instant: the same end, or the same time held while paused. */
function sameEnd(a: TurnClock, b: TurnClock): boolean {
  return a.endTimeMs === b.endTimeMs && a.pausedRemainingMs === b.pausedRemainingMs;
}

/**
 * Marks the rings' area with the time left as the time text shows it and when that was drawn
 * (on this phone's clock), without drawing the screen again: written as the text changes, and
 * as a tick moves the clock's end (a new server offset, the record's end) under the same text.
 */
function useShownTimeLeft(
  area: RefObject<HTMLDivElement | null>,
  clock: TurnClockSource,
  paused: boolean,
): void {
  useLayoutEffect(() => {
    let shown: { text: string; clock: TurnClock } | undefined;
    const mark = (): void => {
      const element = area.current;
      const now = clock.read();
      const text = turnTimeText(now, paused);
      if (!element || (shown && text === shown.text && sameEnd(now, shown.clock))) return;
      shown = { text, clock: now };
      const drawnAt = Date.now();
      element.dataset.timeLeftMs = String(Math.round(clockLeftMs(now, drawnAt)));
      element.dataset.drawnAt = String(drawnAt);
    };
    mark();
    return clock.subscribe(mark);
  }, [area, clock, paused]);
}

/** The screen of a running turn, for the clue-giver, the clue-giver's team and the other team. */
export function PlayersTurn() {
  const appUser = useAppUser();
  const game = useGame();
  const engine = useTurnEngine(game);
  const height = useScreenHeight();
  // The guessers' last answer stays as it was until the turn has a point.
  const previousAnswer = useRef('');
  previousAnswer.current = previousAnswerText(game, previousAnswer.current);

  const { turn, clock } = engine;
  const paused = game?.isPaused === true;
  const audience = turnAudience(turn, game, appUser.name);
  // The clock's ticks redraw the screen only when they change the buttons offered.
  const seconds = useClockValue(clock, (c) => buttonClockSeconds(turn, c.secondsLeft));
  const skipHidden = isSkipButtonHidden(turn, seconds, game);
  const buttons = offeredTurnButtons(game, turn, seconds, skipHidden);
  const ringsArea = useRef<HTMLDivElement>(null);
  useShownTimeLeft(ringsArea, clock, paused);

  // The same element while the title stays, so a redraw of the screen leaves the bar alone; the
  // clock it keeps for the options screen is the screen's own for its whole life.
  const title = turnScreenTitle(game);
  const { keepClockForOptions } = engine;
  const appBar = useMemo(
    () =>
      vippetAppbar({
        title,
        leadingIcon: 'home',
        secondIcon: 'people',
        secondAction: () => void appbarTeamsScreen(),
        settingsShown: true,
        beforeSettingsAction: keepClockForOptions,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [title],
  );

  // The turn has just ended; the next screen is a moment away.
  if (game && !game.turnStarted) {
    return (
      <div className="vippet-gradient vpt">
        {appBar}
        <main className="vpt-ended">
          <div className="vpt-ended__box">
            {engine.showTurnEndedSpinner && (
              <span
                className="vc-spinner vc-spinner--black"
                role="progressbar"
                aria-label="Loading"
              />
            )}
          </div>
        </main>
      </div>
    );
  }

  return (
    <div className="vippet-gradient vpt" data-audience={audience}>
      {appBar}
      <main className="vpt-body">
        {returnScoreRow(game, appUser)}
        <div className="vpt-rings-area" ref={ringsArea}>
          <TurnRings
            sizes={turnRingSizes(height)}
            clock={clock}
            total={game?.vippets.length ?? 0}
            remaining={vippetsRemainingInRound(game) ?? 0}
            paused={paused}
          />
        </div>
        <p className="vpt-count">{vippetsRemainingLine(game)}</p>
        <div className="vpt-space" />
        <p className="vpt-instruction">{turnInstructionLine(audience, game)}</p>
        {audience === 'clueGiver' ? (
          <div className="vpt-word" data-testid="current-vippet">
            <AutoText text={determineCurrentWord(game)} maxFontSize={35} maxLines={1} />
          </div>
        ) : (
          <p className="vpt-previous">{previousAnswer.current}</p>
        )}
        <div className="vpt-space" />
        {audience === 'clueGiver' && (
          // Kept in the layout while empty, so the buttons never move under a finger.
          <p className="vpt-unconfirmed" role="status" data-testid="unconfirmed-taps">
            {unconfirmedTapsText(engine.unconfirmedTaps)}
          </p>
        )}
        {audience === 'clueGiver' && (
          <TurnButtonRow
            buttons={buttons}
            paused={paused}
            busy={engine.actionInProgress}
            onPress={engine.press}
          />
        )}
      </main>
    </div>
  );
}
