/*
 * Lets each player put names into the game's pool, or does it for them when the game is
 * all-random. VippetEntry takes a snapshot of game and session when it opens, and that snapshot
 * decides between the two. In an all-random game useAllRandomStart writes in the background behind
 * a loading text. Otherwise the typed texts live in state, are mirrored into a module-level draft
 * map, and go to the database on Submit.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { goldButton } from '../controls/buttons';
import { vippetAppbar } from '../controls/vippet_appbar';
import {
  getSingleRandomVippet,
  namesToSubmit,
  removeDuplicateVippets,
  startAllRandomVippetsGame,
  writeToGameOrReport,
  submissionWrite,
} from '../common_functions/vippets';
import type { Game } from '../models/game';
import { popUp } from '../popUp';
import { appbarTeamsScreen } from './appbar_teams_screen';
import { isNotice } from '../common_functions/notices';
import { showNotice } from '../dialogs/notice_dialog';
import './vippet_entry.css';

function ShuffleIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M10.59 9.17 5.41 4 4 5.41l5.17 5.17 1.42-1.41zM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4h-5.5zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04-3.13-3.13z"
      />
    </svg>
  );
}

interface EntryFieldProps {
  index: number;
  text: string;
  onText: (text: string) => void;
  onDone: () => void;
  onShuffle: () => void;
  inputRef: (input: HTMLInputElement | null) => void;
}

function EntryField({ index, text, onText, onDone, onShuffle, inputRef }: EntryFieldProps) {
  const id = `vve-field-${index}`;
  return (
    <div className="vve-entry">
      <label className="vve-label" htmlFor={id}>
        {`Vippet ${index + 1}`}
      </label>
      <div className="vve-field-box">
        <input
          id={id}
          ref={inputRef}
          className="vve-field"
          type="text"
          value={text}
          autoCapitalize="words"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => onText(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onDone();
          }}
        />
        <button
          type="button"
          className="vve-shuffle"
          aria-label={`Random vippet for Vippet ${index + 1}`}
          onClick={onShuffle}
        >
          <ShuffleIcon />
        </button>
      </div>
    </div>
  );
}

function LoadingGame() {
  return (
    <main className="vve-loading">
      <p className="vve-loading-text">Loading game...</p>
      <span
        className="vc-spinner vc-spinner--gold vve-spinner"
        role="progressbar"
        aria-label="Loading"
      />
    </main>
  );
}

/** What the screen keeps of the session it was opened in. */
interface EntrySession {
  docID: string;
  playerName: string;
  isCreator: boolean;
  singleDevice: boolean;
}

/**
 * The creation step of an all-random game, once per screen: the creator draws and writes the
 * pool (again after each failure the player has been shown), everyone else marks themselves done.
 */
function useAllRandomStart(game: Game | undefined, session: EntrySession): void {
  const { database } = useServices();
  // Stays true through a repeated effect run, so the draw or the write is launched at most once
  // per mounted screen.
  const started = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Needed again on each run: a cleanup followed by a new run, as in StrictMode, leaves started
    // set, so no second loop begins and the first must find alive true to go on.
    alive.current = true;
    if (!started.current && game?.allRandomVippets === true) {
      started.current = true;
      const { docID, playerName, singleDevice } = session;
      if (session.isCreator) {
        const draw = () =>
          startAllRandomVippetsGame(database, { docID, playerName, singleDevice }, game);
        void (async () => {
          // Checked before each draw, so a screen closed during a draw or while its notice is open
          // starts no further one.
          while (alive.current) {
            const start = await draw();
            if (start.drawn) {
              // The draw itself succeeded, so the loop ends here; the outcome of the write is
              // reported separately and isn't retried.
              void start.written.then(showNotice);
              return;
            }
            // Drawn again once the player has read why it failed.
            await showNotice(start.notice);
          }
        })();
      } else {
        // An all-random player submits no names; the write just has to record that this player is
        // done.
        const write = submissionWrite({ names: [], playerName, allRandom: true, singleDevice });
        void writeToGameOrReport(database, docID, write).then(showNotice);
      }
    }
    return () => {
      alive.current = false;
    };
  }, [database, game, session]);
}

// Texts typed but not yet submitted, by game and player, so that a visit to the app options
// (which replaces this screen) does not lose them.
const drafts = new Map<string, string[]>();

/** The vippet entry: each player writes the game's number of names into the pool. */
export function VippetEntry() {
  const { database } = useServices();
  const user = useAppUser();
  const game = useGame();
  // The screen is shaped once, from the game and session as they were when it opened.
  const [initialGame] = useState(game);
  // Held in state rather than recomputed, so the object keeps its identity and the effect that
  // depends on it doesn't run at each render.
  const [initialSession] = useState<EntrySession>(() => ({
    docID: user.docID ?? '',
    playerName: user.name ?? '',
    isCreator: user.isCreator === true,
    singleDevice: user.isSingleDevice === true,
  }));
  const allRandom = initialGame?.allRandomVippets === true;
  // Encoding the pair as JSON keeps its parts apart: joined plainly, "a" with "bc" and "ab" with
  // "c" would share a draft.
  const draftKey = JSON.stringify([initialSession.docID, initialSession.playerName]);
  const [texts, setTexts] = useState<string[]>(() => {
    const count = initialGame?.numberOfVippetEntries ?? 0;
    const draft = drafts.get(draftKey);
    // A draft is taken up only if its length fits this game: three saved texts are dropped when
    // the game asks for four, and the fields start empty.
    return draft?.length === count ? draft : Array.from({ length: count }, () => '');
  });
  // Saved after each change rather than on leaving, so the map is up to date whenever the screen
  // is replaced.
  useEffect(() => {
    drafts.set(draftKey, texts);
  }, [draftKey, texts]);
  const [submitting, setSubmitting] = useState(false);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  useAllRandomStart(initialGame, initialSession);

  // Works from the latest texts, not those of the calling render: a random name arrives after a
  // wait, during which the player may have typed in another field.
  const setText = (index: number, text: string): void =>
    setTexts((old) => old.map((t, i) => (i === index ? text : t)));

  const fillWithRandomVippet = async (index: number): Promise<void> => {
    const name = await getSingleRandomVippet(database);
    // The call yields either a name or a notice saying why there is none; on a notice the field
    // keeps its text.
    if (isNotice(name)) await showNotice(name);
    else setText(index, name);
  };

  const moveFocusOn = (index: number): void => {
    // With three fields, Enter in field 0 focuses field 1; in field 2 there is no next one, so the
    // field gives up focus.
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else inputs.current[index]?.blur();
  };

  const submitVippets = async (): Promise<void> => {
    const names = namesToSubmit(texts);
    // An undefined result means the entries are incomplete, and nothing is written.
    if (names === undefined) {
      void popUp('Missing entries', 'Please fill in all entries');
      return;
    }
    setSubmitting(true);
    // Reads the current game and user, not the snapshot, so that names added to the pool since the
    // screen opened count in the duplicate check.
    const write = submissionWrite({
      names: removeDuplicateVippets(names, game?.vippets ?? []),
      playerName: user.name ?? '',
      allRandom: false,
      singleDevice: user.isSingleDevice === true,
    });
    // On success the waiting room replaces this screen; the spinner stays until then.
    const notice = await writeToGameOrReport(database, user.docID ?? '', write);
    if (notice === undefined) {
      // The texts stay unchanged here, so the saving effect doesn't run again and put the draft
      // back.
      drafts.delete(draftKey);
      return;
    }
    // The button stays busy until the notice has been dealt with. The texts and their draft are
    // kept, so the player can submit again.
    await showNotice(notice);
    setSubmitting(false);
  };

  return (
    <div className="vippet-gradient vve">
      {vippetAppbar({
        title: 'Enter vippets',
        leadingIcon: 'home',
        secondIcon: 'people',
        secondAction: () => void appbarTeamsScreen(),
        settingsShown: true,
      })}
      {allRandom ? (
        <LoadingGame />
      ) : (
        <main className="vve-body">
          <div className="vve-content">
            <p className="vve-heading">
              {`Pick ${game?.numberOfVippetEntries ?? ''} vippets that everyone you're playing with will know`}
            </p>
            {texts.map((text, index) => (
              <EntryField
                key={index}
                index={index}
                text={text}
                onText={(t) => setText(index, t)}
                onDone={() => moveFocusOn(index)}
                onShuffle={() => void fillWithRandomVippet(index)}
                inputRef={(input) => {
                  // React passes null when the field goes away, which is why moveFocusOn checks
                  // the slot before using it.
                  inputs.current[index] = input;
                }}
              />
            ))}
            <div className="vve-submit">{goldButton('Submit', submitVippets, submitting)}</div>
          </div>
        </main>
      )}
    </div>
  );
}
