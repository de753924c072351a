import { DialogPanel, ModalDialog } from './dialogs/modal_dialog';
import { openDialog } from './dialogs/dialog_host';

/** Shows a message with an "Ok" button; resolves when it has closed (by "Ok", a tap outside or back). */
export function popUp(title: string, message: string): Promise<void> {
  return openDialog((close) => (
    <ModalDialog onTapOutside={close} onBack={close} label={title}>
      <DialogPanel>
        <h2 className="vd-title">{title}</h2>
        <p className="vd-message">{message}</p>
        <div className="vd-ok-area">
          <button type="button" className="vd-text-button" onClick={close}>
            Ok
          </button>
        </div>
      </DialogPanel>
    </ModalDialog>
  ));
}
