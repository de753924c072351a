/*
 * Checks the waiting room under fake timers: what it lists for everyone, and what it does for the
 * creator alone. The game is handed in through the provider and changed by rerendering, while
 * writes go to a separate in-memory database. A write therefore never changes what the screen
 * sees, and the tests decide when the last player has submitted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { InputMap } from '@vippet/docdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider, GameProvider } from '../app_context';
import { kTeamOneColor, kTeamTwoColor } from '../constants';
import { gamePath } from '../models/game';
import { createMemoryDatabase } from '../platform/database';
import { createTestServices } from '../test_services';
import { gameDocument, gameOf } from '../turn_engine/test_fixtures';
import { WaitingOnVippetEntries, kSubmittedPollMs } from './waiting_on_vippet_entries';

/**
 * With the talking round skipped, play is expected to open in the single-word round, which the
 * poll test checks.
 */
const kEntryStage = {
  teamOneName: 'Cobra Kai',
  teamTwoName: 'Miyagi-Do',
  teamOne: ['Ann', 'Cy'],
  teamTwo: ['Bo', 'Di'],
  vippets: ['Alpha', 'Beta', 'Gamma'],
  vippetEntryStage: true,
  talkItOutSkipped: true,
};

function waitingRoom(isCreator: boolean, name = 'Ann') {
  const database = createMemoryDatabase();
  const services = createTestServices({ database });
  services.appUser.setIsCreator(isCreator);
  services.appUser.setName(name);
  void services.appUser.setGameDocID('g1');
  // Nothing is stored in the database beforehand, so a game found there later comes from the
  // screen's own write.
  const merge = vi.spyOn(database, 'merge');
  const tree = (input: InputMap) => (
    <AppServicesProvider services={services}>
      <GameProvider game={gameOf(gameDocument({ ...kEntryStage, ...input }))}>
        <WaitingOnVippetEntries />
      </GameProvider>
    </AppServicesProvider>
  );
  const view = render(tree({ playersThatHaventSubmittedVippets: ['Bo', 'Di'] }));
  return {
    database,
    merge,
    // Rerenders the same tree with a new list, so the screen stays mounted and its running poll
    // carries on, as when a new record arrives.
    show: (waitingOn: string[]) =>
      view.rerender(tree({ playersThatHaventSubmittedVippets: waitingOn })),
    unmount: view.unmount,
  };
}

beforeEach(() => {
  // Installed before anything is rendered, so that the poll's timers are the ones the tests
  // advance and count.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so the screen clears its timers with the
  // same functions that set them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('waiting room', () => {
  /** Each listed player: the name, its colour, and the team name under it. */
  const listed = () =>
    screen.getAllByRole('listitem').map((li) => {
      const name = li.querySelector<HTMLElement>('.vc-team-text');
      return [
        li.querySelector('.auto-text__shown')?.textContent,
        name?.style.color.toUpperCase(),
        li.querySelector('.vwe-team')?.textContent,
      ];
    });

  it('lists who is still entering, in team colours and with their team', () => {
    const room = waitingRoom(false);
    room.show(['Cy', 'Bo', 'Di']);
    expect(screen.getByText('Waiting on the following players:')).toBeTruthy();
    expect(listed()).toEqual([
      ['Cy', kTeamOneColor, 'Cobra Kai'],
      ['Bo', kTeamTwoColor, 'Miyagi-Do'],
      ['Di', kTeamTwoColor, 'Miyagi-Do'],
    ]);
    // Bo and Di could be left out, but this player isn't the creator and gets no such button.
    expect(screen.queryAllByRole('button', { name: /^Start without/ })).toEqual([]);
    room.show(['Di']);
    expect(listed().map(([name]) => name)).toEqual(['Di']);
  });

  it('offers the creator to start without each other player', () => {
    const room = waitingRoom(true, 'Bo');
    // Bo is the creator here and still on the list himself, so only Cy gets a button.
    room.show(['Cy', 'Bo']);
    const offers = screen.getAllByRole('button', { name: /^Start without/ });
    expect(offers.map((b) => b.textContent)).toEqual(['Start without Cy']);
    // The name keeps its own writing direction inside the label.
    expect(offers.map((b) => b.querySelector('bdi')?.textContent)).toEqual(['Cy']);
  });

  it("the creator's poll starts play once, within a poll of the last submission", async () => {
    const room = waitingRoom(true);
    // Five polls pass with Bo and Di still entering, and none of them may write.
    await act(() => vi.advanceTimersByTimeAsync(5 * kSubmittedPollMs));
    expect(room.merge).not.toHaveBeenCalled();

    room.show([]);
    await act(() => vi.advanceTimersByTimeAsync(kSubmittedPollMs));
    expect(console.log).toHaveBeenCalledWith('Starting Parlix Phase');
    expect(room.merge).toHaveBeenCalledTimes(1);
    // The provider still shows an empty list after the write, so a poll that went on unguarded
    // would start the game again.
    await act(() => vi.advanceTimersByTimeAsync(5 * kSubmittedPollMs));
    expect(room.merge).toHaveBeenCalledTimes(1);

    const started = gameOf(room.database.peek(gamePath('g1'))!);
    expect(started.singleWordRound).toBe(true);
    expect(started.turnNumber).toBe(1);
    // Sorted before comparing, so the test doesn't depend on the order in which the pool was
    // stored.
    expect([...started.parlixVippetsRemaining].sort()).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('stops polling when the screen goes, and only the creator polls', async () => {
    const creator = waitingRoom(true);
    await act(() => vi.advanceTimersByTimeAsync(kSubmittedPollMs));
    // One timer pending after a poll has run shows that the polls don't pile up.
    expect(vi.getTimerCount()).toBe(1);
    creator.unmount();
    expect(vi.getTimerCount()).toBe(0);

    const other = waitingRoom(false);
    // Nobody is left to wait for, the very state in which a creator's poll would start play, so
    // the missing write is down to the role.
    other.show([]);
    await act(() => vi.advanceTimersByTimeAsync(5 * kSubmittedPollMs));
    expect(vi.getTimerCount()).toBe(0);
    expect(other.merge).not.toHaveBeenCalled();
  });
});
