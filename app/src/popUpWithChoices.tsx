import { kGold } from './constants';
import { openDialog } from './dialogs/dialog_host';
import { DialogPanel, ModalDialog } from './dialogs/modal_dialog';

export interface PopUpWithChoicesOptions {
  title: string;
  message: string;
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
      if (result instanceof Promise) result.catch((error: unknown) => console.log(String(error)));
      close();
    };
    return (
      <ModalDialog onTapOutside={close} onBack={close} label={title}>
        <DialogPanel>
          <h2 className="vd-title">{title}</h2>
          <p className="vd-message">{message}</p>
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
