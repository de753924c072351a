/*
 * Runs the whole app on in-memory services and follows which phase the router settles on. Session
 * fields and database records are changed from outside, and the result is read from the page, from
 * the analytics views or from the phase name the router logs. Console output is therefore spied on
 * in each test, and the spies are restored afterwards.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { MyApp } from './my_app';
import { createMemoryAnalytics } from './platform/analytics';
import { createMemoryAuth } from './platform/auth';
import { createMemoryDatabase } from './platform/database';
import { kSeveralPhonesNeedAConnection } from './screens/use_several_phones';
import { createTestServices } from './test_services';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Joins the arguments of each console.log call into one line, in call order, so the last entry is
 * the latest message.
 */
function logged(spy: ReturnType<typeof vi.spyOn>): string[] {
  return spy.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
}

/** Waits until the router has last derived the phase (screens of later phases may still be placeholders). */
async function phaseShown(log: ReturnType<typeof vi.spyOn>, phase: string): Promise<void> {
  // The router logs its phase after every render, so the last line tells the current phase; any
  // other message logged later would hide it.
  await waitFor(() => expect(logged(log).at(-1)).toBe(`VippetGamePhase.${phase}`));
}

test('the splash screen shows until sign-in and one second have passed, then the main menu; one page view per phase', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const analytics = createMemoryAnalytics();
  const services = createTestServices({ analytics });
  const started = Date.now();
  render(<MyApp services={services} />);
  expect(document.querySelector('.vss-logo')).not.toBeNull();
  await screen.findByText('Start new game', undefined, { timeout: 3000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  // The router renders more often than it changes page, so exactly two entries show that repeated
  // renders of one page are not counted again.
  expect(analytics.views).toEqual(['SplashScreen', 'MainMenu']);
  expect(logged(log)).toContain('User signed in!');
  expect(logged(log)).toContain('VippetGamePhase.MainMenu');
  expect(services.appUser.soundEnabled).toBe(true);
});

test('without a connection the main menu opens with the multi-device choices waiting; they come alive once signed in', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Read by the fail callback at each sign-in attempt, so changing it later lets the next attempt
  // succeed.
  let refuse = true;
  const services = createTestServices({ auth: createMemoryAuth({ fail: () => refuse }) });
  render(<MyApp services={services} />);
  await screen.findByText('Start new game', undefined, { timeout: 3000 });
  expect(screen.queryByText("Can't connect to our servers")).toBeNull();
  const note = await screen.findByText(kSeveralPhonesNeedAConnection);
  // The note stands right after the block of multi-device choices, and that block is the one made
  // inert.
  expect(note.previousElementSibling?.hasAttribute('inert')).toBe(true);

  // The order matters: sign-in must be able to succeed before the online event is sent, or the
  // choices would stay inert.
  refuse = false;
  await act(async () => {
    window.dispatchEvent(new Event('online'));
  });
  await waitFor(() => expect(screen.queryByText(kSeveralPhonesNeedAConnection)).toBeNull());
  expect(screen.getByText('Join Game').closest('[inert]')).toBeNull();
  expect(services.signIn.status).toBe('signedIn');
});

test('a joined player whose creator abandons the game is sent to the main menu with a cleared session', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const database = createMemoryDatabase();
  await database.set('vippetGames/g1', {
    teamOne: ['Ann'],
    teamTwo: ['Bo'],
    vippetEntryStage: true,
    talkItOutRound: true,
  });
  const services = createTestServices({ database });
  const { appUser, screenView } = services;
  // Signing in and ending the splash screen before the render lets the router start in a game
  // phase instead of waiting there.
  await services.signIn.start();
  screenView.setSplashScreenFinished();
  appUser.setIsCreator(false);
  appUser.setGameCodeExists(true);
  appUser.setName('Bo');
  appUser.setNameIsUnique(true);
  await appUser.setGameDocID('g1');
  render(<MyApp services={services} />);
  await phaseShown(log, 'PlayerOnDeck');

  // The update is awaited inside act so that the renders it causes are finished before the page is
  // checked.
  await act(async () => {
    await database.update('vippetGames/g1', { gameAbandoned: true });
  });
  await screen.findByText('Start new game');
  expect(appUser).toMatchObject({
    isCreator: undefined,
    name: undefined,
    docID: undefined,
    gameCodeExists: undefined,
  });
  // Leaving clears the session on this device but does not take the player out of the game record.
  expect((await database.get('vippetGames/g1')).data?.get('teamTwo')).toEqual(['Bo']);
});

test('the game record follows the session: a new docID switches to its game, an absent one empties it', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const database = createMemoryDatabase();
  // The two records differ in whether Bo still has to submit: listed in g1, he gets VippetEntry;
  // absent from the list in g2, he gets VippetEntryWaiting.
  await database.set('vippetGames/g1', {
    vippetEntryStage: true,
    playersThatHaventSubmittedVippets: ['Bo'],
  });
  await database.set('vippetGames/g2', {
    vippetEntryStage: true,
    playersThatHaventSubmittedVippets: [],
  });
  const services = createTestServices({ database });
  const { appUser, screenView } = services;
  await services.signIn.start();
  screenView.setSplashScreenFinished();
  appUser.setIsCreator(false);
  appUser.setGameCodeExists(true);
  appUser.setName('Bo');
  appUser.setNameIsUnique(true);
  render(<MyApp services={services} />);
  await phaseShown(log, 'TeamSorting');
  await act(() => appUser.setGameDocID('g1'));
  await phaseShown(log, 'VippetEntry');
  await act(() => appUser.setGameDocID('g2'));
  await phaseShown(log, 'VippetEntryWaiting');
  // Without a docID the old record must be dropped too; if g2 lingered, the phase would stay at
  // VippetEntryWaiting.
  await act(() => appUser.setGameDocID(undefined));
  await phaseShown(log, 'TeamSorting');
});
