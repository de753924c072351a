/*
 * Runs the lobby of a multi-device game, from making or joining it to the write that starts it. On
 * arrival one effect decides whether to create a game, join one or do neither; after that the
 * screen draws whatever record useGame delivers. Moves, shuffles and the start are written to the
 * database rather than applied to local state. Handlers that wait read the record, the busy flag
 * and the mounted flag from refs, since the values captured at their draw may be stale by then.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { goldButton, sideButton, transparentButton } from '../controls/buttons';
import { deleteLobby } from '../common_functions/leaving';
import {
  type TeamKey,
  determineTeamNames,
  joinGame,
  lobbyArrival,
  makeNewVippetGame,
} from '../common_functions/lobby';
import {
  changeTeamsWrite,
  kInadequateTeamsMessage,
  kInadequateTeamsTitle,
  shuffleSplit,
  shuffleUpdate,
  startGameWrite,
  teamsAreAdequate,
  uidMapFor,
} from '../common_functions/lobby_teams';
import { vippetAppbar } from '../controls/vippet_appbar';
import { gamePath } from '../models/game';
import { popUp } from '../popUp';
import { gameOptions } from './game_options';
import { invitePlayersScreen } from './invitation_dialog';
import { TeamList } from './team_sorting_parts';
import { cantConnect, isNotice } from '../common_functions/notices';
import { showNotice } from '../dialogs/notice_dialog';
import './team_sorting.css';

// The shuffle shows its spinner this long before it writes, so the deal feels like one.
const kShufflePauseMs = 2000;

/** The lobby of a multi-device game: the code, both teams live, and the creator's controls. */
export function TeamSorting() {
  const services = useServices();
  const { animation, auth, database } = services;
  const appUser = useAppUser();
  const game = useGame();
  const [shuffleBusy, setShuffleBusy] = useState(false);
  const [startBusy, setStartBusy] = useState(false);
  // Turns true in the first effect, so the very first draw leaves the waiting area empty and the
  // spinner comes with the next one.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  // Refs hold what async steps need after a redraw: the newest record, busy flags, the code.
  const latestGame = useRef(game);
  // Mirrors shuffleBusy for the handlers. State changes only with the next redraw, so a second
  // quick tap would still read false there; the ref is up to date at once.
  const shuffleBusyNow = useRef(false);
  // The code of a game made by this screen; it stays undefined for someone who joined.
  const drawnCode = useRef<string | undefined>(undefined);
  const alive = useRef(true);
  const arrived = useRef(false);

  // Runs after every draw and, as a layout effect, before the arrival effect below, which
  // therefore already sees the current record.
  useLayoutEffect(() => {
    latestGame.current = game;
  });

  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  useEffect(() => {
    // Set again on each run: when React runs effects twice in development, the cleanup in between
    // has turned it false, and the creation under way would count as cancelled.
    alive.current = true;
    setFirstFrameShown(true);
    // Once per screen, even when the effect runs twice in development.
    if (!arrived.current) {
      arrived.current = true;
      const uid = auth.currentUser()?.uid ?? null;
      const arrival = lobbyArrival(appUser, latestGame.current);
      if (arrival === 'create') {
        const teamNames = determineTeamNames();
        void makeNewVippetGame(services, {
          creatorUID: uid,
          teamNames,
          // Passed as a function so that the creation can ask at any later moment whether the
          // screen is still mounted.
          isCancelled: () => !alive.current,
        }).then((made) => {
          // There are three outcomes: a notice is shown, a made game leaves its code for the
          // start, and an empty result is ignored.
          if (isNotice(made)) void showNotice(made);
          else if (made) drawnCode.current = made.lobbyCode;
        });
      } else if (arrival === 'join') {
        void joinGame(services, latestGame.current, uid).then(showNotice);
      }
    }
    return () => {
      alive.current = false;
    };
    // The arrival is decided with the session and record as they are when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen, on purpose
  }, []);

  const isCreator = appUser.isCreator === true;
  const docID = appUser.docID;

  // Builds the write from the newest record, not from the one drawn when the button was made.
  // Nothing moves locally: the row changes lists when the updated record arrives. A failed write
  // is only logged.
  const changeTeams = (name: string, to: TeamKey, from: TeamKey): void => {
    if (docID === undefined) return;
    database
      .merge(gamePath(docID), changeTeamsWrite(latestGame.current, name, to, from))
      .catch((e: unknown) => console.log(`Could not move ${name}: ${String(e)}`));
  };

  const shufflePlayers = async (): Promise<void> => {
    // The flag is tested and set with no await in between, so two taps cannot both get through.
    if (shuffleBusyNow.current || docID === undefined) return;
    shuffleBusyNow.current = true;
    setShuffleBusy(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, kShufflePauseMs));
      // Dealt from the record as it stands now, so a player who joined during the pause is kept.
      const current = latestGame.current;
      // Leaving the lobby during the pause ends the shuffle without a write. The finally block
      // still runs on this return and frees the flag.
      if (!alive.current || current === undefined) return;
      // The split and the update come from the same snapshot, so they agree on who is playing even
      // if the record changes meanwhile.
      const split = shuffleSplit(current);
      for (const players of [split.teamOne, split.teamTwo]) {
        console.log(JSON.stringify(Object.fromEntries(uidMapFor(current, players))));
      }
      await database.update(gamePath(docID), shuffleUpdate(current, split));
    } catch (e) {
      console.log(`Could not shuffle the teams: ${String(e)}`);
    } finally {
      shuffleBusyNow.current = false;
      setShuffleBusy(false);
    }
  };

  // More than a test: when the teams fall short it also opens the pop-up, so call it only in
  // answer to a tap on start.
  const checkIfTeamsAreAdequate = (): boolean => {
    if (teamsAreAdequate(latestGame.current)) return true;
    console.log('Inadequate teams');
    void popUp(kInadequateTeamsTitle, kInadequateTeamsMessage);
    return false;
  };

  const startGame = async (): Promise<void> => {
    // The order matters: during a shuffle the first condition already returns, so no pop-up about
    // teams that are just being dealt appears.
    if (shuffleBusyNow.current || !checkIfTeamsAreAdequate()) return;
    setStartBusy(true);
    try {
      const current = latestGame.current;
      // Thrown rather than returned, so that a missing id shows the same notice as a failed write.
      if (docID === undefined) throw new Error('no game to start');
      // Awaited, so a rejected write jumps to the catch and skips deleteLobby; the code then still
      // works for joining and the creator can try again.
      await database.merge(gamePath(docID), startGameWrite(current));
      // The code stops joining only once the game has really started.
      const code =
        drawnCode.current ?? appUser.gameLobbyCode ?? (current?.lobbyGameCode || undefined);
      // The code is taken from the first source that has one: the game made here, then the
      // session, then the record. After the screen was re-created drawnCode is undefined, so one
      // of the other two serves.
      deleteLobby(code, database);
    } catch (e) {
      console.log(`Could not start the game: ${String(e)}`);
      void showNotice(cantConnect());
    } finally {
      // Runs after success and failure alike, so the button never stays busy.
      setStartBusy(false);
    }
  };

  return (
    <div className="vippet-gradient vts">
      {vippetAppbar({
        title: 'Teams',
        leadingIcon: 'home',
        secondIcon: 'personAdd',
        secondAction: () => void invitePlayersScreen(services),
        settingsShown: true,
      })}
      {game === undefined ? (
        <main className="vts-waiting">
          {firstFrameShown && (
            <span
              className="vc-spinner vc-spinner--black"
              role="progressbar"
              aria-label="Loading"
            />
          )}
        </main>
      ) : (
        <>
          <header className="vts-header">
            <div className="vts-code">
              <span className="vts-code-label">Game code</span>
              <span className="vts-code-value" data-testid="lobby-code">
                {game.lobbyGameCode}
              </span>
            </div>
            {sideButton('Options', () => void gameOptions())}
          </header>
          <main className="vts-teams">
            <TeamList
              team="teamOne"
              teamName={game.teamOneName}
              players={game.teamOne}
              onMove={isCreator ? (name) => changeTeams(name, 'teamTwo', 'teamOne') : undefined}
            />
            <TeamList
              team="teamTwo"
              teamName={game.teamTwoName}
              players={game.teamTwo}
              onMove={isCreator ? (name) => changeTeams(name, 'teamOne', 'teamTwo') : undefined}
            />
          </main>
        </>
      )}
      {isCreator && (
        <footer className="vts-buttons">
          <div className="vts-shuffle">
            {transparentButton('Shuffle', shufflePlayers, shuffleBusy, '#000')}
          </div>
          <div className="vts-start">{goldButton('Start game', startGame, startBusy)}</div>
        </footer>
      )}
    </div>
  );
}
