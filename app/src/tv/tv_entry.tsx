/*
 * Shows the big screen while vippets are being written: the players still to submit, or a closing
 * line once that list is empty.
 */
import type { Game } from '../models/game';
import { TvNames } from './tv_names';

/** The entry stage: who is still writing vippets. */
export function TvEntry({ game }: { game: Game }) {
  const waiting = game.playersThatHaventSubmittedVippets;
  // Both teams together form the total: teams of 3 and 2 with one player waiting read "1 of 5".
  const players = game.teamOne.length + game.teamTwo.length;
  return (
    <div className="tv-centered tv-entry">
      <h1 className="tv-headline">Writing vippets</h1>
      {waiting.length > 0 ? (
        <>
          <p className="tv-line">
            Still writing: {waiting.length} of {players}
          </p>
          <TvNames names={waiting} game={game} testId="tv-still-writing" />
        </>
      ) : (
        <p className="tv-line">Everyone is done. The first round starts in a moment.</p>
      )}
    </div>
  );
}
