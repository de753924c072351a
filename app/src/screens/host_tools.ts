import { kRed } from '../constants';
import type { Game } from '../models/game';
import { type TextWithName, plainText, withName } from '../models/text_with_name';
import { gamePath } from '../models/game';
import type { Database } from '../platform/database';
import { popUp } from '../popUp';
import { popUpWithChoices } from '../popUpWithChoices';
import { sendGameWrite } from '../common_functions/game_writes';
import { type GameWrite, removePlayerWrite, skipTurnWrite } from '../turn_engine';

/** Where the creator removes a player, which sets what the question says. */
export type RemovalPlace = 'lobby' | 'waiting' | 'play';

/** The question before a removal, per place. */
export function removalQuestion(place: RemovalPlace, name: string) {
  switch (place) {
    case 'lobby':
      return {
        title: withName('Remove ', name, '?'),
        message: withName('', name, ' leaves the game.'),
        actionLabel: 'Remove',
      };
    case 'waiting':
      return {
        title: withName('Start without ', name, '?'),
        message: withName(
          '',
          name,
          ' leaves the teams, and play starts once everyone else has submitted.',
        ),
        actionLabel: 'Start without',
      };
    case 'play':
      return {
        title: withName('Remove ', name, ' from the game?'),
        message: withName(
          '',
          name,
          ' leaves their team and the turn order. The scores stay as they are.',
        ),
        actionLabel: 'Remove',
      };
  }
}

interface HostToolServices {
  database: Database;
  docID: string | undefined;
}

/** Sends a host tool's write; a refusal or a lost link is said in a pop-up. */
async function sendOrSay(services: HostToolServices, write: GameWrite, what: TextWithName) {
  if (services.docID === undefined) return;
  try {
    await sendGameWrite(services.database, gamePath(services.docID), write);
  } catch (e) {
    const title = withName(`Could not ${what.before}`, what.name, what.after);
    console.log(`${plainText(title)}: ${String(e)}`);
    void popUp(title, 'The game has moved on, or the server cannot be reached.');
  }
}

/**
 * The creator's removal of a player, after a question: decided on the record as it is when the
 * creator confirms. Resolves once the question has closed.
 */
export function confirmRemoval(
  services: HostToolServices,
  latest: () => Game | undefined,
  name: string,
  place: RemovalPlace,
): Promise<void> {
  return popUpWithChoices({
    ...removalQuestion(place, name),
    actionColor: kRed,
    onAction: async () => {
      const game = latest();
      const write = game && removePlayerWrite(game, name);
      if (write) await sendOrSay(services, write, withName('remove ', name, ''));
    },
  });
}

/** "Skip <name>'s turn": passes the on-deck turn of a player who has not started. */
export async function skipOnDeckTurn(
  services: HostToolServices,
  game: Game,
  name: string,
): Promise<void> {
  const write = skipTurnWrite(game, name);
  if (write) await sendOrSay(services, write, withName('skip ', name, "'s turn"));
}
