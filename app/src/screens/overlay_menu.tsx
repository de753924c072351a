import { useAppUser, useServices } from '../app_context';
import {
  type LeavingServices,
  exitKind,
  kExitConfirmations,
  performExit,
} from '../common_functions/leaving';
import { kRed } from '../constants';
import { openDialog } from '../dialogs/dialog_host';
import { ModalDialog } from '../dialogs/modal_dialog';
import { popUpWithChoices } from '../popUpWithChoices';
import { vippetRules } from './rules';
import { PagePositionHolder } from './tutorial_cards';
import './overlay_menu.css';

// The in-game menu's own place in the rules, kept for the app's lifetime.
const overlayMenuRulesPosition = new PagePositionHolder();

/**
 * The in-game menu's exit entry: asks to confirm leaving or ending the game; on the red action
 * it exits and closes the menu, on "Cancel" nothing changes. Resolves once the question has closed.
 */
export function determineExitLogic(
  lobbyForm: boolean,
  services: LeavingServices,
  closeMenu: () => void,
): Promise<void> {
  const kind = exitKind(lobbyForm, services.appUser.isCreator);
  const texts = kExitConfirmations[kind];
  return popUpWithChoices({
    ...texts,
    actionColor: kRed,
    cancelLabel: 'Cancel',
    onAction: () => {
      performExit(kind, services);
      closeMenu();
    },
  });
}

/** The in-game menu; its exit entry follows whether this device created the game. */
export function OverlayMenu({ lobbyForm, close }: { lobbyForm: boolean; close: () => void }) {
  const appUser = useAppUser();
  const services = useServices();
  const exitLabel = appUser.isCreator === true ? 'End game' : 'Exit game';

  const openAppOptions = (): void => {
    services.screenView.setIsViewingAppOptions(true);
    close();
  };

  return (
    <ModalDialog onTapOutside={close} onBack={close} label="Menu">
      <div className="vd-panel vom-panel">
        <h2 className="vd-title">Menu</h2>
        <nav className="vom-entries">
          <hr className="vom-divider" />
          <button type="button" className="vom-entry" onClick={openAppOptions}>
            App options
          </button>
          <hr className="vom-divider" />
          <button
            type="button"
            className="vom-entry"
            onClick={() => void vippetRules(overlayMenuRulesPosition)}
          >
            Rules
          </button>
          <hr className="vom-divider" />
        </nav>
        <div className="vd-choices">
          <button
            type="button"
            className="vd-text-button"
            style={{ color: kRed }}
            onClick={() => void determineExitLogic(lobbyForm, services, close)}
          >
            {exitLabel}
          </button>
          <button type="button" className="vd-text-button" onClick={close}>
            Cancel
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

/** Opens the in-game menu over the current page; resolves once it has closed. */
export function showOverlayMenu(lobbyForm: boolean): Promise<void> {
  return openDialog((close) => <OverlayMenu lobbyForm={lobbyForm} close={close} />);
}

/** Opens the in-game menu in its lobby form (the creator on the team-sorting screen) or its ordinary form. */
export function openOverlayMenu(form: 'lobby' | 'ordinary'): void {
  void showOverlayMenu(form === 'lobby');
}
