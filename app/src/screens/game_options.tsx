/*
 * Shows the options of a game and lets its creator change them. Edits are kept apart from the
 * saved options and merged over them at each redraw, so a game that arrives or changes while the
 * dialog is open updates what the creator has not touched. Controls go through change, which
 * refuses anyone but the creator; Save checks the rounds, sends a merge to the database and
 * closes, while back asks before dropping changes.
 */
import { useState } from 'react';
import { useAppUser, useGame, useServices } from '../app_context';
import { goldButton, transparentButton } from '../controls/buttons';
import {
  type GameOptionValues,
  type OnOffOption,
  allRandomVippetsDefaultState,
  creatorOnlyTexts,
  defaultGameOptionValues,
  gameOptionsHaveChanged,
  gameOptionsWrite,
  kRoundDurationChoices,
  kSkipPenaltyChoices,
  kVippetsPerPlayerChoices,
  setGameOptionValues,
  someRoundIncluded,
} from '../common_functions/game_options';
import { vippetAppbar } from '../controls/vippet_appbar';
import { kRed } from '../constants';
import { openDialog } from '../dialogs/dialog_host';
import { ModalDialog } from '../dialogs/modal_dialog';
import { gamePath } from '../models/game';
import { popUp } from '../popUp';
import { popUpWithChoices } from '../popUpWithChoices';
import { SegmentedChoice, SwitchRow } from './game_options_controls';
import './game_options.css';

function GameOptions({ close }: { close: () => void }) {
  const { database } = useServices();
  const session = useAppUser();
  const game = useGame();
  // Computed once per opening and kept in state, so that pressing "Defaults" again in the same
  // dialog uses the same value for the randomizer.
  const [randomDefault] = useState(() => allRandomVippetsDefaultState(session.isSingleDevice));
  // The creator's changes, laid over the game's own options. Opened before the new game has
  // arrived (a passed-around game is still being written on the phone), the dialog shows the
  // usual settings; the game fills in what was not changed once it is there, and takes back none
  // of the changes already made.
  const [edits, setEdits] = useState<Partial<GameOptionValues>>({});
  // An undefined isCreator counts as not being the creator.
  const mayEdit = session.isCreator === true;
  // Only the creator edits; everyone else always sees the options as saved.
  const saved = setGameOptionValues(game);
  // Edits come last so they win. With a saved duration of 90 and edits of { singleWordIncluded:
  // false }, the dialog shows 90 and that round switched off.
  const values = mayEdit ? { ...saved, ...edits } : saved;
  // Having edits is not enough, because a switch flipped twice leaves its key in edits; the merged
  // values must also differ from the game's options. Both back and changeGameOptions rely on this.
  const changed = Object.keys(edits).length > 0 && gameOptionsHaveChanged(values, game);
  const singleDevice = session.isSingleDevice === true;

  // Reached in two ways by a player who is not the creator: the info icon, and a tap on a control
  // that change turns down.
  const displayUserPopUp = (): void => {
    const { title, message } = creatorOnlyTexts(game);
    void popUp(title, message);
  };

  const change = (patch: Partial<GameOptionValues>): void => {
    // The switches and segments stay tappable for everyone, so this check is what keeps a player's
    // tap from becoming an edit.
    if (!mayEdit) {
      displayUserPopUp();
      return;
    }
    // Builds on the latest edits, not on those of the last redraw, so two quick changes to
    // different options are both kept.
    setEdits((made) => ({ ...made, ...patch }));
  };

  const allInputsAreValid = (): boolean => {
    // Judges the merged values, so rounds switched off in the saved game count as well as those
    // switched off just now.
    if (someRoundIncluded(values)) return true;
    void popUp('No rounds selected', 'Include at least one game round');
    return false;
  };

  const changeGameOptions = (): void => {
    if (!changed) {
      console.log('No game options changed');
      return;
    }
    const docID = session.docID;
    // Nothing can be written without a document to address. The caller still closes the dialog
    // afterwards.
    if (docID === undefined) {
      console.log('No game to save the options to');
      return;
    }
    // The merge is not awaited, so the dialog closes at once and a failure reaches the log, not
    // the screen. Sending edits for a missing game matters because values would then hold the
    // usual settings, and writing those could replace what the game is about to bring.
    database
      // Every option once the game is here; before, only what was changed, so that the rest of
      // a game still on its way keeps its own settings.
      .merge(gamePath(docID), gameOptionsWrite(game === undefined ? edits : values))
      .catch((e: unknown) => console.log(`Could not save the game options: ${String(e)}`));
    console.log('Saved game options to Firestore');
  };

  const save = (): void => {
    // With no round included the dialog stays open behind the pop-up, and the edits remain to be
    // corrected. Otherwise it closes, even when there was nothing to write.
    if (!allInputsAreValid()) return;
    changeGameOptions();
    close();
  };

  const back = (): void => {
    // Shared by the app bar arrow and the dialog's own back action, so neither can skip the
    // question. Choosing "Stay" leaves the edits as they are.
    if (!mayEdit || !changed) {
      close();
      return;
    }
    void popUpWithChoices({
      title: 'Exit options without saving?',
      message: "To save, select 'Stay' and press the 'Save' button",
      actionLabel: 'Discard changes',
      actionColor: kRed,
      cancelLabel: 'Stay',
      onAction: close,
    });
  };

  // Flips the value on show, whether it came from the game or an edit. If the game has a round
  // included and there is no edit, the first tap records false and the next one true.
  const toggle = (option: OnOffOption): void => change({ [option]: !values[option] });

  return (
    <ModalDialog className="vgo-dialog" onBack={back} label="Game options">
      <div className="vippet-gradient vgo">
        {vippetAppbar({
          title: 'Game options',
          leadingIcon: 'arrowBack',
          leadingAction: back,
          secondIcon: mayEdit ? 'save' : 'info',
          secondAction: mayEdit ? save : displayUserPopUp,
          settingsShown: false,
        })}
        <div className="vgo-body">
          {!singleDevice && (
            <>
              <h2 className="vgo-heading vgo-heading--first">Vippet Randomizer™</h2>
              <SwitchRow
                label="Play with random vippets"
                on={values.allRandomVippets}
                onTap={() => toggle('allRandomVippets')}
              />
              <hr className="vgo-divider" />
            </>
          )}
          <h2
            className={`vgo-heading ${singleDevice ? 'vgo-heading--single' : 'vgo-heading--rounds'}`}
          >
            Rounds included
          </h2>
          <SwitchRow
            label="'Talk it out' round"
            on={values.talkItOutIncluded}
            onTap={() => toggle('talkItOutIncluded')}
          />
          <SwitchRow
            label="'Single word' round"
            on={values.singleWordIncluded}
            onTap={() => toggle('singleWordIncluded')}
          />
          <SwitchRow
            label="'Act it out' round"
            on={values.actItOutIncluded}
            onTap={() => toggle('actItOutIncluded')}
          />
          {!someRoundIncluded(values) && (
            <p className="vgo-warning" role="alert">
              Include at least one game round
            </p>
          )}
          <hr className="vgo-divider" />
          <h2 className="vgo-heading">Other specifics</h2>
          <SwitchRow
            label="Disable skip button"
            on={values.skipButtonDisabled}
            onTap={() => toggle('skipButtonDisabled')}
          />
          {!values.skipButtonDisabled && (
            <SegmentedChoice
              label="Skip button time penalty (seconds)"
              choices={kSkipPenaltyChoices}
              value={values.skipButtonPenalty}
              onChoose={(skipButtonPenalty) => change({ skipButtonPenalty })}
            />
          )}
          <SegmentedChoice
            label="Round duration (seconds)"
            choices={kRoundDurationChoices}
            value={values.roundDuration}
            onChoose={(roundDuration) => change({ roundDuration })}
          />
          {!singleDevice && (
            <SegmentedChoice
              label="# of vippets per player"
              choices={kVippetsPerPlayerChoices}
              value={values.vippetsPerPlayer}
              onChoose={(vippetsPerPlayer) => change({ vippetsPerPlayer })}
            />
          )}
          <div className="vgo-space" />
          {mayEdit && (
            <div className="vgo-buttons">
              <div className="vgo-defaults">
                {transparentButton(
                  'Defaults',
                  () =>
                    setEdits(
                      defaultGameOptionValues(values, session.isSingleDevice, randomDefault),
                    ),
                  false,
                  '#000',
                )}
              </div>
              <div className="vgo-save">{goldButton('Save', save)}</div>
            </div>
          )}
        </div>
      </div>
    </ModalDialog>
  );
}

/** Opens the game options over the current screen; resolves once they have closed. */
export function gameOptions(): Promise<void> {
  // The close function handed in here is the one that save and back call, and calling it settles
  // the promise.
  return openDialog((close) => <GameOptions close={close} />);
}
