import { DialogPanel, DialogText, ModalDialog } from './dialogs/modal_dialog';
import { openDialog } from './dialogs/dialog_host';
import { type TextWithName, plainText } from './models/text_with_name';

/** Shows a message with an "Ok" button; resolves when it has closed (by "Ok", a tap outside or back). */
export function popUp(title: TextWithName | string, message: TextWithName | string): Promise<void> {
  return openDialog((close) => (
    <ModalDialog onTapOutside={close} onBack={close} label={plainText(title)}>
      <DialogPanel>
        <DialogText title={title} message={message} />
        <div className="vd-ok-area">
          <button type="button" className="vd-text-button" onClick={close}>
            Ok
          </button>
        </div>
      </DialogPanel>
    </ModalDialog>
  ));
}
