import { exitGame, removeGameInSharedPreferences } from './common_functions/session';
import type { VippetGamePhase } from './common_functions/phase';
import { openOverlayMenu } from './screens/overlay_menu';
import type { AppServices } from './services';

/** The back action for the phase on display: steps back through the setup or opens the in-game menu. */
export async function popLogic(
  phase: VippetGamePhase | undefined,
  services: AppServices,
): Promise<void> {
  const { appUser, screenView } = services;
  const isCreator = appUser.isCreator;
  if (phase === 'TeamSorting' && isCreator === true) {
    openOverlayMenu('lobby');
  } else if (phase === 'SingleDeviceSetup' && isCreator === true) {
    // The single-device game already made stays in the database, unused.
    appUser.setIsSingleDevice(undefined);
    await appUser.setGameDocID(undefined);
  } else if (phase === 'PostgameStatistics') {
    screenView.setIsViewingPostgameStatistics(false);
  } else if (phase === 'ChooseDeviceCount') {
    exitGame(services);
  } else if (phase === 'ChooseIfGameHasRandomVippets') {
    appUser.setIsSingleDevice(undefined);
  } else if (phase === 'NameEntry' && isCreator === true) {
    appUser.setRandomVippets(undefined);
  } else if (phase === 'NameEntry' && isCreator === false) {
    removeGameInSharedPreferences(services);
    exitGame(services);
  } else if (phase === 'GameCodeEntry') {
    exitGame(services);
  } else {
    openOverlayMenu('ordinary');
  }
}

/**
 * The device's back button: an open dialog gets it first (as Escape would), otherwise the
 * phase's back action runs.
 */
export function backButtonPressed(phase: VippetGamePhase | undefined, services: AppServices): void {
  const open = document.querySelectorAll('dialog[open]');
  const top = open[open.length - 1];
  if (top) {
    top.dispatchEvent(new Event('cancel', { cancelable: true }));
    return;
  }
  void popLogic(phase, services);
}
