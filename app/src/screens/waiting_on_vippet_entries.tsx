import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { autoTextWithTeamColor } from '../controls/team_texts';
import { teamOf } from '../controls/teams';
import { vippetAppbar } from '../controls/vippet_appbar';
import { writeToGameOrReport } from '../common_functions/vippets';
import type { Game } from '../models/game';
import { startPlayWrite } from '../turn_engine';
import { appbarTeamsScreen } from './appbar_teams_screen';
import { confirmRemoval } from './host_tools';
import { showNotice } from '../dialogs/notice_dialog';
import './waiting_on_vippet_entries.css';

/** How often the creator's device looks whether everyone has submitted. */
export const kSubmittedPollMs = 500;

/**
 * The creator's poll (`checkIfAllPlayersHaveSubmitted`): once nobody is left entering, starts
 * play (`startParlixPhase`). Stops when the screen goes; after a failed start the player has
 * been shown, it looks again.
 */
function useStartOfPlay(latestGame: { readonly current: Game | undefined }, enabled: boolean) {
  const { database, appUser } = useServices();
  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    const checkIfAllPlayersHaveSubmitted = (): void => {
      timer = undefined;
      if (!alive) return;
      const game = latestGame.current;
      if (game === undefined || game.playersThatHaventSubmittedVippets.length > 0) {
        timer = setTimeout(checkIfAllPlayersHaveSubmitted, kSubmittedPollMs);
        return;
      }
      const write = startPlayWrite(game);
      // Play has started already; the router moves on with the next record.
      if (write === null) return;
      console.log('Starting Parlix Phase');
      void writeToGameOrReport(database, appUser.docID ?? '', write).then(async (notice) => {
        if (notice === undefined) return;
        await showNotice(notice);
        if (alive) timer = setTimeout(checkIfAllPlayersHaveSubmitted, kSubmittedPollMs);
      });
    };
    checkIfAllPlayersHaveSubmitted();
    return () => {
      alive = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [appUser, database, enabled, latestGame]);
}

/** The waiting room: who is still entering vippets; the creator's device starts play. */
export function WaitingOnVippetEntries() {
  const user = useAppUser();
  const { database } = useServices();
  const game = useGame();
  const [isCreator] = useState(() => user.isCreator === true);
  // The poll reads the record that is live when it fires, not the one it started with.
  const latestGame = useRef(game);
  useLayoutEffect(() => {
    latestGame.current = game;
  });
  useStartOfPlay(latestGame, isCreator);

  return (
    <div className="vippet-gradient vwe">
      {vippetAppbar({
        title: 'Vippet!',
        leadingIcon: 'home',
        secondIcon: 'people',
        secondAction: () => void appbarTeamsScreen(),
        settingsShown: true,
      })}
      <main className="vwe-body">
        <h2 className="vwe-heading">Waiting on the following players:</h2>
        <ul className="vwe-players">
          {(game?.playersThatHaventSubmittedVippets ?? []).map((name, index) => (
            <li key={`${index}:${name}`} className="vwe-player">
              {autoTextWithTeamColor(name, '', game)}
              {/* The team's name too: the two team colours alone are close. */}
              <span className="vwe-team">
                {(teamOf(name, game) === 1 ? game?.teamOneName : game?.teamTwoName) ?? ''}
              </span>
              {isCreator && name !== user.name && (
                <button
                  type="button"
                  className="vwe-without"
                  onClick={() =>
                    void confirmRemoval(
                      { database, docID: user.docID },
                      () => latestGame.current,
                      name,
                      'waiting',
                    )
                  }
                >
                  Start without <bdi>{name}</bdi>
                </button>
              )}
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
