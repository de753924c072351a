// The dialogs the first screen does not need, each fetched with its code on first use. Callers
// import them from here, not from their own files, so that their code stays out of the page.
import { showSnackBar } from '../controls/snack_bar';
import type { AppServices } from '../services';
import { setRatingPromptOpener } from '../screens/rating_prompt_hook';
import type { PagePositionHolder } from '../screens/tutorial_cards';
import type { InvitationServices } from '../screens/invitation_dialog';
import { type Loader, onDemand } from './load';

export const kLoadFailedMessage = "Couldn't load that. Check your connection and try again.";

/** Opens a dialog from code fetched on demand; a failed fetch says so in the message bar. */
function dialogOnDemand<M>(load: Loader<M>): (open: (code: M) => Promise<void>) => Promise<void> {
  const code = onDemand(load);
  return (open) =>
    code.get().then(open, (e: unknown) => {
      console.log(`Could not load a dialog: ${String(e)}`);
      showSnackBar(kLoadFailedMessage);
    });
}

const rules = dialogOnDemand(() => import('../screens/rules'));
const options = dialogOnDemand(() => import('../screens/game_options'));
const invitation = dialogOnDemand(() => import('../screens/invitation_dialog'));
const rating = dialogOnDemand(() => import('../screens/rating_prompt'));

export const vippetRules = (holder: PagePositionHolder): Promise<void> =>
  rules((m) => m.vippetRules(holder));

export const gameOptions = (): Promise<void> => options((m) => m.gameOptions());

export const invitePlayersScreen = (services: InvitationServices): Promise<void> =>
  invitation((m) => m.invitePlayersScreen(services));

export const shareVippet = (services: InvitationServices): Promise<void> =>
  invitation((m) => m.shareVippet(services));

export const promptUserForAppRating = (services: AppServices, firstPromptFlag: boolean) =>
  rating((m) => m.promptUserForAppRating(services, firstPromptFlag));

/** Makes "Rate this app" in the app options open the rating prompt. */
export function registerRatingPrompt(services: AppServices): void {
  setRatingPromptOpener((firstPromptFlag) => promptUserForAppRating(services, firstPromptFlag));
}
