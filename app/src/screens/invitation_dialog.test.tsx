/*
 * Renders the dialog on in-memory services and checks what the player sees and what leaves through
 * the clipboard or the share sheet. openDialogWith builds those services, opens the dialog and
 * waits for its link, so a test starts with the link already in the field. Tests then press the
 * dialog's buttons and read the status line, whose disappearance is driven by a fake clock. The
 * parameters of openDialogWith choose the dialog's form and how sharing and copying end.
 */
import type { Value } from '@vippet/docdb';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, GameProvider } from '../app_context';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { Game } from '../models/game';
import { type ShareOutcome, createMemoryShareSheet } from '../platform/share';
import { createMemoryClipboard } from '../platform/clipboard';
import { createMemoryLinkSource } from '../platform/links';
import { createTestServices } from '../test_services';
import { kCopyStatusMs, openInvitationDialog } from './invitation_dialog';

beforeEach(() => {
  // The fake clock has to be in place before a dialog starts its status timer; otherwise
  // advanceTimersByTime would not reach that timer.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs close while their host is still mounted, and real timers return last, so the dialog's
  // own clearTimeout still meets the fake clock that issued its timer.
  act(() => closeAllDialogs());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The lobby code is the only field the dialog reads from the game; it comes back as "lc=AB3K" at
 * the end of the invite link.
 */
const kGame = Game.fromDocument({
  path: 'vippetGames/g1',
  exists: true,
  data: new Map<string, Value>([['lobbyGameCode', 'AB3K']]),
  hasPendingWrites: false,
});

async function openDialogWith(
  isGameInvite: boolean,
  shareOutcome: ShareOutcome = 'shared',
  copies = true,
) {
  const memory = createMemoryClipboard();
  const clipboard = {
    copied: memory.copied,
    // The text goes to the memory clipboard first, so it is recorded even when `copies` is false
    // and the dialog is told that the copy failed.
    copyText: async (text: string) => (await memory.copyText(text)) && copies,
  };
  const sheet = createMemoryShareSheet();
  const share = {
    // The memory sheet only records the content; its own answer is dropped in favour of the
    // outcome the test chose.
    share: async (content: Parameters<typeof sheet.share>[0]) => {
      await sheet.share(content);
      return shareOutcome;
    },
  };
  const { source } = createMemoryLinkSource({ publicUrl: 'https://vippet.test' });
  const services = createTestServices({ clipboard, share, links: source });
  render(
    <AppServicesProvider services={services}>
      <GameProvider game={kGame}>
        <DialogHost />
      </GameProvider>
    </AppServicesProvider>,
  );
  // The link is built in a promise, so an async act is needed for it to reach the field and the QR
  // code. The dialog's own promise is not awaited, because it lasts until the dialog closes.
  await act(async () => {
    void openInvitationDialog(services, isGameInvite);
  });
  return { clipboard, shared: sheet.shared };
}

describe('the invitation dialog', () => {
  it("shows the game's invite link and copies it, saying so for 3 s", async () => {
    const { clipboard } = await openDialogWith(true);
    expect(screen.getByText('Invite a friend')).toBeTruthy();
    const field = screen.getByLabelText('Invite link') as HTMLInputElement;
    expect(field.value).toBe('https://vippet.test/?g=c&lc=AB3K');
    expect(screen.getByRole('img', { name: 'Scan to join the game' })).toBeTruthy();

    // Edits to the field never change what is copied.
    fireEvent.change(field, { target: { value: 'something else' } });
    await act(async () => fireEvent.click(screen.getByLabelText('Copy link')));
    expect(clipboard.copied).toEqual(['https://vippet.test/?g=c&lc=AB3K']);
    expect(screen.getByRole('status').textContent).toBe('Link Copied');
    // At 2999 ms the line must still stand; the single millisecond that follows completes the 3000
    // and clears it.
    act(() => {
      vi.advanceTimersByTime(kCopyStatusMs - 1);
    });
    expect(screen.getByRole('status').textContent).toBe('Link Copied');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a second copy keeps the line for 3 s from then', async () => {
    await openDialogWith(true);
    await act(async () => fireEvent.click(screen.getByLabelText('Copy link')));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The first timer would fire at 3000 ms. This copy, at 2000 ms, cancels it and starts one that
    // ends at 5000 ms, so the check at 4000 ms still finds the line.
    await act(async () => fireEvent.click(screen.getByLabelText('Copy link')));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByRole('status').textContent).toBe('Link Copied');
  });

  it('shares the link with its subject; a copy in place of a missing share sheet is told', async () => {
    const { shared } = await openDialogWith(true, 'copied');
    await act(async () => fireEvent.click(screen.getByText('Share link')));
    expect(shared).toEqual([
      { title: 'Come join my game of Vippet!', text: 'https://vippet.test/?g=c&lc=AB3K' },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Link Copied');
  });

  it('a copy the browser refused is not reported as copied', async () => {
    await openDialogWith(true, 'shared', false);
    await act(async () => fireEvent.click(screen.getByLabelText('Copy link')));
    expect(screen.getByRole('status').textContent).toBe("Couldn't copy the link");
  });

  it('a real share says nothing', async () => {
    // The outcome 'shared' matches neither branch of the dialog's share handler, so no status is
    // set.
    await openDialogWith(true, 'shared');
    await act(async () => fireEvent.click(screen.getByText('Share link')));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('the app-share form offers the link that only shares the app', async () => {
    const { shared } = await openDialogWith(false);
    expect(screen.getByText('Share Vippet')).toBeTruthy();
    // This form's link has no "lc" part, although the game around the dialog does have a lobby
    // code.
    expect((screen.getByLabelText('Link to Vippet') as HTMLInputElement).value).toBe(
      'https://vippet.test/?g=c&s=)',
    );
    await act(async () => fireEvent.click(screen.getByText('Share link')));
    expect(shared[0]?.title).toBe('Check out this awesome party game called Vippet!');
    act(() => {
      fireEvent.click(screen.getByText('Close'));
    });
    expect(screen.queryByText('Share Vippet')).toBeNull();
  });
});
