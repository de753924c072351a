/*
 * Checks the running turn's screen together with its engine, from the clue-giver's device and from
 * a guesser's, with an in-memory database and sound player and a faked clock. A test seeds one
 * game record, mounts the screen, then drives it by button clicks, by updates to the record as
 * another device would make them, or by moving time. Results are read from the page, the stored
 * record and the list of played sounds. Time stands still unless a test moves it, so a step of 0
 * ms lets writes and record updates settle, while a step of 250 ms lets the turn clock tick once.
 */
import { DocDbError, type InputMap } from '@vippet/docdb';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, GameProvider, useFollowedGame, useServices } from '../app_context';
import { SnackBarHost, hideSnackBar } from '../controls/snack_bar';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { globals } from '../globals';
import { createMemoryDatabase } from '../platform/database';
import { createMemorySoundPlayer } from '../platform/sound';
import type { AppServices } from '../services';
import { createTestServices } from '../test_services';
import { kTurnInput } from '../turn_engine/test_fixtures';
import { PlayersTurn } from './players_turn';
import { kTurnWriteFailedMessage } from './players_turn_engine';

const kPath = 'vippetGames/g1';

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The turn screen mounts only once a record exists, because its engine takes the turn and the
 * clock from the game a single time, on first render. The two hosts are here so that message bars
 * and dialogs have somewhere to appear.
 */
function Followed() {
  const game = useFollowedGame(useServices());
  return (
    <GameProvider game={game}>
      {game && <PlayersTurn />}
      <SnackBarHost />
      <DialogHost />
    </GameProvider>
  );
}

/** Services whose database holds the turn of kTurnInput (J.R. Smith gives clues), for `name`. */
async function turnFor(name: string, changes: InputMap = {}) {
  const database = createMemoryDatabase();
  const sound = createMemorySoundPlayer();
  const services = createTestServices({ database, sound });
  const written = database.set(kPath, { ...kTurnInput, ...changes });
  // The faked clock has to move between starting the write and awaiting it: a promise that settles
  // through a timer would otherwise hang the test.
  await vi.advanceTimersByTimeAsync(0);
  await written;
  services.appUser.setName(name);
  void services.appUser.setGameDocID('g1');
  await act(() => vi.advanceTimersByTimeAsync(500));
  return { database, sound, services };
}

/** Renders the turn screen once the game has arrived, with its clock started. */
async function show(services: AppServices) {
  const view = render(
    <AppServicesProvider services={services}>
      <Followed />
    </AppServicesProvider>,
  );
  await run(0);
  // Gives undefined when the part is not on the page, so a missing element fails a comparison with
  // text instead of throwing.
  const shown = (selector: string): string | null | undefined =>
    view.container.querySelector(`${selector} .auto-text__shown`)?.textContent;
  return {
    ...view,
    time: () => shown('[data-testid="turn-time"]'),
    word: () => shown('[data-testid="current-vippet"]'),
    busy: () => view.container.querySelector('.vpt-buttons')?.getAttribute('aria-busy'),
  };
}

/**
 * The lookup throws when no such button is offered, so a press also proves that the button is
 * there.
 */
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

beforeEach(() => {
  // Date is faked along with the timers because the engine works out the time left from Date.now()
  // on each interval tick; with only one of them faked, ticks and time would drift apart. Promises
  // are left real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the engine's cleanup clears its interval
  // and timeout in the same faked clock that made them.
  cleanup();
  closeAllDialogs();
  hideSnackBar();
  // This value outlives a screen, and the next engine to start would read it as a kept turn end.
  globals.globalRoundEndTime = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the clue-giver', () => {
  it('hears the start, scores once for a double press, and sees the next vippet', async () => {
    const { database, sound, services } = await turnFor('J.R. Smith');
    const view = await show(services);
    expect(sound.played).toEqual([{ asset: 'sounds/roundStart.wav', channel: 'shared' }]);
    expect(view.word()).toBe('Alpha');
    expect(view.time()).toBe('1:00');

    press('CORRECT');
    // The first press has set the engine's running action and its write has not settled, so this
    // one returns before deciding anything.
    press('CORRECT');
    expect(view.busy()).toBe('true');
    await run(0);
    expect(view.busy()).toBe('false');
    expect(view.word()).toBe('Beta');
    const doc = database.peek(kPath);
    // One counted press takes the score from 4 to 5 and removes Alpha alone; a second would give 6
    // and leave only Gamma.
    expect(doc?.get('teamOneScore')).toBe(5n);
    expect(doc?.get('parlixVippetsRemaining')).toEqual(['Beta', 'Gamma']);
    expect((doc?.get('parlixScores') as Map<string, bigint>).get('J.R. Smith')).toBe(5n);
    expect(sound.played.map((p) => p.asset)).toEqual([
      'sounds/roundStart.wav',
      'sounds/correct.wav',
    ]);
  });

  // Both writes fail, but the engine tells them apart by the error code. On failed-precondition it
  // returns before releasing the action, so the row stays busy and no message shows; any other
  // error releases it and shows the message.
  it.each([
    ['the turn moved on', 'locked', new DocDbError('failed-precondition', 'turnNumber changed')],
    ['the phone could not store it', 'free, with a word why', new Error('QuotaExceededError')],
  ])('a press refused because %s leaves the buttons %s', async (_, outcome, error) => {
    const { database, services } = await turnFor('J.R. Smith');
    const view = await show(services);
    // Only the first merge is refused; the retry further down reaches the real database again.
    vi.spyOn(database, 'merge').mockRejectedValueOnce(error);
    press('CORRECT');
    await run(0);
    const locked = outcome === 'locked';
    expect(view.busy()).toBe(String(locked));
    expect(screen.queryByText(kTurnWriteFailedMessage) === null).toBe(locked);
    if (locked) return;
    // Nothing was written, so the same vippet scores on the next try.
    expect(view.word()).toBe('Alpha');
    press('CORRECT');
    await run(0);
    expect(database.peek(kPath)?.get('teamOneScore')).toBe(5n);
    expect(view.word()).toBe('Beta');
  });

  it('offline, goes on with the next vippet; each press is sent once the link is back', async () => {
    const { database, services } = await turnFor('J.R. Smith');
    const view = await show(services);
    database.setConnectionState('offline');
    press('CORRECT');
    // Offline, the buttons are freed by the changed record reaching the screen, not by the write's
    // promise, which is still waiting for the link.
    await run(0);
    expect(view.word()).toBe('Beta');
    expect(view.busy()).toBe('false');
    press('CORRECT');
    await run(0);
    expect(view.word()).toBe('Gamma');
    // The stored record still has the old score although the screen is two vippets further on, so
    // both points are pending.
    expect(database.peek(kPath)?.get('teamOneScore')).toBe(4n);

    database.setConnectionState('online');
    await run(0);
    const doc = database.peek(kPath);
    expect(doc?.get('teamOneScore')).toBe(6n);
    expect(doc?.get('parlixVippetsRemaining')).toEqual(['Gamma']);
    expect((doc?.get('parlixScores') as Map<string, bigint>).get('J.R. Smith')).toBe(6n);
  });

  it('ends the turn once when the clock runs out, with the end-of-turn sound on its own player', async () => {
    const { database, sound, services } = await turnFor('J.R. Smith');
    const view = await show(services);
    await run(59_000);
    expect(view.time()).toBe('0:01');
    // Goes one second past the end, which leaves several tick periods in which a second time-out
    // would show. The engine clears its interval at the first one, hence the single sound counted
    // below.
    await run(2_000);
    const doc = database.peek(kPath);
    expect(doc?.get('turnStarted')).toBe(false);
    expect(doc?.get('currentTeamsTurn')).toBe(2n);
    expect(doc?.get('turnNumber')).toBe(4n);
    expect(doc?.get('teamOne')).toEqual(['Ann', 'Cy', 'J.R. Smith']);
    expect(sound.played.at(-1)).toEqual({ asset: 'sounds/endOfTurn.mp3', channel: 'own' });
    expect(sound.played.filter((p) => p.asset === 'sounds/endOfTurn.mp3')).toHaveLength(1);
  });

  it('plays nothing with sound switched off, and still writes', async () => {
    const { database, sound, services } = await turnFor('J.R. Smith');
    // Has to come before the screen mounts: the engine copies the sound setting once at its start
    // and would not notice a later change.
    await services.appUser.setSoundEnabled(false);
    await show(services);
    await run(0);
    press('SKIP');
    // The skip must settle first, since a press made while another action is running is ignored.
    await run(0);
    press('PAUSE');
    await run(0);
    expect(sound.played).toEqual([]);
    expect(database.peek(kPath)?.get('skipsUsedThisRound')).toBe(1n);
    expect(database.peek(kPath)?.get('isPaused')).toBe(true);
    expect(screen.getByRole('button', { name: 'RESUME' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CORRECT' })).toBeNull();
  });

  it('keeps its clock across the options screen', async () => {
    const { services } = await turnFor('J.R. Smith');
    const first = await show(services);
    await run(10_000);
    expect(first.time()).toBe('0:50');
    // Opening the settings also stores the clock's end for the next turn screen. It is the end
    // that is kept, so time spent away still counts: 50 seconds left, 5 away, 45 on return.
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(services.screenView.isViewingAppOptions).toBe(true);
    first.unmount();
    await run(5_000);
    const again = await show(services);
    expect(again.time()).toBe('0:45');
    await run(0);
    // The new engine clears the kept end after using it, so it cannot leak into a later turn.
    expect(globals.globalRoundEndTime).toBeUndefined();
  });
});

describe('a guesser', () => {
  it('hears nothing, and sees the skip with its penalty and the removal in message bars', async () => {
    const { database, sound, services } = await turnFor('Bo');
    const view = await show(services);
    await run(1_000);
    expect(view.time()).toBe('0:59');
    expect(screen.getByText("It's the other team's turn - sit tight!")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CORRECT' })).toBeNull();

    void database.update(kPath, { skipsUsedThisRound: 1 });
    await run(0);
    // The record alone does not move the clock; the next tick does. At 1,250 ms there are 58.75
    // seconds left, shown as 0:58, and the skip takes off ten more, giving 0:48.
    await run(250);
    expect(view.time()).toBe('0:48');
    expect(screen.getByRole('status').textContent).toContain(
      '\u23ED\uFE0F J.R. Smith skipped a vippet',
    );

    void database.update(kPath, { removedVippetsThisRound: 1, previousVippet: 'Alpha' });
    await run(0);
    await run(250);
    expect(screen.getByRole('status').textContent).toContain('❌ Removed vippet: Alpha');
    expect(sound.played).toEqual([]);
  });

  it('of the clue-giver’s team is asked to guess, and sees the last answer once a point is in', async () => {
    const { database, services } = await turnFor('Ann', { pointsScoredThisTurn: 0 });
    const view = await show(services);
    await run(0);
    expect(screen.getByText('Guess who your teammate is describing!')).toBeTruthy();
    expect(view.container.querySelector('.vpt-previous')?.textContent).toBe('');
    // Until the turn has a point the line keeps its earlier text, here empty, so the point and the
    // answer are sent in one update.
    void database.update(kPath, { pointsScoredThisTurn: 1, previousVippet: 'Alpha' });
    await run(0);
    expect(screen.getByText('Previous Answer: Alpha')).toBeTruthy();
  });
});

describe('what a redraw touches', () => {
  /** The elements the page changed (their nearest marked part) while `during` ran. */
  async function touched(root: HTMLElement, during: () => Promise<unknown>): Promise<string[]> {
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    await during();
    // Disconnecting drops changes that were queued but not yet delivered, so they are collected
    // first.
    records.push(...observer.takeRecords());
    observer.disconnect();
    const parts = records.map((r) => {
      // A text change reports the text node, which has no closest(), so the search starts from its
      // parent.
      const node = r.target instanceof Element ? r.target : r.target.parentElement;
      return node?.closest('.vc-score, [data-testid="turn-time"], .vpt-rings-area, p')?.className;
    });
    // A change outside the marked parts becomes 'elsewhere' rather than vanishing, so an
    // unexpected redraw fails the test. Sorting makes the result independent of the order of
    // changes.
    return [...new Set(parts.map((p) => p ?? 'elsewhere'))].sort();
  }

  it('a tick that leaves the time shown as it was changes nothing; a new second only the time', async () => {
    const { services } = await turnFor('Bo');
    const view = await show(services);
    await run(1_250);
    expect(view.time()).toBe('0:58');
    // This tick goes from 58.75 to 58.5 seconds left, both shown as 0:58. The four ticks after it
    // end at 57.5, crossing into 0:57 once.
    expect(await touched(view.container, () => run(250))).toEqual([]);
    // The rings' area carries the time as drawn, for the phones to be compared by.
    expect(await touched(view.container, () => run(1_000))).toEqual([
      'vpt-rings-area',
      'vpt-rings__time',
    ]);
    expect(view.time()).toBe('0:57');
  });

  it('an end moved under the same time text rewrites only the time as drawn', async () => {
    const { database, services } = await turnFor('Bo');
    const view = await show(services);
    await run(1_000);
    const area = () => view.container.querySelector<HTMLElement>('.vpt-rings-area')?.dataset;
    // The moment of drawing plus the time left at that moment gives the clock's end, whichever
    // tick wrote the two values.
    const end = () => Number(area()?.drawnAt) + Number(area()?.timeLeftMs);
    // Mid-second at the next tick (within 250 ms), in the second shown now: the text stays.
    const shown = view.time() ?? '';
    // With 0:59 shown, the new end is 59,750 ms from now, so 59,500 ms remain at the next tick and
    // the text is still 0:59. Only the seconds are parsed, which holds while under a minute is
    // left.
    const movedTo = Date.now() + 250 + Number(shown.split(':')[1]) * 1000 + 500;
    expect(Math.abs(movedTo - end())).toBeGreaterThan(0);
    // The record comes in first; the next tick takes its end.
    void database.update(kPath, { turnEndTime: new Date(movedTo) });
    await run(0);
    // Watching starts after the record has been drawn, so only the tick's own changes are counted.
    const changes = await touched(view.container, () => run(250));
    expect(view.time()).toBe(shown);
    expect(end()).toBe(movedTo);
    expect(changes).toEqual(['vpt-rings-area']);
  });

  it('a new score redraws the score row alone', async () => {
    const { database, services } = await turnFor('Bo');
    const view = await show(services);
    await run(1_000);
    const changes = await touched(view.container, async () => {
      void database.update(kPath, { teamOneScore: 5 });
      // Moving time by 0 ms delivers the record without a clock tick, which could otherwise add
      // the time to the changed parts.
      await run(0);
    });
    expect(changes).toEqual(['vc-score']);
    expect(view.container.querySelector('.vc-score__number')?.textContent).toBe('5');
  });
});
