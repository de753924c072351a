/*
 * These tests render the whole app over an in-memory database and drive the single-device setup
 * screen through its labels, buttons and radios. Each one begins with openSetup, which signs in,
 * passes the splash and waits until the new game's record is stored, so a test can read that
 * record at once. Results are checked on both sides: what the screen shows and what the database
 * or the session holds. Every call of openSetup builds its own database and services, and the
 * hooks around the tests clear dialogs, rendered trees and mocks.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { closeAllDialogs } from '../dialogs/dialog_host';
import { MyApp } from '../my_app';
import { createMemoryDatabase } from '../platform/database';
import { createTestServices } from '../test_services';

// The start code logs as it runs, so console.log is silenced here; restoreAllMocks in the teardown
// puts the real one back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looks the input up by its visible label, which works because TeamNameField ties label and input
 * together by id. getByLabelText throws when the screen is not shown, so wait for the screen
 * first.
 */
const teamField = (which: 'one' | 'two') =>
  screen.getByLabelText(which === 'one' ? 'Team one name' : 'Team two name') as HTMLInputElement;

/** The app on the single-device setup screen, reached from the device-count choice. */
async function openSetup() {
  const database = createMemoryDatabase();
  const services = createTestServices({ database });
  const { appUser, screenView } = services;
  await services.signIn.start();
  screenView.setSplashScreenFinished();
  appUser.setIsCreator(true);
  render(<MyApp services={services} />);
  fireEvent.click(await screen.findByText('Everyone passes around this device'));
  await screen.findByText('Team one name');
  // The game is made in an effect after the first draw, so the id can come later than the text
  // waited for above.
  await waitFor(() => expect(appUser.docID).toBeDefined());
  const docID = appUser.docID as string;
  // The id and the stored record need not appear together. waitFor runs the callback again while
  // its promise rejects, so this polls until the record is there.
  await waitFor(async () => expect((await database.get(`vippetGames/${docID}`)).exists).toBe(true));
  return { services, database, docID };
}

test('the screen makes the game, offers a drawn rival pair, and starts with the typed names and pool', async () => {
  const { services, database, docID } = await openSetup();
  const created = (await database.get(`vippetGames/${docID}`)).data;
  expect(created?.get('singleDeviceGame')).toBe(true);
  expect(created?.get('allRandomVippets')).toBe(true);
  // Until the start, the names live only on the screen; the new record has no team yet.
  expect(created?.has('teamOne')).toBe(false);
  expect(teamField('one').value).not.toBe('');
  expect(teamField('two').value).not.toBe(teamField('one').value);

  fireEvent.change(teamField('one'), { target: { value: 'Team Tom' } });
  fireEvent.change(teamField('two'), { target: { value: 'Team Jerry' } });
  fireEvent.click(screen.getByRole('radio', { name: '60' }));
  fireEvent.click(screen.getByText('Start game'));

  await waitFor(async () => {
    const started = (await database.get(`vippetGames/${docID}`)).data;
    expect(started?.get('teamOne')).toEqual(['Team Tom']);
    expect(started?.get('teamTwo')).toEqual(['Team Jerry']);
    // The pool of 60 chosen above is stored as a bigint of half its size, 60 / 2 = 30n, with two
    // teams listed as still to submit.
    expect(started?.get('numberOfVippetEntries')).toBe(30n);
    expect(started?.get('playersThatHaventSubmittedVippets')).toEqual(['Team Tom', 'Team Jerry']);
    expect(started?.get('vippetEntryStage')).toBe(true);
  });
  await waitFor(() => expect(screen.queryByText('Team one name')).toBeNull());
  expect(services.appUser.docID).toBe(docID);
});

test('bad names stop the start with their dialog and write nothing', async () => {
  const { database, docID } = await openSetup();
  fireEvent.change(teamField('one'), { target: { value: '' } });
  fireEvent.change(teamField('two'), { target: { value: '' } });
  fireEvent.click(screen.getByText('Start game'));
  await screen.findByText("Team one's name is empty");
  // Both names are empty, yet only the first problem is reported, so one tap never stacks two
  // dialogs.
  expect(screen.queryByText("Team two's name is empty")).toBeNull();
  // The first dialog has to go before the second attempt, so that what is found next belongs to
  // that attempt.
  closeAllDialogs();

  // The two lengths sit on either side of the limit: 30 characters pass for team one, 31 fail for
  // team two.
  fireEvent.change(teamField('one'), { target: { value: 'x'.repeat(30) } });
  fireEvent.change(teamField('two'), { target: { value: 'y'.repeat(31) } });
  fireEvent.click(screen.getByText('Start game'));
  await screen.findByText("Team two's name is too long");
  expect(screen.getByText('Team names can only be up to 30 characters')).toBeTruthy();
  expect((await database.get(`vippetGames/${docID}`)).data?.get('vippetEntryStage')).toBe(false);
});

test('a visit to the app options keeps the game, its names and the pool', async () => {
  const { services, docID } = await openSetup();
  fireEvent.change(teamField('one'), { target: { value: 'Team Tom' } });
  fireEvent.click(screen.getByRole('radio', { name: '10' }));
  // Team two keeps its randomly drawn name, so the value is noted now to compare after the return.
  const teamTwo = teamField('two').value;
  act(() => services.screenView.setIsViewingAppOptions(true));
  // Waiting for the field to vanish proves the setup screen was really taken down, so the later
  // checks test restoring and not mere staying.
  await waitFor(() => expect(screen.queryByText('Team one name')).toBeNull());
  act(() => services.screenView.setIsViewingAppOptions(false));
  await screen.findByText('Team one name');
  expect(services.appUser.docID).toBe(docID);
  expect(teamField('one').value).toBe('Team Tom');
  expect(teamField('two').value).toBe(teamTwo);
  expect(screen.getByRole('radio', { name: '10' }).getAttribute('aria-checked')).toBe('true');
});

test('back returns to the device-count choice, clears the game id and leaves the game stored', async () => {
  const { services, database, docID } = await openSetup();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Everyone passes around this device');
  expect(services.appUser.docID).toBeUndefined();
  expect(services.appUser.isSingleDevice).toBeUndefined();
  // Going back clears the session only; the record outlives it.
  expect((await database.get(`vippetGames/${docID}`)).exists).toBe(true);

  // Coming back makes a new game.
  fireEvent.click(screen.getByText('Everyone passes around this device'));
  await waitFor(() => expect(services.appUser.docID).toBeDefined());
  expect(services.appUser.docID).not.toBe(docID);
});
