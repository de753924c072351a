import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import {
  AppServicesProvider,
  GameProvider,
  useAppUser,
  useFollowedGame,
  useServices,
} from './app_context';
import { initDynamicLinks } from './common_functions/links';
import { ReconnectingBar } from './controls/reconnecting_bar';
import { SnackBarHost } from './controls/snack_bar';
import { AfterStart } from './boot/after_start';
import { DialogHost, closeAllDialogs } from './dialogs/dialog_host';
import { showNotice } from './dialogs/notice_dialog';
import { RouterNavigator } from './router_navigator';
import { registerRatingPrompt } from './on_demand/dialogs';
import { onFirstInput } from './on_demand/first_input';
import { preloadScreens } from './phase_pages';
import { UpdatePrompt } from './screens/update_prompt';
import type { AppServices } from './services';

/** Tells a player holding the phone sideways to turn it upright (shown by CSS in landscape). */
function LandscapeCover() {
  return (
    <div className="landscape-cover" role="alert">
      <p>Please turn your phone upright</p>
    </div>
  );
}

/** The "Reconnecting…" bar, on every screen of a game while the link to the server is down. */
function ReconnectingWhileInGame() {
  const { database } = useServices();
  const appUser = useAppUser();
  // A passed-around game lives on the phone: the server's link does not matter to it.
  if (appUser.docID === undefined || appUser.isSingleDevice === true) return null;
  return <ReconnectingBar connection={database} />;
}

/**
 * Holds the session's game. Its children come from above and stay the same elements, so a new
 * record redraws only what reads the game, not every host beside the router.
 */
function FollowedGame({ children }: { children: ReactNode }) {
  const game = useFollowedGame(useServices());
  return <GameProvider game={game}>{children}</GameProvider>;
}

/** Follows the session's game and shows the router as the only page, with the app's dialog hosts. */
export function InnerProviderClass() {
  const services = useServices();
  // Before the router's effects, so the start link leaves the address bar before history is touched.
  useLayoutEffect(
    () =>
      initDynamicLinks(services, services.links, {
        gameLeft: closeAllDialogs,
        tell: (notice) => void showNotice(notice),
      }),
    [services],
  );
  useEffect(() => registerRatingPrompt(services), [services]);
  useEffect(() => onFirstInput(preloadScreens), []);
  return (
    <FollowedGame>
      <RouterNavigator />
      <AfterStart>
        <UpdatePrompt />
        <DialogHost />
        <SnackBarHost />
        <ReconnectingWhileInGame />
        <LandscapeCover />
      </AfterStart>
    </FollowedGame>
  );
}

/** The app root: owns the services for the life of the app. */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <InnerProviderClass />
    </AppServicesProvider>
  );
}
