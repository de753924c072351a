/*
 * Checks what going back does in each listed phase, using the session from createTestServices and
 * a recorder in place of the overlay menu. A test seeds the session, calls popLogic or
 * backButtonPressed, then reads the session, the preferences or the recorded menu forms. The
 * recorder and the services are renewed before each test, so no state carries over.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import type { VippetGamePhase } from './common_functions/phase';
import { saveGameInSharedPreferences } from './common_functions/session';
import type { SessionState } from './models/appUser';
import { kPreferenceKeys } from './platform/preferences';
import { backButtonPressed, popLogic } from './pop_logic';
import type { AppServices } from './services';
import { createTestServices } from './test_services';

/**
 * Mock factories are hoisted above the imports, so the recorder must be hoisted too; a plain
 * constant would not be initialised yet when pop_logic loads the mocked menu.
 */
const menu = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('./screens/overlay_menu', () => ({
  // Looks up menu.opened at call time, which is why beforeEach may replace the array instead of
  // emptying it.
  openOverlayMenu: (form: string) => menu.opened.push(form),
}));

let services: AppServices;

beforeEach(() => {
  vi.useFakeTimers();
  menu.opened = [];
  services = createTestServices();
});

/**
 * A field that is undefined is skipped, so this can set values but not clear them.
 */
function withSession(fields: Partial<SessionState>): void {
  const { appUser } = services;
  if (fields.isCreator !== undefined) appUser.setIsCreator(fields.isCreator);
  if (fields.isSingleDevice !== undefined) appUser.setIsSingleDevice(fields.isSingleDevice);
  if (fields.randomVippets !== undefined) appUser.setRandomVippets(fields.randomVippets);
  if (fields.name !== undefined) appUser.setName(fields.name);
  if (fields.gameCodeExists !== undefined) appUser.setGameCodeExists(fields.gameCodeExists);
  if (fields.docID !== undefined) void appUser.setGameDocID(fields.docID);
}

// The creator in PlayersTurn shows that being creator isn't enough for the lobby form: the phase
// must be TeamSorting as well.
test.each<[VippetGamePhase | undefined, Partial<SessionState>, string]>([
  ['TeamSorting', { isCreator: true, name: 'Ann' }, 'lobby'],
  ['TeamSorting', { isCreator: false, name: 'Bo' }, 'ordinary'],
  ['MainMenu', {}, 'ordinary'],
  ['PlayersTurn', { isCreator: true }, 'ordinary'],
  ['AppOptions', {}, 'ordinary'],
  [undefined, {}, 'ordinary'],
])('back in %s with %o opens the in-game menu in its %s form', async (phase, session, form) => {
  withSession(session);
  await popLogic(phase, services);
  expect(menu.opened).toEqual([form]);
});

// Columns are the phase, the session before and the fields to compare after; undefined in the last
// column means the step back must have cleared that field.
test.each<[VippetGamePhase, Partial<SessionState>, Partial<SessionState>]>([
  ['ChooseDeviceCount', { isCreator: true }, { isCreator: undefined }],
  [
    'ChooseIfGameHasRandomVippets',
    { isCreator: true, isSingleDevice: false },
    { isCreator: true, isSingleDevice: undefined },
  ],
  [
    'NameEntry',
    { isCreator: true, isSingleDevice: false, randomVippets: true },
    { isCreator: true, isSingleDevice: false, randomVippets: undefined },
  ],
  [
    'NameEntry',
    { isCreator: false, gameCodeExists: true, docID: 'g1' },
    { isCreator: undefined, docID: undefined },
  ],
  ['GameCodeEntry', { isCreator: false }, { isCreator: undefined }],
  [
    'SingleDeviceSetup',
    { isCreator: true, isSingleDevice: true, docID: 'g1' },
    { isCreator: true, isSingleDevice: undefined, docID: undefined },
  ],
])('back in %s steps back through the setup', async (phase, session, after) => {
  withSession(session);
  const done = popLogic(phase, services);
  // The clock is fake, so it has to be moved between starting the action and awaiting it; anything
  // waiting on a timer would otherwise never finish.
  vi.advanceTimersByTime(500);
  await done;
  expect(services.appUser).toMatchObject(after);
  expect(menu.opened).toEqual([]);
});

test('back from the statistics returns to the game-over screen', async () => {
  services.screenView.setIsViewingPostgameStatistics(true);
  await popLogic('PostgameStatistics', services);
  expect(services.screenView.isViewingPostgameStatistics).toBe(false);
});

test('a joining player backing out of the name entry forgets that game if it was the saved one', async () => {
  withSession({ isCreator: false, gameCodeExists: true, name: 'Bo', docID: 'g1' });
  saveGameInSharedPreferences(services);
  // The name is dropped only after saving: the game is stored while the session is complete, then
  // the session is put back to a player still at the name entry, with g1 as its game.
  services.appUser.setName(undefined);
  await popLogic('NameEntry', services);
  expect(services.preferences.getText(kPreferenceKeys.gameDocID)).toBeUndefined();
});

test('the back button goes to an open dialog first', () => {
  const dialog = document.createElement('dialog');
  document.body.appendChild(dialog);
  // The attribute is set by hand because backButtonPressed finds dialogs by the selector
  // dialog[open].
  dialog.setAttribute('open', '');
  const cancelled = vi.fn();
  dialog.addEventListener('cancel', cancelled);
  backButtonPressed('MainMenu', services);
  expect(cancelled).toHaveBeenCalledOnce();
  expect(menu.opened).toEqual([]);
  dialog.remove();
  // With the dialog gone the same call reaches popLogic, which opens the menu before its first
  // await, so the result can be checked at once.
  backButtonPressed('MainMenu', services);
  expect(menu.opened).toEqual(['ordinary']);
});
