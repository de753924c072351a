import { popUp } from '../popUp';

/** Opens the rating prompt and resolves once it has closed. */
export type RatingPromptOpener = (firstPromptFlag: boolean) => Promise<void>;

// Until the rating prompt is registered, "Rate this app" says so instead of doing nothing.
const notYetAvailable: RatingPromptOpener = () =>
  popUp(
    'Rate this app',
    'Rating the app from here is coming in a later update. Thanks for playing Vippet!',
  );

let opener: RatingPromptOpener = notYetAvailable;

/** Registers the rating prompt that "Rate this app" opens. */
export function setRatingPromptOpener(open: RatingPromptOpener): void {
  opener = open;
}

/** Opens the registered rating prompt (with the given first-prompt flag) and waits for it to close. */
export function openRatingPrompt(firstPromptFlag: boolean): Promise<void> {
  return opener(firstPromptFlag);
}
