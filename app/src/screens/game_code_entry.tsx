/*
 * Takes a lobby code from the cells and submits it, or offers the way back into a saved game.
 * Typing passes through codeTyped, which normalizes the text and submits by itself once the code
 * is full; the Join button sends whatever is in the cells through the same submit. A check at
 * opening may supply the text that reveals the rejoin section. State drives the redraw, while the
 * two refs give handlers the current submission count and last text between redraws.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app_context';
import { goldButton, sideButton } from '../controls/buttons';
import {
  checkIfGameIsInProgress,
  gameCodeSubmitted,
  normalizeGameCode,
} from '../common_functions/game_code';
import { kLobbyCodeLength } from '../common_functions/lobby';
import { rejoinSavedGameFromSharedPreferences } from '../common_functions/session';
import { vippetAppbar } from '../controls/vippet_appbar';
import { GameCodeCells } from './game_code_cells';
import { showNotice } from '../dialogs/notice_dialog';
import './game_code_entry.css';

/** The join screen: type a lobby code, or rejoin the device's last game while it runs. */
export function GameCodeEntry() {
  const services = useServices();
  const { animation, appUser } = services;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [rejoinText, setRejoinText] = useState('');
  const showRejoin = rejoinText !== '';
  // Submissions can overlap (a changed fourth character starts another); the spinner shows
  // while any runs. Refs see what a redraw has not shown yet.
  const running = useRef(0);
  // The last normalized text, written at once so that two change events before a redraw still
  // compare correctly.
  const lastCode = useRef('');

  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  useEffect(() => {
    // Cleared on unmount, so a check that finishes late sets no state on a closed screen.
    let open = true;
    void checkIfGameIsInProgress(services).then((text) => {
      if (open && text !== undefined) setRejoinText(text);
    });
    return () => {
      open = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the services never change
  }, []);

  const submit = async (submitted: string): Promise<void> => {
    running.current += 1;
    setBusy(true);
    try {
      void showNotice(await gameCodeSubmitted(services, submitted, 1));
    } finally {
      // With two overlapping submissions the count goes 1, 2, 1, 0, and the spinner stops at 0,
      // not when the first one ends.
      running.current -= 1;
      setBusy(running.current > 0);
    }
  };

  const codeTyped = (typed: string): void => {
    const upper = normalizeGameCode(typed);
    const previous = lastCode.current;
    lastCode.current = upper;
    setCode(upper);
    // A change event that normalizes to the same full code does not submit again; the Join button
    // can still repeat it.
    if (upper.length === kLobbyCodeLength && upper !== previous) {
      console.log('text submitted');
      void submit(upper);
    }
  };

  const join = (): void => {
    // Reads the ref, not busy, so a second tap before the redraw is ignored as well.
    if (running.current > 0) return;
    void submit(code);
  };

  const rejoin = (): void => {
    // Set before the saved game is restored, so that code reacting to the restore already finds
    // the flag.
    appUser.setPlayerIsRejoiningGame();
    rejoinSavedGameFromSharedPreferences(services);
  };

  return (
    <div className="vippet-gradient vgc">
      {vippetAppbar({ title: 'Join a game', leadingIcon: 'arrowBack', settingsShown: true })}
      <main className={`vgc-body${showRejoin ? ' vgc-body--rejoin' : ''}`}>
        {showRejoin && (
          <section className="vgc-rejoin">
            <p className="vgc-rejoin-text">{rejoinText}</p>
            {sideButton('Re-join', rejoin)}
          </section>
        )}
        <section className="vgc-join">
          {showRejoin && <h2 className="vgc-heading">Join a new game</h2>}
          <label className="vgc-prompt" htmlFor="vgc-code">
            Enter the four character game code
          </label>
          <GameCodeCells id="vgc-code" value={code} onChange={codeTyped} />
          <div className="vgc-button">{goldButton('Join', join, busy)}</div>
        </section>
      </main>
    </div>
  );
}
