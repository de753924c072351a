import type { ComponentType } from 'react';
import type { VippetGamePhase } from './common_functions/phase';
import { onDemandScreen } from './on_demand/on_demand_screen';
import { ChooseDeviceCount } from './screens/choose_device_count';
import { ChooseIfGameHasRandomVippets } from './screens/choose_if_game_has_random_vippets';
import { GameCodeEntry } from './screens/game_code_entry';
import { GameOver } from './screens/game_over';
import { MainMenu } from './screens/main_menu';
import { NameEntry } from './screens/name_entry';
import { PhasePlaceholder } from './screens/phase_placeholder';
import { PlayerOnDeck } from './screens/player_on_deck';
import { PlayersTurn } from './screens/players_turn';
import { SingleDeviceSetup } from './screens/single_device_setup';
import { SplashScreen } from './screens/splash_screen';
import { TeamSorting } from './screens/team_sorting';
import { VippetEntry } from './screens/vippet_entry';
import { WaitingOnVippetEntries } from './screens/waiting_on_vippet_entries';

// Screens off the way into a game: their code is fetched when they are first shown.
const AppOptions = onDemandScreen(() => import('./screens/app_options').then((m) => m.AppOptions));
const ContactUsScreen = onDemandScreen(() =>
  import('./screens/contact_us_screen').then((m) => m.ContactUsScreen),
);
const PostgameStatistics = onDemandScreen(() =>
  import('./screens/postgame_statistics').then((m) => m.PostgameStatistics),
);

/** The screen of each phase; a phase without one shows its name on a plain page. */
const kPhaseScreens: Partial<Record<VippetGamePhase, ComponentType>> = {
  MainMenu,
  SplashScreen,
  AppOptions,
  NameEntry,
  TeamSorting,
  GameCodeEntry,
  ChooseDeviceCount,
  ChooseIfGameHasRandomVippets,
  SingleDeviceSetup,
  GameOver,
  PostgameStatistics,
  PlayerOnDeck,
  PlayersTurn,
  VippetEntry,
  VippetEntryWaiting: WaitingOnVippetEntries,
  ContactUs: ContactUsScreen,
};

/** The page of one phase. */
export function PhasePage({ phase }: { phase: VippetGamePhase }) {
  const Screen = kPhaseScreens[phase];
  return Screen ? <Screen /> : <PhasePlaceholder phase={phase} />;
}
