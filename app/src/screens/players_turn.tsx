import { useRef } from 'react';
import { useAppUser, useGame } from '../app_context';
import { returnScoreRow } from '../controls/score_row';
import { vippetAppbar } from '../controls/vippet_appbar';
import { AutoText } from '../controls/auto_text';
import {
  clockDisplay,
  clockLeftMs,
  determineCurrentWord,
  elapsedFraction,
  formatClock,
  isSkipButtonHidden,
  offeredTurnButtons,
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
  vippetsRemainingLine,
} from './players_turn_view';
import { TurnRings } from './turn_rings';
import { useScreenHeight } from './use_screen_height';
import './players_turn.css';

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
  const skipHidden = isSkipButtonHidden(turn, clock.secondsLeft, game);
  const buttons = offeredTurnButtons(game, turn, clock.secondsLeft, skipHidden);
  const timeText = paused ? clockDisplay(clock) : formatClock(clock.secondsLeft);

  const appBar = vippetAppbar({
    title: turnScreenTitle(game),
    leadingIcon: 'home',
    secondIcon: 'people',
    secondAction: () => void appbarTeamsScreen(),
    settingsShown: true,
    beforeSettingsAction: engine.keepClockForOptions,
  });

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
        <div
          className="vpt-rings-area"
          data-time-left-ms={Math.round(clockLeftMs(clock, Date.now()))}
        >
          <TurnRings
            sizes={turnRingSizes(height)}
            elapsed={() => elapsedFraction(engine.clockNow(), Date.now())}
            total={game?.vippets.length ?? 0}
            remaining={vippetsRemainingInRound(game) ?? 0}
            timeText={timeText}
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
