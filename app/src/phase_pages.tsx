import type { ComponentType } from 'react';
import type { VippetGamePhase } from './common_functions/phase';
import { AppOptions } from './screens/app_options';
import { ChooseDeviceCount } from './screens/choose_device_count';
import { ChooseIfGameHasRandomVippets } from './screens/choose_if_game_has_random_vippets';
import { ContactUsScreen } from './screens/contact_us_screen';
import { GameCodeEntry } from './screens/game_code_entry';
import { GameOver } from './screens/game_over';
import { MainMenu } from './screens/main_menu';
import { NameEntry } from './screens/name_entry';
import { PhasePlaceholder } from './screens/phase_placeholder';
import { PlayerOnDeck } from './screens/player_on_deck';
import { PlayersTurn } from './screens/players_turn';
import { PostgameStatistics } from './screens/postgame_statistics';
import { SingleDeviceSetup } from './screens/single_device_setup';
import { SplashScreen } from './screens/splash_screen';
import { TeamSorting } from './screens/team_sorting';
import { VippetEntry } from './screens/vippet_entry';
import { WaitingOnVippetEntries } from './screens/waiting_on_vippet_entries';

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
