/*
 * Checks that each notice becomes one "Ok" dialog with the right title, and that dialogs are
 * shared by notice object and not by wording. showNotice keeps a map from the notice to its
 * pending promise, so handing in the same object again joins the dialog already open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cantConnect } from '../common_functions/notices';
import { DialogHost, closeAllDialogs, hasOpenDialog } from './dialog_host';
import { noticeTexts, showNotice } from './notice_dialog';

afterEach(() => {
  closeAllDialogs();
  cleanup();
});

describe('showNotice', () => {
  it.each([
    [cantConnect(), "Can't connect to our servers"],
    [{ notice: 'codeNotFound' } as const, "Game code doesn't exist"],
    [{ notice: 'nameTaken' } as const, 'Someone with that name is already in the game'],
    [
      { notice: 'teamNames', problem: { title: "Team one's name is empty", message: '' } } as const,
      "Team one's name is empty",
    ],
  ])('words %j as the "Ok" dialog titled %s', (notice, title) => {
    render(<DialogHost />);
    act(() => void showNotice(notice));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(noticeTexts(notice).title).toBe(title);
  });

  it('one notice handed to two callers is one dialog that both wait for', async () => {
    render(<DialogHost />);
    // Kept in a variable because the map compares objects by identity: the second call finds the
    // first one's promise and opens nothing.
    const notice = cantConnect();
    let closed = 0;
    act(() => {
      void showNotice(notice).then(() => closed++);
      void showNotice(notice).then(() => closed++);
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The async act lets the promise callbacks run before the count is read.
    await act(async () => closeAllDialogs());
    expect(closed).toBe(2);
  });

  it('two failures are two dialogs, and no notice is none', async () => {
    render(<DialogHost />);
    act(() => {
      // Two calls give two separate notice objects, so equal wording still opens two dialogs.
      void showNotice(cantConnect());
      void showNotice(cantConnect());
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    closeAllDialogs();
    await showNotice(undefined);
    // Reads the dialog list itself and not the page, so no rendering has to happen after the
    // closing.
    expect(hasOpenDialog()).toBe(false);
  });
});
