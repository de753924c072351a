import { buildVippetLink } from '../common_functions/links';
import type { Game } from '../models/game';
import { InviteQrCode } from '../screens/invitation_qr';
import { TvNames } from './tv_names';

/** The address people type, without the scheme, which phones add by themselves. */
export function joinAddress(publicUrl: string): string {
  return publicUrl.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

/** Before the start: the code, its invite link as a QR code, and the teams as they are sorted. */
export function TvLobby({
  game,
  code,
  publicUrl,
}: {
  game: Game;
  code: string;
  publicUrl: string;
}) {
  const invite = publicUrl === '' ? '' : buildVippetLink(publicUrl, code, true);
  return (
    <div className="tv-lobby">
      <section className="tv-lobby__join">
        <p className="tv-label">Game code</p>
        <p className="tv-lobby__code" data-testid="tv-code">
          {code}
        </p>
        <div className="tv-lobby__qr">
          <InviteQrCode link={invite} label="Scan to join the game" />
        </div>
        <p className="tv-lobby__address">
          {publicUrl === '' ? '' : `Join at ${joinAddress(publicUrl)}`}
        </p>
      </section>
      <section className="tv-lobby__teams">
        {(['teamOne', 'teamTwo'] as const).map((team) => (
          <div key={team} className={`tv-team tv-team--${team}`} data-team={team}>
            <h2 className="tv-team__name">
              {(team === 'teamOne' ? game.teamOneName : game.teamTwoName) ?? ''}
            </h2>
            <TvNames names={game[team]} game={game} testId={`tv-${team}`} fitWidth />
          </div>
        ))}
      </section>
    </div>
  );
}
