import { AutoText } from '../controls/auto_text';
import { assetUrl } from '../controls/asset_url';
import { type PictureFit, gameModeButton } from '../controls/buttons';
import { vippetAppbar } from '../controls/vippet_appbar';
import {
  type BoxDecoration,
  kOuterBlueGreenGameButtonDecoration,
  kOuterGoldGameButtonDecoration,
} from '../constants';
import './game_mode_choice.css';

/** One of the two cards of a game-setup question. */
export interface GameModeChoice {
  label: string;
  picture: string;
  onTap: () => void;
  /** Shown dimmed and out of reach (the explanation says why). */
  unavailable?: boolean;
}

/** A card, dimmed and out of reach while it is unavailable. */
function card(choice: GameModeChoice, decoration: BoxDecoration, fit: PictureFit) {
  const button = gameModeButton(
    choice.label,
    assetUrl(choice.picture),
    decoration,
    choice.onTap,
    fit,
  );
  return choice.unavailable === true ? (
    <div className="vgm-unavailable" inert>
      {button}
    </div>
  ) : (
    button
  );
}

export interface GameModeChoiceScreenProps {
  title: string;
  explanation?: string;
  /** The back arrow's own action; without it the arrow performs the back action. */
  onBack?: () => void;
  pictureFit: PictureFit;
  first: GameModeChoice;
  second: GameModeChoice;
}

/** A game-setup question: a title, maybe a line of explanation, and a gold and a blue-green card. */
export function GameModeChoiceScreen(props: GameModeChoiceScreenProps) {
  const { title, explanation, onBack, pictureFit, first, second } = props;
  return (
    <div className="vippet-gradient vgm">
      {vippetAppbar({
        title: 'Vippet!',
        leadingIcon: 'arrowBack',
        leadingAction: onBack,
        settingsShown: true,
      })}
      <main className="vgm-body">
        <div className="vgm-heading">
          <AutoText className="vgm-title" text={title} maxFontSize={32} maxLines={2} />
          {explanation !== undefined && (
            <AutoText
              className="vgm-explanation"
              text={explanation}
              maxFontSize={20}
              maxLines={3}
            />
          )}
        </div>
        <div className="vgm-cards">
          {card(first, kOuterGoldGameButtonDecoration, pictureFit)}
          {card(second, kOuterBlueGreenGameButtonDecoration, pictureFit)}
        </div>
      </main>
    </div>
  );
}
