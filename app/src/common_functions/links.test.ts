/*
 * Checks how app links are read, built and followed, from a bare string up to a source that
 * delivers links while the app runs. The parsing cases need no services, while the handling cases
 * use an in-memory database seeded with a lobby and its game, so a code leads from the one to the
 * other. The set-up cases drive a memory link source that plays the start link, links received
 * later and links taken by other tabs. Open dialogs and the console spy outlive a single test, so
 * both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, hasOpenDialog } from '../dialogs/dialog_host';
import { noticeTexts, showNotice } from '../dialogs/notice_dialog';
import type { MemoryDatabase } from '../platform/database';
import { createMemoryLinkSource } from '../platform/links';
import { createTestServices } from '../test_services';
import type { Notice } from './notices';
import {
  buildVippetLink,
  createDynamicLink,
  handleReceivedDynamicLink,
  initDynamicLinks,
  parseVippetLink,
} from './links';

// The app's own wiring: a left game's dialogs close, notices open the "Ok" dialog.
const kOutcomes = { gameLeft: closeAllDialogs, tell: (n: Notice) => void showNotice(n) };

// Dialogs do not belong to one test's services, so one left open would upset a later hasOpenDialog
// check.
afterEach(() => {
  closeAllDialogs();
  vi.restoreAllMocks();
});

describe('parseVippetLink', () => {
  // The parser wants g=c before it looks further, so g=x with a good code is still notVippet. It
  // asks whether "lc" is present, so an empty one gives a game link with an undefined code, not
  // noOperation. The last row makes the URL constructor throw, which the parser turns into
  // notVippet.
  it.each([
    ['https://v.example/?g=c&lc=AB3K', { kind: 'game', lobbyCode: 'AB3K' }],
    ['https://v.example/?lc=AB3K&g=c', { kind: 'game', lobbyCode: 'AB3K' }],
    ['https://v.example/?g=c&lc=', { kind: 'game', lobbyCode: undefined }],
    ['https://v.example/?g=c&s=)', { kind: 'share' }],
    ['https://v.example/?g=c', { kind: 'noOperation' }],
    ['https://v.example/?g=x&lc=AB3K', { kind: 'notVippet' }],
    ['https://v.example/', { kind: 'notVippet' }],
    ['not a link', { kind: 'notVippet' }],
  ])('%s', (link, expected) => {
    expect(parseVippetLink(link).link).toEqual(expected);
  });

  it('a built link reads back as what it was built from', () => {
    const invite = buildVippetLink('https://v.example/', 'AB3K', true);
    expect(invite).toBe('https://v.example/?g=c&lc=AB3K');
    expect(parseVippetLink(invite).link).toEqual({ kind: 'game', lobbyCode: 'AB3K' });
    // This address has no trailing slash and the first one has; the builder strips trailing
    // slashes and adds its own, so both end up with exactly one before the query.
    const share = buildVippetLink('https://v.example/party', '', false);
    expect(share).toBe('https://v.example/party/?g=c&s=)');
    expect(parseVippetLink(share).link).toEqual({ kind: 'share' });
  });

  it('builds on the address the source gives', async () => {
    const { source } = createMemoryLinkSource({ publicUrl: 'http://192.168.1.20:8080' });
    expect(await createDynamicLink('WXYZ', true, source)).toBe(
      'http://192.168.1.20:8080/?g=c&lc=WXYZ',
    );
  });
});

/**
 * The lookup needs both documents: the lobby, stored under its code, names g1 in docID, and g1 is
 * the game. Version 4 is also what a newly made multi-device game carries.
 */
async function servicesWithGame(code: string) {
  const services = createTestServices();
  const database = services.database as MemoryDatabase;
  await database.set('vippetGames/g1', { vippetVersion: 4, teamOne: ['Ann'] });
  await database.set(`vippetLobbies/${code}`, {
    docID: 'g1',
    creatorUID: null,
    lobbyCreationDate: new Date(),
  });
  return services;
}

/** Captures the log; the returned function gives the lines written so far. */
function captureLog(): () => string[] {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The calls are read when the returned function runs, so a capture made before the handling sees
  // what was logged during it.
  return () => log.mock.calls.map((args) => args.map(String).join(' '));
}

describe('handleReceivedDynamicLink', () => {
  it('leaves the running game and lands on the linked game, as a joining player', async () => {
    const services = await servicesWithGame('AB3K');
    const { appUser } = services;
    // These values belong to the game being left. exitGame has to clear them before the lookup,
    // and the creator flag is set to false only after it, so the order in the handler matters
    // here.
    appUser.setIsCreator(true);
    appUser.setName('Old name');
    appUser.setGameLobbyCode('QQQQ');
    // Capturing starts after the set-up, because the list below must match the handling's lines
    // exactly and in order.
    const lines = captureLog();
    await handleReceivedDynamicLink(services, 'https://v.example/?g=c&lc=AB3K', closeAllDialogs);
    expect(appUser.isCreator).toBe(false);
    expect(appUser.name).toBeUndefined();
    expect(appUser.gameLobbyCode).toBeUndefined();
    expect(appUser.docID).toBe('g1');
    expect(appUser.gameCodeExists).toBe(true);
    expect(lines()).toEqual([
      'Deeplink path: /',
      'Vippet Game',
      'Lobby Code: AB3K',
      'Game code exists and is compatible!',
    ]);
  });

  it('a link whose lobby is gone says so and leaves the player on the join screen', async () => {
    const services = createTestServices();
    const notice = await handleReceivedDynamicLink(
      services,
      'https://v.example/?g=c&lc=GONE',
      closeAllDialogs,
    );
    expect(notice && noticeTexts(notice).title).toBe("Game code doesn't exist");
    // The flag becomes false even though the lookup failed, since the handler sets it after the
    // lookup whatever notice came back.
    expect(services.appUser.isCreator).toBe(false);
    expect(services.appUser.gameCodeExists).toBeUndefined();
  });

  it.each([
    ['the app-share link', 'https://v.example/?g=c&s=)', 'Vippet Game Share'],
    [
      'a link without an operation',
      'https://v.example/?g=c',
      'Error: missing Vippet operation code',
    ],
    ['a link of another kind', 'https://v.example/?g=q', 'Deep link operation type not understood'],
  ])('%s changes nothing', async (_, link, line) => {
    // A game is running for this session, so a handler that left it for these links would lose the
    // creator flag. They return before gameLeft and exitGame are reached.
    const services = await servicesWithGame('AB3K');
    services.appUser.setIsCreator(true);
    const lines = captureLog();
    await handleReceivedDynamicLink(services, link, closeAllDialogs);
    expect(services.appUser.isCreator).toBe(true);
    expect(lines()).toContain(line);
  });
});

describe('initDynamicLinks', () => {
  it('follows the start link once and tells the other tabs it took it', async () => {
    const services = await servicesWithGame('AB3K');
    const link = 'https://v.example/?g=c&lc=AB3K';
    const links = createMemoryLinkSource({ startLink: link });
    const stop = initDynamicLinks(services, links.source, kOutcomes);
    // initDynamicLinks does not wait for the link to be followed, so the test waits for the
    // effect. The announcement is made synchronously, before following starts.
    await vi.waitFor(() => expect(services.appUser.gameCodeExists).toBe(true));
    expect(links.announced).toEqual([link]);
    // A second set-up (a remount) finds no start link left.
    initDynamicLinks(services, links.source, kOutcomes)();
    // The second set-up is stopped by the trailing call as soon as it returns, which leaves just
    // the first one's listeners for stop to remove.
    expect(links.announced).toEqual([link]);
    stop();
  });

  it('does not announce the app-share link', () => {
    const links = createMemoryLinkSource({ startLink: 'https://v.example/?g=c&s=)' });
    initDynamicLinks(createTestServices(), links.source, kOutcomes)();
    expect(links.announced).toEqual([]);
  });

  it('follows links received while running, until stopped', async () => {
    const services = await servicesWithGame('AB3K');
    const links = createMemoryLinkSource();
    const stop = initDynamicLinks(services, links.source, kOutcomes);
    links.receive('https://v.example/?g=c&lc=AB3K');
    await vi.waitFor(() => expect(services.appUser.gameCodeExists).toBe(true));
    stop();
    // The handling starts synchronously with its first log line; after stop there is none.
    const lines = captureLog();
    links.receive('https://v.example/?g=c&lc=AB3K');
    expect(lines()).toEqual([]);
  });

  it('a tab in a game steps aside when another tab takes a game link', () => {
    const services = createTestServices();
    const links = createMemoryLinkSource();
    const stop = initDynamicLinks(services, links.source, kOutcomes);
    // The session's isCreator is still undefined, which counts as being in no game, so there is
    // nothing to leave and no dialog opens.
    links.takenElsewhere('https://v.example/?g=c&lc=AB3K');
    expect(hasOpenDialog()).toBe(false);

    // False is enough to count as being in a game: the check is for undefined, so a joiner steps
    // aside just as a creator does.
    services.appUser.setIsCreator(false);
    services.appUser.setName('Bo');
    links.takenElsewhere('https://v.example/?g=c&s=)');
    expect(services.appUser.name).toBe('Bo');
    links.takenElsewhere('https://v.example/?g=c&lc=AB3K');
    expect(services.appUser.isCreator).toBeUndefined();
    expect(services.appUser.name).toBeUndefined();
    // This dialog is the notice itself. Leaving closes the old dialogs first and the notice opens
    // afterwards; the other order would close it again.
    expect(hasOpenDialog()).toBe(true);
    stop();
  });
});
