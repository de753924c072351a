import { useCallback, useEffect, useRef, useState } from 'react';
import { useGame, useServices } from '../app_context';
import {
  adTrackingTransparencyRequest,
  initializeSavedPreferences,
  signInAnonymously,
} from '../common_functions/auth';
import { shouldResumeSavedGame } from '../common_functions/game_code';
import { rejoinSavedGameFromSharedPreferences } from '../common_functions/session';
import { goldButton } from '../controls/buttons';
import { assetUrl } from '../controls/asset_url';
import { showNotice } from '../dialogs/notice_dialog';
import { globals } from '../globals';
import './splash_screen.css';

/** How long the splash screen shows at the least. */
export const kSplashMinimumMs = 1000;

/** How long the splash waits for the saved game's record before it lets the router go on. */
const kResumeWaitMs = 5000;

/** Where the start stands: checking for a saved game, going back into it, or done. */
type ResumeState = 'checking' | 'resuming' | 'done';

/**
 * The first screen: the logo while the device signs in; a retry control after a failed sign-in.
 * A saved game that still runs is taken up again here, and the splash stays until its record
 * has come, so the router goes straight to the game's screen.
 */
export function SplashScreen() {
  const services = useServices();
  const game = useGame();
  const [resume, setResume] = useState<ResumeState>('checking');
  const [minimumShown, setMinimumShown] = useState(false);
  const [signInFailed, setSignInFailed] = useState(false);
  const [trying, setTrying] = useState(false);
  const tryingNow = useRef(false);

  const tryLoggingIn = useCallback(async () => {
    if (tryingNow.current) return;
    tryingNow.current = true;
    setTrying(true);
    console.log('Logging in at splash screen');
    const notice = await signInAnonymously(services);
    const signedIn = notice === undefined;
    void showNotice(notice);
    tryingNow.current = false;
    setTrying(false);
    setSignInFailed(!signedIn);
    services.appUser.setIsLoggedIn(signedIn);
    if (!signedIn) return setResume('done');
    // A game link the app was opened with leads to that game instead.
    const resuming = !globals.gameLinkFollowed && (await shouldResumeSavedGame(services));
    if (!resuming || globals.gameLinkFollowed) return setResume('done');
    console.log('Resuming the saved game');
    services.appUser.setPlayerIsRejoiningGame();
    rejoinSavedGameFromSharedPreferences(services);
    setResume('resuming');
  }, [services]);

  // Once per start, even where React runs effects twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void tryLoggingIn();
    void initializeSavedPreferences(services);
    void adTrackingTransparencyRequest();
    setTimeout(() => setMinimumShown(true), kSplashMinimumMs);
  }, [services, tryLoggingIn]);

  const gameArrived = resume === 'resuming' && game !== undefined;
  useEffect(() => {
    if (!minimumShown || resume === 'checking') return;
    if (resume === 'done' || gameArrived) {
      services.screenView.setSplashScreenFinished();
      return;
    }
    // The record is slow to come: go on; the game's screen follows once it is there.
    const giveUp = setTimeout(() => setResume('done'), kResumeWaitMs);
    return () => clearTimeout(giveUp);
  }, [minimumShown, resume, gameArrived, services]);

  return (
    <main className="vippet-gradient vss">
      <img
        className="vss-logo"
        src={assetUrl('images/vippet_logo.png')}
        alt="Vippet!"
        draggable={false}
      />
      {signInFailed && (
        <div className="vss-retry">{goldButton('Try again', () => tryLoggingIn(), trying)}</div>
      )}
    </main>
  );
}
