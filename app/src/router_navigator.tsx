import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppUser, useGame, useScreenView, useServices } from './app_context';
import {
  type VippetGamePhase,
  determineGamePhase,
  mustLeaveAbandonedGame,
  pageKeyOf,
  phaseDisplayName,
  screenFlagsAfterExit,
  sessionAfterExit,
} from './common_functions/phase';
import { exitGame } from './common_functions/session';
import { gameEndedByCreatorTitle, kGameEndedByCreatorMessage } from './constants';
import { popUp } from './popUp';
import { PhasePage } from './phase_pages';
import { installBackGuard } from './platform/history';
import { backButtonPressed } from './pop_logic';
import { flyOnCompositor } from './screens/logo_flight';
import { NoPhasePage } from './screens/phase_placeholder';

type StartViewTransition = (update: () => void) => { ready?: Promise<void> } | undefined;

function viewTransitions(): StartViewTransition | undefined {
  const doc = document as Document & { startViewTransition?: StartViewTransition };
  return typeof doc.startViewTransition === 'function'
    ? doc.startViewTransition.bind(doc)
    : undefined;
}

/**
 * Holds the splash screen on display for one more frame when the main menu takes over, so
 * that the swap runs inside a view transition and the "Logo" flies between the two pages.
 */
function useLogoFlight(phase: VippetGamePhase | undefined): VippetGamePhase | undefined {
  const [flown, setFlown] = useState(false);
  const lastShown = useRef<VippetGamePhase | undefined>(undefined);
  const start = viewTransitions();
  const holding =
    !flown && start !== undefined && lastShown.current === 'SplashScreen' && phase === 'MainMenu';
  const shown = holding ? 'SplashScreen' : phase;
  useLayoutEffect(() => {
    lastShown.current = shown;
  });
  useLayoutEffect(() => {
    if (!holding || !start) return;
    try {
      const transition = start(() => flushSync(() => setFlown(true)));
      void transition?.ready
        ?.then(() => {
          flyOnCompositor('Logo');
          flyOnCompositor('root');
        })
        .catch(() => {});
    } catch {
      setFlown(true);
    }
  }, [holding, start]);
  return shown;
}

/** Shows the page of the current phase as the app's only page, and owns the back button. */
export function RouterNavigator() {
  const services = useServices();
  const session = useAppUser();
  const screen = useScreenView();
  const game = useGame();
  const leaving = mustLeaveAbandonedGame(session, game);
  const phase = determineGamePhase({
    session: leaving ? sessionAfterExit(session) : session,
    game,
    screen: leaving ? screenFlagsAfterExit(screen) : screen,
    signInSettled: services.signIn.settled,
  });

  // The creator abandoned the game this device joined: leave it before the frame is painted,
  // and say who ended it (once per game).
  const announced = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (!leaving) return;
    const docID = session.docID;
    exitGame(services);
    if (game === undefined || announced.current === docID) return;
    announced.current = docID;
    void popUp(gameEndedByCreatorTitle(game.gameCreator), kGameEndedByCreatorMessage);
  });

  useEffect(() => {
    console.log(phaseDisplayName(phase));
  });

  const phaseOfLastBuild = useRef(phase);
  useLayoutEffect(() => {
    phaseOfLastBuild.current = phase;
  });
  useEffect(
    () => installBackGuard(() => backButtonPressed(phaseOfLastBuild.current, services)),
    [services],
  );

  const shown = useLogoFlight(phase);
  const route = shown === undefined ? undefined : pageKeyOf(shown);
  useEffect(() => {
    if (route !== undefined) services.analytics.logPageView(route);
  }, [route, services]);

  if (shown === undefined) return <NoPhasePage onLeave={() => exitGame(services)} />;
  return <PhasePage key={route} phase={shown} />;
}
