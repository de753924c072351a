import { kCantConnectMessage, kCantConnectTitle } from '../constants';
import { kNameTakenTitle } from '@vippet/docdb';
import { kNameTakenMessage } from '../common_functions/name_race';
import type { Notice } from '../common_functions/notices';
import { popUp } from '../popUp';

/** The title and message a notice is shown with. */
export function noticeTexts(notice: Notice): { title: string; message: string } {
  switch (notice.notice) {
    case 'cantConnect':
      return { title: kCantConnectTitle, message: kCantConnectMessage };
    case 'codeNotFound':
      return {
        title: "Game code doesn't exist",
        message: 'Please correct the game code and try again',
      };
    case 'gameNotFound':
      return { title: "Game code doesn't exist", message: 'Try again' };
    case 'newerVersion':
      return {
        title: 'The game creator is using a newer version of Vippet!',
        message: 'Please update your app',
      };
    case 'nameTaken':
      return { title: kNameTakenTitle, message: kNameTakenMessage };
    case 'linkTakenElsewhere':
      return {
        title: 'Vippet is open in another tab',
        message: 'You opened a game link in another tab, so this tab has left its game.',
      };
    case 'teamNames':
      return { title: notice.problem.title, message: notice.problem.message };
  }
}

// One notice handed to several waiting callers is one dialog that they all wait for.
const showing = new Map<Notice, Promise<void>>();

/** Shows a notice in the "Ok" dialog; resolves once it has closed (at once for no notice). */
export function showNotice(notice: Notice | undefined): Promise<void> {
  if (notice === undefined) return Promise.resolve();
  const open = showing.get(notice);
  if (open) return open;
  const { title, message } = noticeTexts(notice);
  const closed = popUp(title, message).finally(() => showing.delete(notice));
  showing.set(notice, closed);
  return closed;
}
