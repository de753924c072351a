/*
 * Tests leaving a game, saving, restoring and forgetting it, and the sound and sign-in state at
 * start-up. Services are built over a plain in-memory storage that the tests can also inspect
 * directly. Building a second set of services over the same storage plays the part of the next app
 * start: the session is empty, but the saved values are there.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { globals } from '../globals';
import { createMemoryAuth } from '../platform/auth';
import { createMemoryStorage, createStoragePreferences } from '../platform/preferences';
import type { AppServices } from '../services';
import { createTestServices } from '../test_services';
import { initializeSavedPreferences, isUserLoggedIn } from './auth';
import {
  exitGame,
  rejoinSavedGameFromSharedPreferences,
  removeGameInSharedPreferences,
  saveGameInSharedPreferences,
} from './session';

/**
 * Kept outside the services so that tests can check the raw stored text and hand the same storage
 * to another set of services.
 */
let storage: ReturnType<typeof createMemoryStorage>;
let services: AppServices;

beforeEach(() => {
  // Session changes can notify with a delay, and a fake clock lets a test decide when that time
  // passes.
  vi.useFakeTimers();
  storage = createMemoryStorage();
  // The storage is passed as a function, which also allows a later test to supply one that throws.
  services = createTestServices({ preferences: createStoragePreferences(() => storage) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts the session in the state of a player whose code and name were both accepted.
 */
function joinAs(name: string, docID: string): void {
  const { appUser } = services;
  appUser.setIsCreator(false);
  appUser.setGameCodeExists(true);
  appUser.setName(name);
  appUser.setNameIsUnique(true);
  // The returned promise is dropped on purpose: the tests use docID right after this call without
  // waiting.
  void appUser.setGameDocID(docID);
}

describe('exitGame', () => {
  test('clears the game out of the session and keeps the rest', () => {
    const { appUser, screenView } = services;
    // Everything the exit should clear gets a value first, since a field that was undefined all
    // along would pass unnoticed. The values that should survive are set as well.
    joinAs('Bo', 'doc-1');
    appUser.setIsSingleDevice(false);
    appUser.setRandomVippets(true);
    appUser.setGameLobbyCode('ABCD');
    appUser.setPlayerIsRejoiningGame();
    void appUser.setSoundEnabled(false);
    screenView.setSplashScreenFinished();
    screenView.setIsViewingPostgameStatistics(true);
    screenView.setGameOverScreenViewed(true);
    screenView.setIsViewingAppOptions(true);
    globals.globalRoundEndTime = new Date();

    exitGame(services);

    // The last two fields are not part of the game: exitGame never touches them, so they must keep
    // what was set above.
    expect(appUser).toMatchObject({
      name: undefined,
      isCreator: undefined,
      isSingleDevice: undefined,
      randomVippets: undefined,
      docID: undefined,
      gameCodeExists: undefined,
      nameIsUnique: undefined,
      gameLobbyCode: undefined,
      playerIsRejoiningGame: true,
      soundEnabled: false,
    });
    expect(screenView).toMatchObject({
      splashScreenFinished: true,
      isViewingPostgameStatistics: undefined,
      gameOverScreenViewed: undefined,
      isViewingAppOptions: true,
    });
    // The round end time is a global outside the services, so it would carry over into the next
    // game if the exit did not clear it.
    expect(globals.globalRoundEndTime).toBeUndefined();
  });

  test('leaves the game document alone: the player stays in the team list', async () => {
    // This test awaits database calls; a wait that relied on the fake clock would not end unless
    // the test advanced it.
    vi.useRealTimers();
    const { database } = services;
    await database.set('vippetGames/doc-1', { teamOne: ['Ann'], teamTwo: ['Bo'] });
    joinAs('Bo', 'doc-1');
    exitGame(services);
    expect((await database.get('vippetGames/doc-1')).data?.get('teamTwo')).toEqual(['Bo']);
  });
});

describe('the saved game', () => {
  test('is saved with the six keys, absent values as empty text or false', () => {
    const { appUser } = services;
    appUser.setIsCreator(true);
    void appUser.setGameDocID('doc-1');
    saveGameInSharedPreferences(services);
    // Values are stored as JSON text, so an absent name shows as two quote characters, not as
    // nothing. The comparison covers the order of writing too, and the last entry is
    // kVippetVersion, so raising that constant changes this expectation.
    expect([...storage.entries]).toEqual([
      ['name', '""'],
      ['gameDocID', '"doc-1"'],
      ['isCreator', 'true'],
      ['gameCodeExists', 'false'],
      ['nameIsUnique', 'false'],
      ['vippetVersion', '4'],
    ]);
  });

  test('is restored in one step into the session of a fresh start', () => {
    joinAs('Bo', 'doc-1');
    saveGameInSharedPreferences(services);
    // Shares only the storage with the first services, so whatever its session holds afterwards
    // came from the saved game.
    const fresh = createTestServices({ preferences: createStoragePreferences(() => storage) });
    let notified = 0;
    fresh.appUser.subscribe(() => notified++);
    rejoinSavedGameFromSharedPreferences(fresh);
    // Restoring calls five setters, but only four notifications have arrived by now. The values
    // are already complete at this point, docID included.
    expect(notified).toBe(4);
    // The lobby code and the single-device choice are not among the saved keys, so they stay
    // undefined after a rejoin.
    expect(fresh.appUser).toMatchObject({
      isCreator: false,
      name: 'Bo',
      nameIsUnique: true,
      gameCodeExists: true,
      docID: 'doc-1',
      gameLobbyCode: undefined,
      isSingleDevice: undefined,
    });
    // The fifth notification comes once half a second has passed on the fake clock.
    vi.advanceTimersByTime(500);
    expect(notified).toBe(5);
  });

  test('restores absent values when nothing was saved', () => {
    // Missing keys come back as undefined rather than as the empty text or false that saving
    // writes, so the session looks like a new one.
    rejoinSavedGameFromSharedPreferences(services);
    expect(services.appUser).toMatchObject({
      isCreator: undefined,
      name: undefined,
      docID: undefined,
    });
  });

  test('is forgotten when the session leaves that game for good, and kept when it leaves another', () => {
    joinAs('Bo', 'doc-1');
    saveGameInSharedPreferences(services);
    // The session now belongs to doc-2 while doc-1 is still the saved game. The ids differ, so the
    // removal returns before it deletes a key.
    void services.appUser.setGameDocID('doc-2');
    removeGameInSharedPreferences(services);
    expect(storage.entries.get('gameDocID')).toBe('"doc-1"');
    void services.appUser.setGameDocID('doc-1');
    removeGameInSharedPreferences(services);
    // With matching ids all six keys go, and nothing else was stored in this test.
    expect(storage.entries.size).toBe(0);
  });
});

describe('start-up preferences', () => {
  test('a first start turns sound on and writes it', async () => {
    await initializeSavedPreferences(services);
    expect(services.appUser.soundEnabled).toBe(true);
    expect(storage.entries.get('soundEnabled')).toBe('true');
  });

  test('a sound switch turned off stays off at the next start', async () => {
    // Setting the switch also stores it, which is how the services built next can find the value.
    await services.appUser.setSoundEnabled(false);
    const next = createTestServices({ preferences: createStoragePreferences(() => storage) });
    await initializeSavedPreferences(next);
    expect(next.appUser.soundEnabled).toBe(false);
  });

  test('an unreadable store leaves the switch absent', async () => {
    const broken = createTestServices({
      preferences: createStoragePreferences(() => {
        // The kind of error a browser throws when access to its storage is denied.
        throw new DOMException('denied', 'SecurityError');
      }),
    });
    // Must resolve despite the error, or the test would fail here. The switch then stays
    // undefined, which is distinct from a player having turned sound off.
    await initializeSavedPreferences(broken);
    expect(broken.appUser.soundEnabled).toBeUndefined();
  });
});

test('setIsLoggedIn(false) after a sign-in leaves the device signed in', async () => {
  const auth = createMemoryAuth();
  const signedIn = createTestServices({ auth });
  // The sign-in goes through auth, not through the session, so the two can disagree once the next
  // call sets the session's flag to false.
  await auth.signInAnonymously();
  signedIn.appUser.setIsLoggedIn(false);
  expect(isUserLoggedIn(signedIn)).toBe(true);
});
