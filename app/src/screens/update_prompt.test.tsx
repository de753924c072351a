/*
 * Checks the update prompt through the real dialog host, with an in-memory update source standing
 * for the platform. Each test offers a build, presses a button and looks at what was applied or
 * stored.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AppServicesProvider } from '../app_context';
import { DialogHost } from '../dialogs/dialog_host';
import { createMemoryUpdates, createTestServices } from '../test_services';
import { UpdatePrompt, kIgnoredUpdateKey, updateMessage } from './update_prompt';

afterEach(cleanup);

const installed = { version: '1.0.0', buildNumber: '11', buildId: 'a' };
const newer = { version: '1.1.0', buildNumber: '12', buildId: 'b' };

function renderPrompt() {
  const updates = createMemoryUpdates(installed);
  const services = createTestServices({ updates });
  // UpdatePrompt renders nothing itself, so DialogHost has to be mounted beside it for the dialog
  // to appear.
  render(
    <AppServicesProvider services={services}>
      <UpdatePrompt />
      <DialogHost />
    </AppServicesProvider>,
  );
  return { services, updates };
}

test('the message names the app, the new build and the installed one', () => {
  expect(updateMessage(newer, installed)).toBe(
    'A new version of Vippet! is available! Version 1.1.0 (12) is now available-you have 1.0.0 (11).',
  );
});

test('a waiting build is offered; UPDATE NOW installs it', async () => {
  const { updates } = renderPrompt();
  act(() => updates.offer(newer));
  await screen.findByText('Update App?');
  screen.getByText('Would you like to update it now?');
  await act(async () => screen.getByText('UPDATE NOW').click());
  expect(updates.applied).toBe(1);
  expect(screen.queryByText('Update App?')).toBeNull();
});

test('IGNORE skips that build for good; it is not offered during a game', async () => {
  const { services, updates } = renderPrompt();
  act(() => services.appUser.setIsCreator(true));
  // The offer arrives while isCreator is set, so it is held back. The prompt keeps the build in
  // its state, and clearing the flag below brings up the dialog without a second offer.
  act(() => updates.offer(newer));
  expect(screen.queryByText('Update App?')).toBeNull();
  act(() => services.appUser.setIsCreator(undefined));
  await screen.findByText('Update App?');
  await act(async () => screen.getByText('IGNORE').click());
  // What is stored is the build's id, not its version or build number.
  expect(services.preferences.getText(kIgnoredUpdateKey)).toBe('b');
  expect(updates.applied).toBe(0);
});
