import { showSnackBar } from '../controls/snack_bar';
import type { AppServices } from '../services';

/** The address of a link that only shares the app (not a game). */
export function appShareLink(origin: string): string {
  return `${origin}/?g=c&s=)`;
}

/**
 * The main menu's share icon. Until the invitation dialog exists it hands the app-share link
 * straight to the system share sheet (or the clipboard where there is none).
 */
export function shareVippetFromMainMenu(services: Pick<AppServices, 'share'>): void {
  const link = appShareLink(window.location.origin);
  void services.share
    .share({ title: 'Check out this awesome party game called Vippet!', text: link, url: link })
    .then((outcome) => {
      if (outcome === 'copied') showSnackBar('Link Copied');
    });
}
