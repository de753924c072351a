import { useGame } from '../app_context';
import { kTeamOneColor, kTeamTwoColor } from '../constants';
import { openDialog } from '../dialogs/dialog_host';
import { ModalDialog } from '../dialogs/modal_dialog';
import type { Game } from '../models/game';
import './appbar_teams_screen.css';

interface TeamListing {
  heading: string;
  players: readonly string[];
  bulletColor: string;
}

/** Both teams as the dialog lists them; with no record the headings are bare " ()". */
export function teamListings(game: Game | undefined): [TeamListing, TeamListing] {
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

function Team({ team }: { team: TeamListing }) {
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
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The teams dialog; follows the live game record while open. */
export function AppBarTeamsScreen({ close }: { close: () => void }) {
  const game = useGame();
  const [one, two] = teamListings(game);
  return (
    <ModalDialog onTapOutside={close} onBack={close} label="Teams">
      <div className="vtd-panel">
        <div className="vtd-content">
          <Team team={one} />
          <Team team={two} />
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
