/*
 * Pins down when the observable state objects tell their observers about a change. Most setters
 * store the value and notify before returning, while setGameDocID stores at once and notifies
 * later, which is why the clock is faked around each test. The tests count notifications through a
 * small helper and compare the running total after each group of calls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStorage, createStoragePreferences } from '../platform/preferences';
import { AppUser } from './appUser';
import { ScreenView } from './screenView';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribes once and hands back the target with a counter. The count is a function because n goes
 * on changing; a plain number would stay at 0.
 */
function observed<T extends { subscribe(l: () => void): () => void }>(
  target: T,
): { target: T; count: () => number } {
  let n = 0;
  target.subscribe(() => n++);
  return { target, count: () => n };
}

describe('AppUser', () => {
  test('every field starts absent', () => {
    const user = new AppUser(createStoragePreferences(createMemoryStorage));
    expect([
      user.name,
      user.isCreator,
      user.isSingleDevice,
      user.randomVippets,
      user.docID,
      user.gameCodeExists,
      user.nameIsUnique,
      user.playerIsRejoiningGame,
      user.gameLobbyCode,
      user.soundEnabled,
    ]).toEqual(Array(10).fill(undefined));
  });

  test('a setter stores and notifies before it returns, also when the value is unchanged', () => {
    const { target: user, count } = observed(
      new AppUser(createStoragePreferences(createMemoryStorage)),
    );
    user.setName('Ann');
    expect(user.name).toBe('Ann');
    expect(count()).toBe(1);
    // Setting the same name again still notifies, so observers cannot take a notification as proof
    // of a new value. The two setters below bring the total from 2 to 4.
    user.setName('Ann');
    expect(count()).toBe(2);
    user.setIsCreator(false);
    user.setGameLobbyCode('WXYZ');
    expect(user.getGameLobbyCode()).toBe('WXYZ');
    expect(count()).toBe(4);
  });

  test('setGameDocID stores at once and notifies 500 ms later', async () => {
    const { target: user, count } = observed(
      new AppUser(createStoragePreferences(createMemoryStorage)),
    );
    const done = user.setGameDocID('doc-1');
    expect(user.docID).toBe('doc-1');
    expect(count()).toBe(0);
    // Stops one millisecond short of the delay: 499 must still be silent, and the single step
    // after it reaches 500.
    vi.advanceTimersByTime(499);
    expect(count()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(count()).toBe(1);
    // Awaited only after the clock was moved by hand, since under fake timers it does not advance
    // by itself.
    await done;
  });

  test('setIsLoggedIn stores nothing but makes observers look again', () => {
    const { target: user, count } = observed(
      new AppUser(createStoragePreferences(createMemoryStorage)),
    );
    user.setIsLoggedIn(false);
    expect(count()).toBe(1);
    // The call leaves the name as it was; the notification is its only effect checked here.
    expect(user.name).toBeUndefined();
  });

  test('setSoundEnabled notifies and keeps the switch in the preferences', async () => {
    // Held in a variable, unlike in the other tests, so that the entries written through the
    // preferences can be read afterwards.
    const storage = createMemoryStorage();
    const { target: user, count } = observed(new AppUser(createStoragePreferences(() => storage)));
    await user.setSoundEnabled(false);
    expect(user.soundEnabled).toBe(false);
    expect(count()).toBe(1);
    // The preference is stored as text, so the switch appears as the string 'false' and not as a
    // boolean.
    expect(storage.entries.get('soundEnabled')).toBe('false');
  });

  test('an unsubscribed observer hears nothing more', () => {
    const user = new AppUser(createStoragePreferences(createMemoryStorage));
    let heard = 0;
    const stop = user.subscribe(() => heard++);
    user.setName('Ann');
    stop();
    user.setName('Bo');
    // Only 'Ann' was heard; 'Bo' was set after stop.
    expect(heard).toBe(1);
  });
});

test('ScreenView setters store and notify at once', () => {
  const { target: view, count } = observed(new ScreenView());
  view.setSplashScreenFinished();
  view.setIsViewingAppOptions(true);
  view.setIsViewingContactUs(true);
  view.setIsViewingPostgameStatistics(false);
  view.setGameOverScreenViewed(true);
  expect(view).toMatchObject({
    splashScreenFinished: true,
    isViewingAppOptions: true,
    isViewingContactUs: true,
    isViewingPostgameStatistics: false,
    gameOverScreenViewed: true,
  });
  // Five setters give five notifications: calls made in a row are not merged into one.
  expect(count()).toBe(5);
});
