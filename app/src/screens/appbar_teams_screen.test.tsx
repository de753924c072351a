/*
 * Checks the team lists as plain data and as an open dialog. The dialog is drawn by DialogHost
 * inside the game provider, so a new game record reaches it without reopening it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesProvider, GameProvider } from '../app_context';
import { gameRecord } from '../controls/testing/game_record';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import type { Game } from '../models/game';
import { createTestServices } from '../test_services';
import { appbarTeamsScreen, teamListings } from './appbar_teams_screen';

afterEach(() => {
  // Dialogs are opened by a plain function call, not by the rendered tree, so they are closed
  // separately from the unmounting.
  closeAllDialogs();
  cleanup();
});

describe('teams dialog', () => {
  it('shows bare headings with no game record', () => {
    const [one, two] = teamListings(undefined);
    expect([one.heading, two.heading]).toEqual([' ()', ' ()']);
    expect([one.players, two.players]).toEqual([[], []]);
  });

  it('follows the game record while open', () => {
    const services = createTestServices();
    const tree = (game: Game) => (
      <AppServicesProvider services={services}>
        <GameProvider game={game}>
          <DialogHost />
        </GameProvider>
      </AppServicesProvider>
    );
    const before = gameRecord({
      teamOne: ['Ann'],
      teamTwo: [],
      teamOneName: 'Cobra Kai',
      teamTwoName: 'Miyagi-Do',
    });
    const { rerender } = render(tree(before));
    // Discarding the result keeps act synchronous, whatever the call returns.
    act(() => void appbarTeamsScreen());
    expect(screen.getByText('Cobra Kai (1)')).toBeTruthy();
    expect(screen.getByText('Miyagi-Do (0)')).toBeTruthy();

    const after = gameRecord({
      teamOne: [],
      teamTwo: ['Ann', 'Bo'],
      teamOneName: 'Cobra Kai',
      teamTwoName: 'Miyagi-Do',
    });
    // Only the record changes here; Ann moves to the other team and Bo joins, so the counts go
    // from 1 and 0 to 0 and 2.
    rerender(tree(after));
    expect(screen.getByText('Cobra Kai (0)')).toBeTruthy();
    expect(screen.getByText('Miyagi-Do (2)')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['• Ann', '• Bo']);
  });
});
