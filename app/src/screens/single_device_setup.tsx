/*
 * Sets up a game played on one shared device: it makes the game's record on arrival, lets the
 * players edit two team names and the pool size, and writes those choices when the game starts.
 * Form values live in React state, while the game's id sits in a ref because nothing drawn depends
 * on it. After each draw the form is copied to a module-level draft, which a re-created screen
 * takes up again if the session still points to the same game. Starting or going back drops that
 * draft, so the next visit begins afresh.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppUser, useServices } from '../app_context';
import { goldButton, sideButton } from '../controls/buttons';
import { determineTeamNames } from '../common_functions/lobby';
import {
  kDefaultVippetPool,
  kVippetPoolChoices,
  makeNewSingleDeviceGame,
  singleDeviceStartWrite,
  teamNamesAreValid,
} from '../common_functions/single_device_setup';
import { vippetAppbar } from '../controls/vippet_appbar';
import { gamePath } from '../models/game';
import { gameOptions } from './game_options';
import { SegmentedChoice } from './game_options_controls';
import { cantConnect, isNotice } from '../common_functions/notices';
import { showNotice } from '../dialogs/notice_dialog';
import './single_device_setup.css';

/** What the setup screen holds for the game it made. */
interface SetupDraft {
  docID: string;
  teamOne: string;
  teamTwo: string;
  numberOfVippets: number;
}

// The app options and the contact form cover this screen and re-create it when they close;
// the typed names and the game (with its saved options) are kept for that return.
let keptDraft: SetupDraft | undefined;

/**
 * Holds no state of its own: value and onChange tie it to the screen's state, and team only picks
 * the colour class.
 */
function TeamNameField({
  id,
  label,
  team,
  value,
  onChange,
}: {
  id: string;
  label: string;
  team: 'one' | 'two';
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <>
      <label className="vsds-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={`vsds-field vsds-field--${team}`}
        type="text"
        value={value}
        autoCapitalize="words"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => onChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          // "done" closes the keyboard; "Start game" starts.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </>
  );
}

/** A game on one passed-around device: the two team names and the size of the pool. */
export function SingleDeviceSetup() {
  const services = useServices();
  const { animation, database } = services;
  const appUser = useAppUser();
  // The initializer runs when the screen mounts, not on each redraw, so the drawn names stay put
  // while the player types.
  const [initial] = useState(() => {
    // A draft counts only for the game the session is in. With a draft for game A and a session on
    // game B, or on none, new names are drawn and a new game is made.
    const kept = keptDraft !== undefined && keptDraft.docID === appUser.docID;
    if (kept && keptDraft) return { ...keptDraft, reuse: true };
    const names = determineTeamNames();
    return {
      docID: undefined,
      teamOne: names.teamOneName,
      teamTwo: names.teamTwoName,
      numberOfVippets: kDefaultVippetPool,
      reuse: false,
    };
  });
  const [teamOne, setTeamOne] = useState(initial.teamOne);
  const [teamTwo, setTeamTwo] = useState(initial.teamTwo);
  const [numberOfVippets, setNumberOfVippets] = useState(initial.numberOfVippets);
  const [startBusy, setStartBusy] = useState(false);
  const newGameDocID = useRef<string | undefined>(initial.docID);
  const created = useRef(false);
  // Set once the start has been handed over; it keeps the draft effect from storing the form
  // again.
  const started = useRef(false);

  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  useEffect(() => {
    // Once per screen, even when the effect runs twice in development.
    if (created.current || initial.reuse) return;
    created.current = true;
    // The result comes back at once, as either a notice or the new id. After a notice the ref
    // stays undefined, so a later start throws and ends in the catch of startGame.
    const made = makeNewSingleDeviceGame(services);
    if (isNotice(made)) void showNotice(made);
    else newGameDocID.current = made;
  }, [initial, services]);

  // Without a dependency list this runs after every draw, so each keystroke is kept. It must stay
  // below the effect that makes the game: effects run in order, so the first draft already finds
  // the new id.
  useEffect(() => {
    const docID = newGameDocID.current;
    if (docID !== undefined && !started.current) {
      keptDraft = { docID, teamOne, teamTwo, numberOfVippets };
    }
  });

  const startGame = (): void => {
    // Names are checked before anything is written; a notice leaves the form open for correction.
    const namesNotice = teamNamesAreValid(teamOne, teamTwo);
    if (namesNotice !== undefined) {
      void showNotice(namesNotice);
      return;
    }
    setStartBusy(true);
    try {
      const docID = newGameDocID.current;
      if (docID === undefined) throw new Error('no game was made');
      // The write is not awaited. A later rejection reaches only this catch and is logged, while
      // the outer catch handles what throws right here, such as the missing id.
      database
        .merge(gamePath(docID), singleDeviceStartWrite(teamOne, teamTwo, numberOfVippets))
        .catch((e: unknown) => console.log(`Could not start the game: ${String(e)}`));
      // The flag goes with clearing the draft: without it, the next redraw would run the draft
      // effect and bring the finished draft back.
      started.current = true;
      keptDraft = undefined;
    } catch (e) {
      console.log(`Could not start the game: ${String(e)}`);
      void showNotice(cantConnect());
    }
    setStartBusy(false);
  };

  const back = (): void => {
    // Dropping the draft makes the next visit draw new names and make a new game. The record
    // already stored is left alone.
    keptDraft = undefined;
    appUser.setIsSingleDevice(undefined);
    void appUser.setGameDocID(undefined);
  };

  return (
    <div className="vippet-gradient vsds">
      {vippetAppbar({
        title: 'Vippet!',
        leadingIcon: 'arrowBack',
        leadingAction: back,
        settingsShown: true,
      })}
      <main className="vsds-body">
        <div className="vsds-options">{sideButton('Options', () => void gameOptions())}</div>
        <div className="vsds-form">
          <TeamNameField
            id="vsds-team-one"
            label="Team one name"
            team="one"
            value={teamOne}
            onChange={setTeamOne}
          />
          <TeamNameField
            id="vsds-team-two"
            label="Team two name"
            team="two"
            value={teamTwo}
            onChange={setTeamTwo}
          />
          <div className="vsds-pool">
            <SegmentedChoice
              label="Number of vippets"
              choices={kVippetPoolChoices}
              value={numberOfVippets}
              onChoose={setNumberOfVippets}
            />
          </div>
          <div className="vsds-space" />
          {goldButton('Start game', startGame, startBusy)}
        </div>
      </main>
    </div>
  );
}
