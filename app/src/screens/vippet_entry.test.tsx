/*
 * Runs the entry screen against an in-memory database and checks what ends up in the stored game.
 * One group covers all-random games, where the screen writes without any typing, and the other
 * covers typed names that must outlive the screen.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type GameInput, kSuggestionsPath } from '@vippet/docdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, GameProvider } from '../app_context';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { globals } from '../globals';
import { gamePath } from '../models/game';
import { createMemoryDatabase } from '../platform/database';
import { createTestServices } from '../test_services';
import { gameDocument, gameOf } from '../turn_engine/test_fixtures';
import { VippetEntry } from './vippet_entry';

const kAllRandom = {
  teamOne: ['Ann', 'Cy'],
  teamTwo: ['Bo'],
  vippetEntryStage: true,
  allRandomVippets: true,
  numberOfVippetEntries: 2,
  playersThatHaventSubmittedVippets: ['Ann', 'Bo', 'Cy'],
};

/** The entry screen of the given player on a game stored in a memory database. */
async function entryScreen(player: string, isCreator: boolean, input: GameInput) {
  const database = createMemoryDatabase();
  await database.set(gamePath('g1'), input);
  const services = createTestServices({ database });
  services.appUser.setIsCreator(isCreator);
  services.appUser.setName(player);
  void services.appUser.setGameDocID('g1');
  // Spied on after the game has been stored, so the count covers just what the screen writes.
  const merge = vi.spyOn(database, 'merge');
  // StrictMode runs mount effects, their cleanup and the effects again in development, which would
  // expose a creation step that writes twice or stops after the first cleanup.
  const view = render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <GameProvider game={gameOf(gameDocument(input))}>
          <VippetEntry />
          <DialogHost />
        </GameProvider>
      </AppServicesProvider>
    </StrictMode>,
  );
  const stored = () => gameOf(database.peek(gamePath('g1'))!);
  return { database, merge, stored, unmount: view.unmount };
}

beforeEach(() => {
  // The globals outlive a test, so a list left by one would otherwise be there for the next.
  globals.vippetSuggestions = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.restoreAllMocks();
});

describe('entry screen of an all-random game', () => {
  it('marks a joined player as done at once, once, without drawing anything', async () => {
    const { merge, stored } = await entryScreen('Bo', false, kAllRandom);
    expect(screen.getByText('Loading game...')).toBeTruthy();
    await vi.waitFor(() =>
      expect(stored().playersThatHaventSubmittedVippets).toEqual(['Ann', 'Cy']),
    );
    // One write in spite of the doubled effects; the screen's started flag sees to that.
    expect(merge).toHaveBeenCalledTimes(1);
    expect(stored().vippets).toEqual([]);
  });

  it("keeps the creator on the loading text while the list can't be had, and draws after Ok", async () => {
    const { database, stored } = await entryScreen('Ann', true, kAllRandom);
    await screen.findByText("Can't connect to our servers");
    expect(screen.getByText('Loading game...')).toBeTruthy();
    expect(stored().playersThatHaventSubmittedVippets).toHaveLength(3);

    // The list appears while the notice is still open. Closing the notice lets the waiting loop
    // draw again, this time with eight names for the six entries needed.
    await database.set(kSuggestionsPath, { actors: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] });
    act(() => screen.getByText('Ok').click());
    await vi.waitFor(() =>
      expect(stored().playersThatHaventSubmittedVippets).toEqual(['Bo', 'Cy']),
    );
    // Two entries for each of three players.
    expect(new Set(stored().vippets).size).toBe(6);
  });
});

describe('entry screen of a game with own vippets', () => {
  const kOwn = { ...kAllRandom, allRandomVippets: false };

  it('keeps typed names across a visit to the app options, which replaces the screen', async () => {
    const first = await entryScreen('Cy', false, kOwn);
    fireEvent.change(screen.getByLabelText('Vippet 2'), { target: { value: 'Zorro' } });
    // Unmounted before the second screen is rendered, so that each label matches one field.
    first.unmount();
    // This screen gets a new database and new services, so the typed name can only come from the
    // draft kept in the module under the same game and player.
    await entryScreen('Cy', false, kOwn);
    expect((screen.getByLabelText('Vippet 2') as HTMLInputElement).value).toBe('Zorro');
    expect((screen.getByLabelText('Vippet 1') as HTMLInputElement).value).toBe('');
  });
});
