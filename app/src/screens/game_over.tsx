/*
 * Shows how a finished game ended and runs the steps that belong to its first viewing. What the
 * screen needs for those steps is captured at creation; effects then play the sound, count the
 * game towards a rating prompt and release the wake lock, and a later effect marks the result as
 * viewed. The statistics button just sets a flag in screenView, and leaving goes through a
 * question before the session is ended.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { AutoText } from '../controls/auto_text';
import { returnScoreRow } from '../controls/score_row';
import { transparentButton } from '../controls/buttons';
import {
  determinePlayersOutcome,
  resultSoundToPlay,
  returnWinnerText,
} from '../common_functions/game_end';
import { determineIfPromptUserForInAppReview } from '../common_functions/rating_counter';
import { exitGame } from '../common_functions/session';
import { vippetAppbar } from '../controls/vippet_appbar';
import { kRed } from '../constants';
import { assetUrl } from '../controls/asset_url';
import { popUpWithChoices } from '../popUpWithChoices';
import { appbarTeamsScreen } from './appbar_teams_screen';
import { promptUserForAppRating } from './rating_prompt';
import './game_over.css';

/** The gold, breathing button that opens the statistics. */
function StatisticsButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vgov-stats" onClick={onTap}>
      <AutoText
        className="vgov-stats__label"
        text="See game stats + awards"
        maxFontSize={20}
        maxLines={1}
      />
      <img
        className="vgov-stats__trophy"
        src={assetUrl('images/trophy.png')}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/** The end of a game: the result, the way to the statistics, and the way out. */
export function GameOver() {
  const services = useServices();
  const { animation, preferences, screenView, sound, wakeLock } = services;
  const user = useAppUser();
  // The score row and the headline's wording follow the live game and user, while the outcome
  // itself stays as captured in start.
  const game = useGame();
  // The outcome and the one-time steps go by what stood when the screen was created.
  const [start] = useState(() => ({
    outcome: determinePlayersOutcome(game, user.name, user.isSingleDevice),
    alreadyViewed: screenView.gameOverScreenViewed === true,
    soundEnabled: user.soundEnabled,
  }));
  // A ref keeps its value between repeated effect runs and changing it causes no redraw.
  const started = useRef(false);

  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  useEffect(() => {
    // Once per screen, even when the effect runs twice in development.
    if (started.current) return;
    started.current = true;
    // No asset means silence. A return from the statistics finds alreadyViewed true, so the sound
    // is not repeated.
    const asset = resultSoundToPlay(
      start.outcome,
      { gameOverScreenViewed: start.alreadyViewed },
      { soundEnabled: start.soundEnabled },
    );
    // On a player of its own, so the last guess's sound is not cut off.
    if (asset !== undefined) sound.playOwn(asset);
    // Counting has to happen once per game, not once per visit, or going to the statistics and
    // back would bring the rating prompt closer. A failure here is logged and leaves the result on
    // screen.
    if (!start.alreadyViewed) {
      determineIfPromptUserForInAppReview(preferences, (flag) =>
        promptUserForAppRating(services, flag),
      ).catch((e: unknown) => console.log(`Rating prompt failed: ${String(e)}`));
    }
    // Done on each new visit, viewed before or not, since the screen no longer has to be kept
    // awake.
    wakeLock.disable();
  }, [preferences, services, sound, start, wakeLock]);

  useEffect(() => {
    // Safe for the steps above because start read the old flag during the first draw; reading it
    // live in the effect could mistake a first visit for a return.
    screenView.setGameOverScreenViewed(true);
  }, [screenView]);

  const confirmExit = (): void =>
    void popUpWithChoices({
      title: 'Are you sure you want to exit the game?',
      message: "Press 'Exit game' to go to the main menu, or 'Cancel' to remain on this screen",
      actionLabel: 'Exit game',
      actionColor: kRed,
      cancelLabel: 'Cancel',
      // Runs on confirmation; "Cancel" closes the question and changes nothing in the session.
      onAction: () => exitGame(services),
    });

  return (
    <div className="vippet-gradient vgov">
      {vippetAppbar({
        title: 'Game over!',
        leadingIcon: 'home',
        secondIcon: 'people',
        secondAction: () => void appbarTeamsScreen(),
        settingsShown: true,
      })}
      <main className="vgov-body">
        {returnScoreRow(game, user)}
        <div className="vgov-space" />
        <h2 className="vgov-headline">
          <AutoText
            text={returnWinnerText(start.outcome, game, user)}
            maxFontSize={40}
            maxLines={2}
          />
        </h2>
        <div className="vgov-space" />
        <div className="vgov-buttons">
          <StatisticsButton onTap={() => screenView.setIsViewingPostgameStatistics(true)} />
          <div className="vgov-exit">{transparentButton('Exit game', confirmExit)}</div>
        </div>
      </main>
    </div>
  );
}
