/*
 * Renders AfterStart in a DOM and checks both sides of its one-task delay, including that a notice
 * raised while DialogHost is still unmounted waits for it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { cantConnect } from '../common_functions/notices';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { showNotice } from '../dialogs/notice_dialog';
import { AfterStart } from './after_start';

afterEach(() => {
  closeAllDialogs();
  cleanup();
});

test('its children come a task after the first render, and a dialog opened before then is shown', async () => {
  render(
    <AfterStart>
      <p>hosts</p>
      <DialogHost />
    </AfterStart>,
  );
  void showNotice(cantConnect());
  // Nothing has been awaited since the render, so the message that nextTask posts cannot have
  // arrived yet.
  expect(screen.queryByText('hosts')).toBeNull();
  await screen.findByText('hosts');
  expect(screen.getByRole('heading').textContent).toBe("Can't connect to our servers");
});
