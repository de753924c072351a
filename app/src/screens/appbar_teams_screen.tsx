/*
 * Shows both teams of the current game in a dialog and, on the creator's device while a round is
 * being played, lets players be removed. The live game record becomes two listings, each drawn by
 * one Team, so a changed record redraws headings, rows and buttons while the dialog is open. A
 * press on a remove button goes through confirmRemoval, which gets a getter for the latest game
 * instead of the record that was drawn.
 */
import { useLayoutEffect, useRef } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { kTeamOneColor, kTeamTwoColor } from '../constants';
import { openDialog } from '../dialogs/dialog_host';
import { ModalDialog } from '../dialogs/modal_dialog';
import type { Game } from '../models/game';
import { isRoundBeingPlayed } from '../turn_engine';
import { confirmRemoval } from './host_tools';
import './appbar_teams_screen.css';

interface TeamListing {
  heading: string;
  players: readonly string[];
  bulletColor: string;
}

/** Both teams as the dialog lists them; with no record the headings are bare " ()". */
export function teamListings(game: Game | undefined): [TeamListing, TeamListing] {
  // A missing name becomes empty text and a missing player list an empty count: "Reds" with three
  // players gives "Reds (3)", an empty list gives "Reds (0)", and no record gives " ()".
  const listing = (
    name: string | undefined,
    players: readonly string[] | undefined,
    bulletColor: string,
  ) => ({
    heading: `${name ?? ''} (${players ? players.length : ''})`,
    players: players ?? [],
    bulletColor,
  });
  return [
    listing(game?.teamOneName, game?.teamOne, kTeamOneColor),
    listing(game?.teamTwoName, game?.teamTwo, kTeamTwoColor),
  ];
}

interface TeamProps {
  team: TeamListing;
  /** Offered on the creator's device during play, for every name but its own. */
  onRemove?: (name: string) => void;
  ownName?: string;
}

/**
 * Row keys join index and name, so two players with the same name still get different keys.
 * Without onRemove no row has a button.
 */
function Team({ team, onRemove, ownName }: TeamProps) {
  return (
    <section className="vtd-team">
      <h3 className="vtd-heading">{team.heading}</h3>
      <ul className="vtd-players">
        {team.players.map((player, index) => (
          <li key={`${index}:${player}`} className="vtd-player">
            <span className="vtd-bullet" style={{ color: team.bulletColor }}>
              {'• '}
            </span>
            <span className="vtd-name">{player}</span>
            {onRemove && player !== ownName && (
              <button
                type="button"
                className="vtd-remove"
                aria-label={`Remove ${player} from game`}
                onClick={() => onRemove(player)}
              >
                Remove from game
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The teams dialog; follows the live game record while open. */
export function AppBarTeamsScreen({ close }: { close: () => void }) {
  const game = useGame();
  const appUser = useAppUser();
  const { database } = useServices();
  const [one, two] = teamListings(game);
  const latestGame = useRef(game);
  // With no dependency list this runs after every commit, so a removal started from an earlier
  // render still reads the newest record through the ref.
  useLayoutEffect(() => {
    latestGame.current = game;
  });
  // The creator takes a player who is gone out of a game in play.
  const canRemove = appUser.isCreator === true && game !== undefined && isRoundBeingPlayed(game);
  // Undefined here hides the buttons in both teams, so they vanish as soon as the round is no
  // longer being played.
  const remove = canRemove
    ? (name: string) =>
        void confirmRemoval(
          { database, docID: appUser.docID },
          () => latestGame.current,
          name,
          'play',
        )
    : undefined;
  return (
    <ModalDialog onTapOutside={close} onBack={close} label="Teams">
      <div className="vtd-panel">
        <div className="vtd-content">
          <Team team={one} onRemove={remove} ownName={appUser.name} />
          <Team team={two} onRemove={remove} ownName={appUser.name} />
        </div>
        <div className="vtd-actions">
          <button type="button" className="vd-text-button vtd-ok" onClick={close}>
            OK
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** Opens the teams dialog; resolves once it has closed. */
export function appbarTeamsScreen(): Promise<void> {
  return openDialog((close) => <AppBarTeamsScreen close={close} />);
}
