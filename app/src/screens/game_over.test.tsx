/*
 * Runs the whole app on a finished game and checks what happens once, what can be revisited and
 * what leaving clears. openFinishedGame stores the record, sets up a signed-in player and waits
 * for the result screen, handing back the in-memory sound, wake lock and preferences for
 * inspection. The tests then go through the buttons, so the flags that switch between the result,
 * the statistics and the main menu are exercised too.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { closeAllDialogs } from '../dialogs/dialog_host';
import { MyApp } from '../my_app';
import { createMemoryDatabase } from '../platform/database';
import { createMemoryPreferences, kPreferenceKeys } from '../platform/preferences';
import { createMemorySoundPlayer } from '../platform/sound';
import { createMemoryWakeLock } from '../platform/wakeLock';
import { createTestServices } from '../test_services';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Open dialogs are closed explicitly, so one left by a test does not appear in the next.
  closeAllDialogs();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The round scores add up to the team scores: Ann 4 and Cy 2 + 4 = 6 make 10 for team one, and Bo
 * 4 + 3 makes 7 for team two.
 */
const kFinishedGame = {
  teamOne: ['Ann', 'Cy'],
  teamTwo: ['Bo'],
  teamOneName: 'Cobra Kai',
  teamTwoName: 'Miyagi-Do',
  teamOneScore: 10,
  teamTwoScore: 7,
  gameOver: true,
  actItOutRound: true,
  parlixScores: new Map([
    ['Ann', 4],
    ['Bo', 4],
  ]),
  singleWordScores: new Map([
    ['Bo', 3],
    ['Cy', 2],
  ]),
  actItOutScores: new Map([['Cy', 4]]),
};

/** A phone whose player is in the finished game, with the app open on it. */
async function openFinishedGame(name: string, options: { gamesBefore?: number } = {}) {
  const database = createMemoryDatabase();
  // Stored before the app renders, so the first record the player receives is already over.
  await database.set('vippetGames/g1', kFinishedGame);
  const sound = createMemorySoundPlayer();
  const wakeLock = createMemoryWakeLock();
  const preferences = createMemoryPreferences();
  // Left unset by default, which makes the game under test the first one counted.
  if (options.gamesBefore !== undefined) {
    preferences.setInt(kPreferenceKeys.numberOfGames, options.gamesBefore);
  }
  const services = createTestServices({ database, sound, wakeLock, preferences });
  const { appUser, screenView } = services;
  await services.signIn.start();
  screenView.setSplashScreenFinished();
  appUser.setIsCreator(false);
  appUser.setGameCodeExists(true);
  appUser.setName(name);
  appUser.setNameIsUnique(true);
  // As after a rejoin: the lobby screen, shown until the record arrives, must not join a team.
  appUser.setPlayerIsRejoiningGame();
  await appUser.setGameDocID('g1');
  // Switched on beforehand, so that finding it off later shows the result screen released it.
  wakeLock.enable();
  render(<MyApp services={services} />);
  await screen.findByText('Game over!');
  return { services, sound, wakeLock, preferences };
}

test('the result plays once; the statistics and back neither replay it nor count the game again', async () => {
  const { services, sound, wakeLock, preferences } = await openFinishedGame('Ann');
  expect(screen.getByText('Your team won!')).toBeTruthy();
  // The flag is set in an effect after the first draw, hence the wait.
  await waitFor(() => expect(services.screenView.gameOverScreenViewed).toBe(true));
  expect(sound.played.map((p) => p.asset)).toEqual(['sounds/winningTeam.wav']);
  expect(preferences.getInt(kPreferenceKeys.numberOfGames)).toBe(1);
  expect(wakeLock.isWanted()).toBe(false);

  fireEvent.click(screen.getByText('See game stats + awards'));
  await screen.findByText('Game stats + awards');
  // Totals: Ann 4, Bo 4 + 3 = 7, Cy 2 + 4 = 6.
  expect(screen.getByText('You scored 4 points')).toBeTruthy();
  // Text content runs the icon, title and sentence together without spaces. Ann and Bo tie at 4 in
  // the Talk it out round, and the card names Ann, whose entry comes first in the map.
  const cards = screen.getAllByRole('listitem').map((li) => li.textContent);
  expect(cards).toEqual([
    '🏆Top ScorerBo, with 7 points!',
    '🗣The WordsmithAnn scored 4 points in the Talk it out round',
    '🎩Single-word WizBo scored 3 points in the Single word round',
    '🎭Silent Film StarCy scored 4 points in the Act it out round',
  ]);

  // Coming back shows the result again, but gameOverScreenViewed is now true, so there is still
  // one sound and one counted game.
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  await screen.findByText('Game over!');
  expect(screen.getByText('Your team won!')).toBeTruthy();
  expect(sound.played).toHaveLength(1);
  expect(preferences.getInt(kPreferenceKeys.numberOfGames)).toBe(1);
});

test('a player of the trailing team hears the losing sound', async () => {
  // Bo's team has 7 points against 10.
  const { sound } = await openFinishedGame('Bo');
  expect(screen.getByText('Your team lost!')).toBeTruthy();
  await waitFor(() => expect(sound.played.map((p) => p.asset)).toEqual(['sounds/losingTeam.wav']));
});

test('the fourth finished game opens the rating prompt, counted as the first prompt', async () => {
  // Three earlier games plus this one make four, which opens the prompt and sets the count back to
  // 0.
  const { services, preferences } = await openFinishedGame('Ann', { gamesBefore: 3 });
  await screen.findByText('Are you enjoying the app?');
  expect(preferences.getInt(kPreferenceKeys.numberOfGames)).toBe(0);
  expect(preferences.getBool(kPreferenceKeys.firstPromptAlreadyGiven)).toBe(true);
  fireEvent.click(screen.getByText('Cancel'));
  // The counters are written asynchronously, so the record is read repeatedly until both values
  // match.
  await waitFor(async () => {
    const counters = await services.database.get('appReviews/1.0.0+1/1.0.0+1/appRating');
    expect(counters.data?.get('Initial Prompt')).toBe(1n);
    expect(counters.data?.get('Subsequent Prompt')).toBe(0n);
  });
});

test('"Exit game" asks first; confirming clears the session and shows the main menu', async () => {
  const { services } = await openFinishedGame('Ann');
  fireEvent.click(screen.getByText('Exit game'));
  await screen.findByText('Are you sure you want to exit the game?');
  // Cancelling must leave the session alone, so the result is still there after the question has
  // closed.
  fireEvent.click(screen.getByText('Cancel'));
  await waitFor(() =>
    expect(screen.queryByText('Are you sure you want to exit the game?')).toBeNull(),
  );
  expect(screen.getByText('Your team won!')).toBeTruthy();

  fireEvent.click(screen.getByText('Exit game'));
  const dialog = await screen.findByRole('dialog');
  // The dialog's first button is the confirming one. The async act lets the work started by the
  // click settle before the test goes on.
  await act(async () => {
    fireEvent.click(dialog.querySelector('button') as HTMLButtonElement);
  });
  // Allows more than the default second for the exit to reach the main menu.
  await screen.findByText('Start new game', undefined, { timeout: 3000 });
  expect(services.appUser.name).toBeUndefined();
  // Cleared with the session, so the next finished game counts as not yet viewed.
  expect(services.screenView.gameOverScreenViewed).toBeUndefined();
  expect(services.screenView.isViewingPostgameStatistics).toBeUndefined();
});
