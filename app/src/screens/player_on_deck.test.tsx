/*
 * Tests the page shown before a turn starts, against an in-memory database and a session that
 * follows the game document. onDeck writes the document, sets up the session and renders; Followed
 * then passes the followed game to the page. Time moves only through run, so database work and
 * redraws finish at known points. The tests read their results from the screen, the session and
 * the stored document.
 */
import type { InputMap } from '@vippet/docdb';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppServicesProvider, GameProvider, useFollowedGame, useServices } from '../app_context';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { createMemoryDatabase } from '../platform/database';
import { createTestServices } from '../test_services';
import { kTurnInput } from '../turn_engine/test_fixtures';
import { PlayerOnDeck } from './player_on_deck';

const kPath = 'vippetGames/g1';
/**
 * The score is 3 rather than 0 so that the reset made by Start can be seen in the document.
 */
const kOnDeck = { ...kTurnInput, turnStarted: false, pointsScoredThisTurn: 3 };
/**
 * Even run(0) is useful: it fires timers that are already due and lets pending promises and
 * redraws settle inside act.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function Followed() {
  // The page is rendered only once the followed game has arrived; the dialog host stands beside it
  // to show notices.
  const game = useFollowedGame(useServices());
  return (
    <GameProvider game={game}>
      {game && <PlayerOnDeck />}
      <DialogHost />
    </GameProvider>
  );
}

async function onDeck(
  session: { name?: string; isSingleDevice?: boolean },
  doc: InputMap = kOnDeck,
) {
  const database = createMemoryDatabase();
  const services = createTestServices({ database });
  // The write is started, the clock is run, and only then is the promise awaited. Awaiting it
  // first could hang if the write waits on a faked timer.
  const written = database.set(kPath, doc);
  await run(0);
  await written;
  if (session.name !== undefined) services.appUser.setName(session.name);
  if (session.isSingleDevice !== undefined)
    services.appUser.setIsSingleDevice(session.isSingleDevice);
  void services.appUser.setGameDocID('g1');
  await run(500);
  render(
    <AppServicesProvider services={services}>
      <Followed />
    </AppServicesProvider>,
  );
  await run(0);
  return { database, services };
}

beforeEach(() => {
  // Only the listed functions are faked; others, such as queueMicrotask, stay real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('gives the clue-giver Start; two quick taps make one update that starts the turn', async () => {
  const { database, services } = await onDeck({ name: 'J.R. Smith' });
  expect(services.wakeLock.isWanted()).toBe(true);
  // The name is its own element, isolated from the words after it.
  const lastTurn = screen.getByText('J.R. Smith');
  expect(lastTurn.tagName).toBe('BDI');
  expect(lastTurn.parentElement?.textContent).toBe("J.R. Smith's score last round: 3");
  // The spy counts calls but still runs the real update, so the document checked below has truly
  // changed.
  const update = vi.spyOn(database, 'update');
  fireEvent.click(screen.getByText('Start'));
  // Finding the button by its busy state shows that the first tap has already been redrawn; this
  // second tap must add no update.
  fireEvent.click(screen.getByRole('button', { busy: true }));
  await run(0);
  expect(update).toHaveBeenCalledTimes(1);
  const doc = database.peek(kPath);
  expect([
    doc?.get('turnStarted'),
    doc?.get('pointsScoredThisTurn'),
    doc?.get('previousVippet'),
  ]).toEqual([true, 0n, '']);
});

it('offers no Start to anyone else', async () => {
  await onDeck({ name: 'Ann' });
  expect(screen.queryByText('Start')).toBeNull();
  expect(document.querySelector('.vpod-instruction')?.textContent).toBe(
    'J.R. Smith describes vippets, you guess who they are',
  );
});

it('reports a Start that cannot be made, and lets the player try again', async () => {
  const { database } = await onDeck({ name: 'J.R. Smith' });
  // Only the first update is rejected, and it never reaches the database, which is why turnStarted
  // is still false at the end.
  vi.spyOn(database, 'update').mockRejectedValueOnce(new Error('unavailable'));
  fireEvent.click(screen.getByText('Start'));
  await run(0);
  await run(0);
  expect(screen.getByText("Can't connect to our servers")).toBeTruthy();
  expect(screen.getByText('Start')).toBeTruthy();
  expect(database.peek(kPath)?.get('turnStarted')).toBe(false);
});

it('hands a passed-around device to the clue-giver on deck', async () => {
  // No name is given to the session. With currentTeamsTurn at 2 the clue-giver comes from teamTwo,
  // whose one entry is 'Dragons', and the session's name must become that.
  const { services } = await onDeck(
    { isSingleDevice: true },
    { ...kOnDeck, teamOne: ['Cobras'], teamTwo: ['Dragons'], currentTeamsTurn: 2 },
  );
  await run(0);
  expect(services.appUser.name).toBe('Dragons');
  expect(screen.getByText('Start')).toBeTruthy();
  expect(document.querySelector('.vpod-instruction__lead')?.textContent).toBe('Dragons');
});
