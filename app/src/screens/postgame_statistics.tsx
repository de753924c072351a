/*
 * Draws the page shown after a game from the current game and user: the user's name picks out the
 * total, and each award computed from the game becomes one list item. Nothing is stored here, so
 * the page follows whatever the context hooks return, and leaving it means clearing a flag on the
 * shared screenView.
 */
import { useLayoutEffect } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import {
  type AwardCard,
  postgameAwards,
  yourTotalScore,
  yourTotalScoreText,
} from '../common_functions/awards';
import { vippetAppbar } from '../controls/vippet_appbar';
import './postgame_statistics.css';

/** One award: its emoji, its title and the line naming the winner. */
function awardListTile({ emoji, title, name, rest }: AwardCard) {
  // This is called as a plain map callback rather than rendered as a component, so the key has to
  // sit on the li itself. Titles must therefore differ between awards.
  return (
    <li className="vpgs-card" key={title}>
      <span className="vpgs-card__emoji" aria-hidden="true">
        {emoji}
      </span>
      <div className="vpgs-card__text">
        <h3 className="vpgs-card__title">{title}</h3>
        <p className="vpgs-card__line">
          <b className="vpgs-card__name">{name}</b>
          {rest}
        </p>
      </div>
    </li>
  );
}

/** After the game: the local player's total and the awards, the same on every device. */
export function PostgameStatistics() {
  const { animation, screenView } = useServices();
  const user = useAppUser();
  const game = useGame();

  // A layout effect runs before the browser paints, so the page never shows a frame at a speed
  // factor left over from earlier.
  useLayoutEffect(() => animation.setSpeed(1), [animation]);

  return (
    <div className="vippet-gradient vpgs">
      {vippetAppbar({
        title: 'Game stats + awards',
        leadingIcon: 'arrowBack',
        leadingAction: () => screenView.setIsViewingPostgameStatistics(false),
        settingsShown: true,
      })}
      <main className="vpgs-body">
        <p className="vpgs-total">{yourTotalScoreText(yourTotalScore(game, user.name))}</p>
        <ul className="vpgs-awards">{postgameAwards(game).map(awardListTile)}</ul>
      </main>
    </div>
  );
}
