import type { ComponentType } from 'react';
import type { VippetGamePhase } from './common_functions/phase';
import { onDemandScreen } from './on_demand/on_demand_screen';
import { AppOptions } from './screens/app_options';
import { ChooseDeviceCount } from './screens/choose_device_count';
import { GameCodeEntry } from './screens/game_code_entry';
import { MainMenu } from './screens/main_menu';
import { PhasePlaceholder } from './screens/phase_placeholder';
import { SplashScreen } from './screens/splash_screen';

// The splash, the menu and the screens one tap from it come with the page, so they open even
// when the connection drops before the service worker has everything. The code of every other
// screen is fetched when it is first shown, or ahead at the first tap (see preloadScreens).
const kOnDemandScreens = {
  NameEntry: onDemandScreen(() => import('./screens/name_entry').then((m) => m.NameEntry)),
  TeamSorting: onDemandScreen(() => import('./screens/team_sorting').then((m) => m.TeamSorting)),
  ChooseIfGameHasRandomVippets: onDemandScreen(() =>
    import('./screens/choose_if_game_has_random_vippets').then(
      (m) => m.ChooseIfGameHasRandomVippets,
    ),
  ),
  SingleDeviceSetup: onDemandScreen(() =>
    import('./screens/single_device_setup').then((m) => m.SingleDeviceSetup),
  ),
  GameOver: onDemandScreen(() => import('./screens/game_over').then((m) => m.GameOver)),
  PostgameStatistics: onDemandScreen(() =>
    import('./screens/postgame_statistics').then((m) => m.PostgameStatistics),
  ),
  PlayerOnDeck: onDemandScreen(() =>
    import('./screens/player_on_deck').then((m) => m.PlayerOnDeck),
  ),
  PlayersTurn: onDemandScreen(() => import('./screens/players_turn').then((m) => m.PlayersTurn)),
  VippetEntry: onDemandScreen(() => import('./screens/vippet_entry').then((m) => m.VippetEntry)),
  VippetEntryWaiting: onDemandScreen(() =>
    import('./screens/waiting_on_vippet_entries').then((m) => m.WaitingOnVippetEntries),
  ),
  ContactUs: onDemandScreen(() =>
    import('./screens/contact_us_screen').then((m) => m.ContactUsScreen),
  ),
} satisfies Partial<Record<VippetGamePhase, ComponentType & { preload(): Promise<void> }>>;

/** The screen of each phase; a phase without one shows its name on a plain page. */
const kPhaseScreens: Partial<Record<VippetGamePhase, ComponentType>> = {
  MainMenu,
  SplashScreen,
  AppOptions,
  GameCodeEntry,
  ChooseDeviceCount,
  ...kOnDemandScreens,
};

/** Fetches the code of every other screen, so that none waits for it when it is first shown. */
export function preloadScreens(): void {
  void loadAllScreens();
}

/** Resolves once every on-demand screen's code is in (or failed to come). */
export function loadAllScreens(): Promise<void> {
  return Promise.all(Object.values(kOnDemandScreens).map((screen) => screen.preload())).then(
    () => {},
  );
}

/** The page of one phase. */
export function PhasePage({ phase }: { phase: VippetGamePhase }) {
  const Screen = kPhaseScreens[phase];
  return Screen ? <Screen /> : <PhasePlaceholder phase={phase} />;
}
