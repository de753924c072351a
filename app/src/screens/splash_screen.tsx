import { useCallback, useEffect, useRef, useState } from 'react';
import { useGame, useServices } from '../app_context';
import {
  adTrackingTransparencyRequest,
  initializeSavedPreferences,
} from '../common_functions/auth';
import { shouldResumeSavedGame } from '../common_functions/game_code';
import { rejoinSavedGameFromSharedPreferences } from '../common_functions/session';
import { fetchMenuFaces } from '../boot/fonts';
import { nextTask } from '../boot/tasks';
import { LogoHeading } from '../controls/logo';
import { globals } from '../globals';
import './splash_screen.css';

/** How long the splash screen shows at the least. */
export const kSplashMinimumMs = 1000;

/** How long the splash waits for the saved game's record before it lets the router go on. */
const kResumeWaitMs = 5000;

/** Where the start stands: checking for a saved game, going back into it, or done. */
type ResumeState = 'checking' | 'resuming' | 'done';

/**
 * The first screen: the logo while the device signs in. Without a connection (or without an
 * answer within a few seconds) the app opens anyway; the sign-in goes on in the background.
 * A game the session already holds (one kept on this phone) or a saved game that still runs
 * is taken up again here, and the splash stays until its record has come, so the router goes
 * straight to the game's screen.
 */
export function SplashScreen() {
  const services = useServices();
  const game = useGame();
  const [resume, setResume] = useState<ResumeState>('checking');
  const [minimumShown, setMinimumShown] = useState(false);

  const tryLoggingIn = useCallback(async () => {
    console.log('Logging in at splash screen');
    // A game kept on this phone needs no server: it is already in the session.
    const keptOnPhone = services.appUser.docID !== undefined && !globals.gameLinkFollowed;
    if (keptOnPhone) setResume('resuming');
    const signedIn = await services.signIn.start();
    services.appUser.setIsLoggedIn(signedIn);
    if (keptOnPhone) return;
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
    // Each in a task of its own: the first commit's effects already make one long enough.
    void nextTask().then(() => {
      void tryLoggingIn();
      void initializeSavedPreferences(services);
      void adTrackingTransparencyRequest();
    });
    void nextTask().then(nextTask).then(fetchMenuFaces);
    // Counted from after this commit's effects, the router's phase line among them, so the
    // second is never short of the moment the splash is logged as shown.
    queueMicrotask(() => setTimeout(() => setMinimumShown(true), kSplashMinimumMs));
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
      <LogoHeading className="vss-logo" />
    </main>
  );
}
