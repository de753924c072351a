/*
 * Lets the player type a name and stores it in the session once it passes the checks. The field
 * starts with the name remembered in the preferences. Pressing "Ok" runs nameSubmitted, which
 * tests the name itself and, for anyone but the creator, asks the database whether it is free in
 * the game. Both successful paths end in accept, while failures open a notice and leave the typed
 * name in place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { goldButton } from '../controls/buttons';
import {
  checkIfNameIsUnique,
  getRememberedNameIfAny,
  nameProblem,
  setRememberedName,
} from '../common_functions/names';
import { vippetAppbar } from '../controls/vippet_appbar';
import { popUp } from '../popUp';
import { cantConnect } from '../common_functions/notices';
import { showNotice } from '../dialogs/notice_dialog';
import './name_entry.css';

/** The name entry: the player picks the name the game shows, unique in the game for joiners. */
export function NameEntry() {
  const { animation, database, preferences } = useServices();
  const appUser = useAppUser();
  const game = useGame();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref sees a second press that arrives before the busy flag has been redrawn.
  const busyNow = useRef(false);

  // Undoes the slowed animation speed that the main menu sets, before this page is first painted.
  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  useEffect(() => {
    setName(getRememberedNameIfAny(preferences));
  }, [preferences]);

  // The uniqueness flag is set before the name, so whatever reacts to the new name already finds
  // the flag true.
  const accept = (accepted: string): void => {
    setRememberedName(preferences, accepted);
    appUser.setNameIsUnique(true);
    appUser.setName(accepted);
  };

  const nameSubmitted = async (): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // A problem other than 'tooLong' matches no branch below: no message appears, the name is
      // not stored and the button is freed again.
      const problem = nameProblem(name);
      if (problem === 'tooLong') {
        // Not awaited, so the button is released while the message is still open.
        void popUp('Your name is too long', "Please pick a name that's 32 characters or less");
      } else if (problem === undefined && appUser.isCreator === true) {
        accept(name);
      } else if (problem === undefined) {
        // Reached when isCreator is false or still unset; only an explicit true skips this check.
        const unique = await checkIfNameIsUnique(database, appUser.docID ?? '', name, game);
        if (unique) {
          console.log('Setting name');
          accept(name);
        } else {
          void showNotice({ notice: 'nameTaken' });
        }
      }
    } catch (e) {
      console.log(`Could not check the name: ${String(e)}`);
      void showNotice(cantConnect());
    } finally {
      // Runs after every outcome, a failed database call included, so the player can press "Ok"
      // again.
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="vippet-gradient vne">
      {vippetAppbar({ title: 'Vippet!', leadingIcon: 'arrowBack', settingsShown: true })}
      <main className="vne-body">
        <div className="vne-content">
          <label className="vne-prompt" htmlFor="vne-name">
            Write your name
          </label>
          <input
            id="vne-name"
            className="vne-field"
            type="text"
            value={name}
            autoCapitalize="words"
            autoCorrect="on"
            autoComplete="nickname"
            spellCheck
            enterKeyHint="done"
            onChange={(e) => setName(e.currentTarget.value)}
            onKeyDown={(e) => {
              // Confirming on the keyboard only closes it; "Ok" submits.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
          {goldButton('Ok', nameSubmitted, busy)}
        </div>
      </main>
    </div>
  );
}
