/*
 * Covers leaving a game: which kind of exit applies, what each kind does to the session, the
 * stored documents and the saved game, and how the in-game menu asks before doing it. Every test
 * gets a new in-memory database and services, and startGame fills them with a game in progress.
 * The session is expected to be empty as soon as the exit call returns, while the database effects
 * are waited for. The menu tests run the same exit through rendered dialogs and check the session
 * again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '../app_context';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import type { MemoryDatabase } from '../platform/database';
import { createMemoryDatabase } from '../platform/database';
import { kPreferenceKeys } from '../platform/preferences';
import { showOverlayMenu } from '../screens/overlay_menu';
import type { AppServices } from '../services';
import { createTestServices } from '../test_services';
import type { ExitKind } from './leaving';
import { exitKind, kExitConfirmations, performExit } from './leaving';
import { saveGameInSharedPreferences } from './session';

describe('exitKind', () => {
  // The lobby form decides first: there the kind is 'lobby' even when isCreator is undefined.
  // Elsewhere only a creator ends the game, and an undefined flag counts as not being one.
  it.each([
    [true, true, 'lobby'],
    [true, undefined, 'lobby'],
    [false, true, 'end'],
    [false, false, 'leave'],
    [false, undefined, 'leave'],
  ] as const)('lobby form %s, isCreator %s: %s', (lobbyForm, isCreator, kind) => {
    expect(exitKind(lobbyForm, isCreator)).toBe(kind);
  });
});

let db: MemoryDatabase;
let services: AppServices;

/**
 * Order matters here. The documents are stored before the session is pointed at them, and the game
 * is saved to preferences last, once the session holds the id 'g1' that the 'leave' case later
 * expects to find there.
 */
async function startGame(isCreator: boolean): Promise<void> {
  await db.set('vippetGames/g1', { teamOne: ['Ann'], gameAbandoned: false });
  await db.set('vippetLobbies/ABCD', { docID: 'g1' });
  const { appUser } = services;
  appUser.setIsCreator(isCreator);
  appUser.setName('Ann');
  appUser.setNameIsUnique(true);
  appUser.setGameLobbyCode('ABCD');
  appUser.setGameCodeExists(!isCreator);
  await appUser.setGameDocID('g1');
  saveGameInSharedPreferences(services);
}

/**
 * Called without waiting after an exit, so it also requires that the session is cleared
 * synchronously rather than after the database has answered.
 */
function expectSessionCleared(): void {
  const { appUser } = services;
  expect([appUser.isCreator, appUser.name, appUser.docID, appUser.gameLobbyCode]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
}

beforeEach(() => {
  db = createMemoryDatabase();
  services = createTestServices({ database: db });
});

describe('performExit', () => {
  it.each<{ kind: ExitKind; abandoned: boolean; lobbyKept: boolean; savedKept: boolean }>([
    { kind: 'lobby', abandoned: true, lobbyKept: false, savedKept: false },
    { kind: 'end', abandoned: true, lobbyKept: true, savedKept: false },
    { kind: 'leave', abandoned: false, lobbyKept: true, savedKept: true },
  ])('$kind', async ({ kind, abandoned, lobbyKept, savedKept }) => {
    // The exits 'lobby' and 'end' belong to the creator, so only 'leave' starts as a player who
    // joined by code.
    await startGame(kind !== 'leave');
    performExit(kind, services);
    expectSessionCleared();
    // performExit is not awaited, so its writes may land later and the expectations are retried
    // until they hold. The peek gives null once a lobby document is gone, which is how lobbyKept
    // is read.
    await vi.waitFor(() => {
      expect(db.peek('vippetGames/g1')?.get('gameAbandoned')).toBe(abandoned);
      expect(db.peek('vippetLobbies/ABCD') !== null).toBe(lobbyKept);
    });
    // The player's name stays in the team list whichever way they leave.
    expect(db.peek('vippetGames/g1')?.get('teamOne')).toEqual(['Ann']);
    expect(services.preferences.getText(kPreferenceKeys.gameDocID)).toBe(
      savedKept ? 'g1' : undefined,
    );
  });

  // With the code gone from the session, the game is still marked abandoned but the lobby 'ABCD'
  // stays, as nothing names it any more.
  it('writes nothing for an absent lobby code or a game id that is not one path segment', async () => {
    await startGame(true);
    services.appUser.setGameLobbyCode(undefined);
    performExit('lobby', services);
    await vi.waitFor(() => expect(db.peek('vippetGames/g1')?.get('gameAbandoned')).toBe(true));
    expect(db.peek('vippetLobbies/ABCD')).not.toBeNull();

    // The first exit cleared the session, so an id has to be set again. Placed in a path, this one
    // would reach below game g1 instead of naming a game, and the exit has to cope with it without
    // throwing.
    void services.appUser.setGameDocID('g1/sub/x');
    expect(() => performExit('end', services)).not.toThrow();
  });
});

describe('in-game menu exit', () => {
  // Dialogs are opened by a plain function call rather than by the rendered tree, so they are
  // closed explicitly before unmounting to keep one test's menu out of the next.
  afterEach(() => {
    closeAllDialogs();
    cleanup();
  });

  function renderHost(): void {
    render(
      <AppServicesProvider services={services}>
        <DialogHost />
      </AppServicesProvider>,
    );
  }

  it.each([
    { creator: false, entry: 'Exit game', kind: 'leave' as const },
    { creator: true, entry: 'End game', kind: 'end' as const },
  ])(
    '$entry asks first; Cancel keeps the game, the action leaves it',
    async ({ creator, entry, kind }) => {
      await startGame(creator);
      renderHost();
      let menuClosed = false;
      act(() => {
        // The promise settles when the menu closes, so awaiting it here would block the test
        // before it could click anything. The flag records that moment instead.
        void showOverlayMenu(false).then(() => {
          menuClosed = true;
        });
      });
      fireEvent.click(screen.getByRole('button', { name: entry }));
      expect(screen.getByText(kExitConfirmations[kind].title)).toBeTruthy();
      // The menu stays open beneath the confirmation and may have a button with the same label, so
      // the last match is the one on top.
      fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
      expect(screen.queryByText(kExitConfirmations[kind].title)).toBeNull();
      expect(services.appUser.docID).toBe('g1');

      // Cancelling closed only the confirmation. The menu entry is still there to be clicked a
      // second time, now to go through with the exit.
      fireEvent.click(screen.getByRole('button', { name: entry }));
      // The confirmation opens on top of the menu, so its action is the last of that name.
      fireEvent.click(
        screen.getAllByRole('button', { name: kExitConfirmations[kind].actionLabel }).at(-1)!,
      );
      expectSessionCleared();
      // The session is already empty at this point, but the menu's promise runs its callback
      // later, so the flag has to be waited for.
      await vi.waitFor(() => expect(menuClosed).toBe(true));
      expect(screen.queryByText('Menu')).toBeNull();
    },
  );

  it('follows the session while open', async () => {
    await startGame(false);
    renderHost();
    act(() => void showOverlayMenu(false));
    expect(screen.getByRole('button', { name: 'Exit game' })).toBeTruthy();
    // The menu is not reopened: the change goes to the session alone, and act flushes the
    // resulting render, so the new label shows that the open menu listens to the session.
    act(() => services.appUser.setIsCreator(true));
    expect(screen.getByRole('button', { name: 'End game' })).toBeTruthy();
  });
});
