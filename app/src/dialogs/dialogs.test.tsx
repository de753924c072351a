/*
 * Exercises the pop-ups, the snack bar and the app bar as a user meets them, by rendering them
 * with the hosts and clicking. A pop-up is opened by a plain function call that adds it to a store
 * outside React; the mounted DialogHost then draws it, and the returned promise resolves at
 * closing. Calls that change what is shown are therefore wrapped in act, so that the page is up to
 * date before the next query.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '../app_context';
import { vippetAppbar } from '../controls/vippet_appbar';
import { SnackBarHost, showSnackBar } from '../controls/snack_bar';
import { installBackGuard } from '../platform/history';
import { popUp } from '../popUp';
import { popUpWithChoices } from '../popUpWithChoices';
import { removalQuestion } from '../screens/host_tools';
import { createTestServices } from '../test_services';
import { skipNoticeText } from '../turn_engine/clock';
import { DialogHost, closeAllDialogs } from './dialog_host';

afterEach(() => {
  // Open dialogs live in a module-level list that unmounting does not empty; one left over would
  // show up in the next test's DialogHost.
  closeAllDialogs();
  cleanup();
});

/**
 * Tests that need only the two hosts pass null as children. A test that inspects the services
 * afterwards creates them itself and hands them in.
 */
function renderWith(children: React.ReactNode, services = createTestServices()) {
  render(
    <AppServicesProvider services={services}>
      {children}
      <DialogHost />
      <SnackBarHost />
    </AppServicesProvider>,
  );
  return services;
}

function backdropOf(text: string): HTMLDialogElement {
  // ModalDialog takes a click as outside the panel when the target is the dialog element itself,
  // so clicking the element returned here acts as a tap on the backdrop.
  const dialog = screen.getByText(text).closest('dialog');
  if (!dialog) throw new Error('not in a dialog');
  return dialog;
}

describe('popUpWithChoices', () => {
  it('keeps a right-to-left name of a question apart from the words around it', async () => {
    renderWith(null);
    // The promise stays pending until the dialog closes; void keeps it from being returned to act,
    // which would otherwise wait for it.
    act(() => void popUpWithChoices({ ...removalQuestion('play', 'דוד'), onAction: () => {} }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove דוד from the game?' });
    const names = [...dialog.querySelectorAll('bdi')].map((b) => b.textContent);
    expect(names).toEqual(['דוד', 'דוד']);
  });

  it('runs the action before it closes, and a tap outside never runs it', async () => {
    renderWith(null);
    const order: string[] = [];
    let closed = false;
    act(() => {
      void popUpWithChoices({
        title: 'Exit?',
        message: 'Sure?',
        actionLabel: 'Exit game',
        onAction: () => {
          // Looks for the title at the moment the action runs, which tells whether the dialog is
          // still on the page.
          order.push(screen.queryByText('Exit?') ? 'action while open' : 'action after close');
        },
      }).then(() => {
        closed = true;
      });
    });
    // Closes the first dialog without its action, so the order list stays empty and the same
    // question can be opened afresh below.
    fireEvent.click(backdropOf('Exit?'));
    expect(screen.queryByText('Exit?')).toBeNull();
    expect(order).toEqual([]);

    act(
      () =>
        void popUpWithChoices({
          title: 'Exit?',
          message: 'Sure?',
          actionLabel: 'Exit game',
          onAction: () => {
            order.push(screen.queryByText('Exit?') ? 'action while open' : 'action after close');
          },
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Exit game' }));
    expect(order).toEqual(['action while open']);
    expect(screen.queryByText('Exit?')).toBeNull();
    // This flag belongs to the first dialog, the one closed by the tap outside: its promise
    // resolves too, though its action never ran. The wait is there because the then callback runs
    // a little later than the click.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it('starts an asynchronous action without waiting for it', () => {
    renderWith(null);
    let finish: () => void = () => {};
    act(() => {
      void popUpWithChoices({
        title: 'Save?',
        message: '',
        actionLabel: 'Go',
        // Stays pending until finish is called, so the dialog being gone before that shows that
        // closing does not depend on the action's result.
        onAction: () => new Promise<void>((resolve) => (finish = resolve)),
      });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(screen.queryByText('Save?')).toBeNull();
    finish();
  });
});

describe('popUp', () => {
  it('closes on "Ok" and on a tap outside, but not on a tap inside', async () => {
    renderWith(null);
    let closes = 0;
    act(() => void popUp('Hello', 'World').then(() => closes++));
    // The click bubbles up to the dialog element, but its target is the inner text, so it does not
    // count as a tap outside.
    fireEvent.click(screen.getByText('World'));
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    act(() => void popUp('Again', 'Here').then(() => closes++));
    fireEvent.click(backdropOf('Again'));
    // One closing comes from "Ok" and one from the backdrop; both promises have to resolve to
    // reach 2.
    await vi.waitFor(() => expect(closes).toBe(2));
  });
});

describe('showSnackBar', () => {
  it('replaces the bar on display instead of queueing', () => {
    renderWith(null);
    act(() => showSnackBar('first'));
    act(() => showSnackBar('second'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByText('second').length).toBeGreaterThan(0);
  });

  it('keeps a right-to-left name of a notice apart from the words around it', () => {
    renderWith(null);
    act(() => showSnackBar(skipNoticeText('דוד')));
    const bar = screen.getByRole('status');
    // textContent joins the pieces around the bdi element, so this checks the whole sentence,
    // while the next line checks that the name stands alone in its element.
    expect(bar.textContent).toContain('\u23ED\uFE0F דוד skipped a vippet');
    expect(bar.querySelector('bdi')?.textContent).toBe('דוד');
  });
});

describe('vippetAppbar', () => {
  it('runs the before-settings action before the options flag is set', () => {
    const services = createTestServices();
    const seen: (boolean | undefined)[] = [];
    renderWith(
      vippetAppbar({
        title: 'Teams',
        leadingIcon: 'home',
        settingsShown: true,
        // Reads the flag while the action runs. Nothing has set it yet, so undefined is recorded;
        // true would mean that the options had opened first.
        beforeSettingsAction: () => seen.push(services.screenView.isViewingAppOptions),
      }),
      services,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(seen).toEqual([undefined]);
    expect(services.screenView.isViewingAppOptions).toBe(true);
  });

  it('answers a leading button without an action like the back button, and hides settings when asked', () => {
    const onBack = vi.fn();
    // With no leadingAction the bar calls requestBack, and the guard is what lets the test observe
    // that. It is removed at the end so that it does not reach into later tests.
    const uninstall = installBackGuard(onBack);
    renderWith(
      vippetAppbar({ title: 'Join a game', leadingIcon: 'arrowBack', settingsShown: false }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    uninstall();
  });
});
