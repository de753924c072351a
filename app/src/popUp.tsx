import { openDialog } from './dialogs/dialog_host';

/** Shows a message with an "Ok" button; resolves when it has closed. */
export function popUp(title: string, message: string): Promise<void> {
  return openDialog((close) => (
    <div role="dialog">
      <h2>{title}</h2>
      <p>{message}</p>
      <button onClick={close}>Ok</button>
    </div>
  ));
}
