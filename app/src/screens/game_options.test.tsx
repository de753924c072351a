/*
 * Checks which options the dialog shows and what a save writes, by rendering it inside a
 * DialogHost with a chosen session and game. The game reaches the dialog through GameProvider and
 * is not put in the memory database, so what the tests find at vippetGames/g1 comes from the save
 * itself. That lets them tell a full write, made when the game is present, from one holding just
 * the edits.
 */
import type { Value } from '@vippet/docdb';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, GameProvider } from '../app_context';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { Game } from '../models/game';
import type { MemoryDatabase } from '../platform/database';
import { createTestServices } from '../test_services';
import { gameOptions } from './game_options';

afterEach(() => {
  // Closed while the host is still mounted, inside act because closing redraws it; an open dialog
  // would otherwise carry over into the next test.
  act(() => closeAllDialogs());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a saved game from the given fields, with Ann as creator. Integers are passed as bigint,
 * as in 10n, and an entry given later replaces an earlier one with the same key.
 */
function gameOf(entries: Array<[string, Value]>): Game {
  return Game.fromDocument({
    path: 'vippetGames/g1',
    exists: true,
    data: new Map<string, Value>([['gameCreator', 'Ann'], ...entries]),
    hasPendingWrites: false,
  });
}

/**
 * Renders the host first and then opens the dialog. An undefined game stands for one that has not
 * arrived yet.
 */
function openWith(
  session: { isCreator?: boolean; isSingleDevice?: boolean },
  game: Game | undefined,
) {
  const services = createTestServices();
  services.appUser.setIsCreator(session.isCreator);
  services.appUser.setIsSingleDevice(session.isSingleDevice);
  // Without a document ID the save returns before it writes anything.
  void services.appUser.setGameDocID('g1');
  render(
    <AppServicesProvider services={services}>
      <GameProvider game={game}>
        <DialogHost />
      </GameProvider>
    </AppServicesProvider>,
  );
  // The promise resolves when the dialog closes, so awaiting it here would block the test.
  act(() => void gameOptions());
  return services;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('the game options dialog', () => {
  it('in a single-device game hides the randomizer and the vippets per player', () => {
    openWith({ isCreator: true, isSingleDevice: true }, gameOf([['numberOfVippetEntries', 10n]]));
    expect(screen.getByText('Rounds included')).toBeTruthy();
    expect(screen.queryByText('Vippet Randomizer™')).toBeNull();
    expect(screen.queryByText('# of vippets per player')).toBeNull();
  });

  it('hides the skip penalty while the skip button is disabled, and warns with no round', () => {
    openWith({ isCreator: true, isSingleDevice: false }, gameOf([]));
    fireEvent.click(switchOf('Disable skip button'));
    expect(screen.queryByText('Skip button time penalty (seconds)')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Each click flips one round off. Since an empty game starts with all three included, the
    // alert appears after the third.
    for (const round of ["'Talk it out' round", "'Single word' round", "'Act it out' round"]) {
      fireEvent.click(switchOf(round));
    }
    expect(screen.getByRole('alert').textContent).toBe('Include at least one game round');
  });

  it('a penalty that is none of the segments selects none, and a save keeps it', async () => {
    const services = openWith(
      { isCreator: true, isSingleDevice: false },
      gameOf([['skipPenalty', 0n]]),
    );
    const database = services.database as MemoryDatabase;
    const penalty = screen.getByRole('radiogroup', { name: 'Skip button time penalty (seconds)' });
    expect(penalty.querySelector('[aria-checked="true"]')).toBeNull();
    // Save writes nothing unless something changed, so the duration is changed to trigger a full
    // write that carries the penalty along.
    fireEvent.click(screen.getByRole('radio', { name: '30' }));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(screen.getByText('Save'));
    // The dialog does not wait for its merge, so the record is polled until the new duration shows
    // up.
    await vi.waitFor(() =>
      expect(database.peek('vippetGames/g1')?.get('timeInEachTurn')).toBe(30n),
    );
    // The penalty of 0 went through the form and back into the write without being moved to the
    // nearest segment.
    expect(database.peek('vippetGames/g1')?.get('skipPenalty')).toBe(0n);
    expect(screen.queryByText('Rounds included')).toBeNull();
  });

  it('opened before its game is there, keeps the changes made when the game arrives', async () => {
    const services = createTestServices();
    services.appUser.setIsCreator(true);
    services.appUser.setIsSingleDevice(true);
    void services.appUser.setGameDocID('g1');
    const page = (game: Game | undefined) => (
      <AppServicesProvider services={services}>
        <GameProvider game={game}>
          <DialogHost />
        </GameProvider>
      </AppServicesProvider>
    );
    const { rerender } = render(page(undefined));
    act(() => void gameOptions());
    fireEvent.click(switchOf("'Single word' round"));
    // Rerendering the same tree keeps the dialog mounted, so its edits survive while the game
    // changes from undefined to a real one.
    rerender(page(gameOf([['timeInEachTurn', 90n]])));
    fireEvent.click(switchOf("'Act it out' round"));
    expect(switchOf("'Single word' round").getAttribute('aria-checked')).toBe('false');
    // Both edits must hold: the one made before the game arrived and the one laid on top of it
    // afterwards.
    expect(switchOf("'Act it out' round").getAttribute('aria-checked')).toBe('false');
    // What was not changed is the game's own.
    const duration = screen.getByRole('radiogroup', { name: 'Round duration (seconds)' });
    expect(duration.querySelector('[aria-checked="true"]')?.textContent).toBe('90');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(screen.getByText('Save'));
    const database = services.database as MemoryDatabase;
    await vi.waitFor(() =>
      expect(database.peek('vippetGames/g1')?.get('singleWordSkipped')).toBe(true),
    );
    // The record stores the opposite of the switch: a round switched off is saved as skipped,
    // true.
    expect(database.peek('vippetGames/g1')?.get('actItOutSkipped')).toBe(true);
    expect(database.peek('vippetGames/g1')?.get('timeInEachTurn')).toBe(90n);
  });

  it('saved before its game is there, writes only what was changed', async () => {
    const services = openWith({ isCreator: true, isSingleDevice: true }, undefined);
    fireEvent.click(switchOf("'Single word' round"));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fireEvent.click(screen.getByText('Save'));
    const database = services.database as MemoryDatabase;
    // Comparing the whole map proves that no default was written beside the edit, which could
    // overwrite settings of the game still on its way.
    await vi.waitFor(() =>
      expect(database.peek('vippetGames/g1')).toEqual(new Map([['singleWordSkipped', true]])),
    );
  });

  it('on a player\'s phone offers neither "Defaults" nor "Save"', () => {
    openWith({ isCreator: false }, gameOf([]));
    expect(screen.queryByText('Defaults')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
    // For a player the second app bar icon is the info button, which opens the text naming the
    // creator.
    fireEvent.click(screen.getByLabelText('About these options'));
    expect(screen.getByText('Only Ann can change game options')).toBeTruthy();
  });
});
