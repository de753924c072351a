/*
 * Exercises joining by game code and the offer to go back to a running game, against an in-memory
 * database. A submitted code leads to a lobby document, whose docID leads to the game document;
 * the outcome lands in appUser, and a notice comes back when the player has to be told something.
 * The cases check those two results together with the recorded retry waits. The remaining groups
 * pin the clock format and the conditions and wording of the rejoin offer.
 */
import type { InputMap, Value } from '@vippet/docdb';
import { describe, expect, it, vi } from 'vitest';
import { Game } from '../models/game';
import type { MemoryDatabase } from '../platform/database';
import { kPreferenceKeys } from '../platform/preferences';
import { noticeTexts } from '../dialogs/notice_dialog';
import { createTestServices } from '../test_services';
import {
  checkIfGameIsInProgress,
  formatHhMmA,
  gameCodeSubmitted,
  kCodeLookupRetryMs,
  rejoinText,
} from './game_code';
import type { Notice } from './notices';

const kCantConnect = "Can't connect to our servers";

function setup() {
  const services = createTestServices();
  // The cast relies on the test services supplying the in-memory database; the offline case needs
  // its setConnectionState.
  const database = services.database as MemoryDatabase;
  const shown: Array<[string, string]> = [];
  const waits: number[] = [];
  const tell = (notice: Notice | undefined) => {
    // No notice leaves the list empty, which is how a case proves silence. The pair follows the
    // property order of the notice's texts, so the title must stay the first property.
    if (notice) shown.push(Object.values(noticeTexts(notice)) as [string, string]);
  };
  const deps = {
    // Records the delay and resolves at once, so the retry cases check the 3 s gaps without
    // spending them.
    wait: async (ms: number) => {
      waits.push(ms);
    },
  };
  const game = (docID: string, data: InputMap) => database.set(`vippetGames/${docID}`, data);
  const lobby = (code: string, docID: string) =>
    database.set(`vippetLobbies/${code}`, {
      docID,
      creatorUID: null,
      lobbyCreationDate: new Date(),
    });
  return { services, database, shown, waits, deps, tell, game, lobby };
}

describe('gameCodeSubmitted', () => {
  it('takes a code typed in small letters and accepts its compatible game', async () => {
    const t = setup();
    await t.game('g1', { vippetVersion: 4, teamOne: ['Ann'] });
    await t.lobby('AB3K', 'g1');
    // The lobby is stored under AB3K, so this passes only if the code is put in capitals before
    // the path is built.
    t.tell(await gameCodeSubmitted(t.services, 'ab3k', 1, t.deps));
    expect(t.services.appUser.docID).toBe('g1');
    expect(t.services.appUser.gameCodeExists).toBe(true);
    expect(t.shown).toEqual([]);
  });

  it.each([
    [
      'a game of version 3',
      { vippetVersion: 3 },
      'The game creator is using a newer version of Vippet!',
    ],
    [
      'a game of version 5',
      { vippetVersion: 5 },
      'The game creator is using a newer version of Vippet!',
    ],
    [
      'a game without a version',
      { teamOne: ['Ann'] },
      'The game creator is using a newer version of Vippet!',
    ],
  ])('refuses %s, keeping the docID but not accepting the code', async (_, data, title) => {
    const t = setup();
    await t.game('g1', data);
    await t.lobby('WXYZ', 'g1');
    t.tell(await gameCodeSubmitted(t.services, 'WXYZ', 1, t.deps));
    expect(t.shown).toEqual([[title, 'Please update your app']]);
    // The docID is stored before the game is judged, so it does not mean the code was accepted;
    // gameCodeExists does.
    expect(t.services.appUser.docID).toBe('g1');
    expect(t.services.appUser.gameCodeExists).toBeUndefined();
  });

  it('says the game is gone when the lobby leads to no game document', async () => {
    const t = setup();
    await t.lobby('WXYZ', 'missing');
    t.tell(await gameCodeSubmitted(t.services, 'WXYZ', 1, t.deps));
    // The second line differs from the one for an unknown code: here the code was right and only
    // the game is missing.
    expect(t.shown).toEqual([["Game code doesn't exist", 'Try again']]);
    expect(t.services.appUser.docID).toBe('missing');
    expect(t.services.appUser.gameCodeExists).toBeUndefined();
  });

  // Each code has four characters, so length alone does not stop it. With its slash, A/BC would
  // turn the lobby path into vippetLobbies/A/BC, one level deeper.
  it.each([
    ['an unknown code', 'QQQQ'],
    ['a code with the letter O', 'ABOD'],
    ['a code with the digit 0', 'AB0D'],
    ['a code that would reach another path', 'A/BC'],
  ])('answers %s with "Game code doesn\'t exist"', async (_, code) => {
    const t = setup();
    t.tell(await gameCodeSubmitted(t.services, code, 1, t.deps));
    expect(t.shown).toEqual([
      ["Game code doesn't exist", 'Please correct the game code and try again'],
    ]);
    // No lobby was found, so unlike the refused games above there is no docID to keep.
    expect(t.services.appUser.docID).toBeUndefined();
  });

  // Lengths 0, 3 and 5 lie around the four characters of a full code; a partly typed code must
  // cause neither a notice nor a database read.
  it.each(['', 'ABC', 'ABCDE'])('does nothing for %j, without reading', async (code) => {
    const t = setup();
    const get = vi.spyOn(t.database, 'get');
    t.tell(await gameCodeSubmitted(t.services, code, 1, t.deps));
    expect(get).not.toHaveBeenCalled();
    expect(t.shown).toEqual([]);
  });

  it('offline, reads three times 3 s apart and then tells the player once', async () => {
    const t = setup();
    t.database.setConnectionState('offline');
    const get = vi.spyOn(t.database, 'get');
    t.tell(await gameCodeSubmitted(t.services, 'WXYZ', 1, t.deps));
    expect(get).toHaveBeenCalledTimes(3);
    // Three reads have two gaps between them: there is no wait after the last failure.
    expect(t.waits).toEqual([kCodeLookupRetryMs, kCodeLookupRetryMs]);
    expect(t.shown).toEqual([[kCantConnect, expect.stringContaining('internet connection')]]);
    expect(t.services.appUser.gameCodeExists).toBeUndefined();
  });

  it('gets through when a later attempt reads the lobby', async () => {
    const t = setup();
    await t.game('g1', { vippetVersion: 4 });
    await t.lobby('WXYZ', 'g1');
    // Only the first call rejects; later calls reach the real database, so the second attempt
    // finds the lobby and then the game after a single wait.
    vi.spyOn(t.database, 'get').mockRejectedValueOnce(new Error('link down'));
    t.tell(await gameCodeSubmitted(t.services, 'WXYZ', 1, t.deps));
    expect(t.waits).toEqual([kCodeLookupRetryMs]);
    expect(t.services.appUser.gameCodeExists).toBe(true);
    expect(t.shown).toEqual([]);
  });

  it('a failed read of the game itself is not retried: "Can\'t connect" at once', async () => {
    const t = setup();
    await t.lobby('WXYZ', 'g1');
    // Taken and bound before the spy replaces the method; calling t.database.get inside the mock
    // would call the mock again without end.
    const realGet = t.database.get.bind(t.database);
    vi.spyOn(t.database, 'get').mockImplementation(async (path) => {
      if (path.startsWith('vippetGames/')) throw new Error('link down');
      return realGet(path);
    });
    t.tell(await gameCodeSubmitted(t.services, 'WXYZ', 1, t.deps));
    // No recorded wait shows that the retry covers the lobby read only. The lobby had already been
    // read, hence the docID below.
    expect(t.waits).toEqual([]);
    expect(t.shown).toEqual([[kCantConnect, expect.any(String)]]);
    expect(t.services.appUser.docID).toBe('g1');
  });
});

describe('formatHhMmA', () => {
  // Hours 0 and 12 both print as 12, and an hour past noon drops by 12 and is padded: 19 becomes
  // 07.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 7, '09:07 AM'],
    [12, 0, '12:00 PM'],
    [19, 45, '07:45 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (h, m, text) => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run.
    expect(formatHhMmA(new Date(2024, 4, 1, h, m))).toBe(text);
  });
});

describe('checkIfGameIsInProgress', () => {
  const started = new Date(2024, 4, 1, 19, 45);
  const running = {
    vippetVersion: 4,
    gameCreator: 'Ann',
    gameStartDate: started,
    teamOne: ['Ann'],
    teamTwo: ['Bo'],
  };

  // Stores the saved id directly in the preferences, as an earlier run would have left it.
  // Undefined data leaves that id pointing at no document.
  async function offerFor(data: InputMap | undefined, savedVersion: number | undefined) {
    const t = setup();
    if (data) await t.game('g1', data);
    t.services.preferences.setText(kPreferenceKeys.gameDocID, 'g1');
    if (savedVersion !== undefined)
      t.services.preferences.setInt(kPreferenceKeys.vippetVersion, savedVersion);
    return checkIfGameIsInProgress(t.services);
  }

  it('offers a running game with its creator and start time', async () => {
    expect(await offerFor(running, 4)).toBe("Want to re-join Ann's game from 07:45 PM?");
  });

  // Each row spoils one condition of the offer accepted above. In the version row the document
  // still says 4, so it is the saved number, 3, that rules the game out.
  it.each([
    ['is over', { ...running, gameOver: true }, 4],
    ['was abandoned', { ...running, gameAbandoned: true }, 4],
    ['was saved by another version', running, 3],
    ['has one player', { ...running, teamTwo: [] }, 4],
    ['is gone', undefined, 4],
  ])('makes no offer for a game that %s', async (_, data, version) => {
    expect(await offerFor(data, version)).toBeUndefined();
  });

  it('makes no offer without a saved game', async () => {
    const t = setup();
    const get = vi.spyOn(t.database, 'get');
    expect(await checkIfGameIsInProgress(t.services)).toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });

  it('uses the current time before the server has stamped the start', () => {
    // The record has no gameStartDate, so the time comes from the clock passed as the second
    // argument: 8:03 gives 08:03 AM.
    const game = Game.fromDocument({
      path: 'vippetGames/g1',
      exists: true,
      data: new Map<string, Value>([['gameCreator', 'Bo']]),
      hasPendingWrites: false,
    });
    expect(rejoinText(game, new Date(2024, 4, 1, 8, 3))).toBe(
      "Want to re-join Bo's game from 08:03 AM?",
    );
  });
});
