import { openDialog } from './dialogs/dialog_host';

export interface PopUpWithChoicesOptions {
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void | Promise<void>;
  actionColor?: string;
  cancelLabel?: string;
}

/** Asks to confirm an action; resolves when the dialog has closed. */
export function popUpWithChoices(opts: PopUpWithChoicesOptions): Promise<void> {
  return openDialog((close) => (
    <div role="dialog">
      <h2>{opts.title}</h2>
      <p>{opts.message}</p>
      <button
        onClick={() => {
          void opts.onAction();
          close();
        }}
      >
        {opts.actionLabel}
      </button>
      <button onClick={close}>{opts.cancelLabel ?? 'Cancel'}</button>
    </div>
  ));
}
