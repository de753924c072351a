/*
 * Asks for a confirmation in a dialog opened through openDialog. A tap outside, back and the
 * cancel button go straight to the host's close callback, while the action button runs the
 * caller's code first. The promise resolves without a value either way, so a caller learns that
 * the action was chosen through onAction alone.
 */
import { kGold } from './constants';
import { type TextWithName, plainText } from './models/text_with_name';
import { openDialog } from './dialogs/dialog_host';
import { DialogPanel, DialogText, ModalDialog } from './dialogs/modal_dialog';

export interface PopUpWithChoicesOptions {
  title: TextWithName | string;
  message: TextWithName | string;
  actionLabel: string;
  /** Runs before the dialog closes; an asynchronous action is started, not awaited. */
  onAction: () => void | Promise<void>;
  actionColor?: string;
  cancelLabel?: string;
}

/** Asks to confirm an action: the action on the left, cancel on the right. Resolves once closed. */
export function popUpWithChoices(opts: PopUpWithChoicesOptions): Promise<void> {
  const {
    title,
    message,
    actionLabel,
    onAction,
    actionColor = kGold,
    cancelLabel = 'Cancel',
  } = opts;
  return openDialog((close) => {
    const act = (): void => {
      const result = onAction();
      // The click handler doesn't wait for the promise, so a rejection is caught and logged here;
      // otherwise it would surface as an unhandled rejection after the dialog has gone.
      if (result instanceof Promise) result.catch((error: unknown) => console.log(String(error)));
      close();
    };
    return (
      <ModalDialog onTapOutside={close} onBack={close} label={plainText(title)}>
        <DialogPanel>
          <DialogText title={title} message={message} />
          <div className="vd-choices">
            <button
              type="button"
              className="vd-text-button"
              style={{ color: actionColor }}
              onClick={act}
            >
              {actionLabel}
            </button>
            <button type="button" className="vd-text-button" onClick={close}>
              {cancelLabel}
            </button>
          </div>
        </DialogPanel>
      </ModalDialog>
    );
  });
}
