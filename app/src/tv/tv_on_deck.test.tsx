/*
 * Renders the page between turns with Hebrew names and checks that each name sits in a bdi element
 * of its own.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { gameDocument, gameOf, kTurnInput } from '../turn_engine/test_fixtures';
import { TvOnDeck } from './tv_on_deck';

afterEach(cleanup);

it('keeps right-to-left names apart from the words after them', () => {
  const game = gameOf(
    gameDocument({
      ...kTurnInput,
      teamOne: ['מרים', 'Ann'],
      turnStarted: false,
      playerWhoPlayedLastTurn: 'דוד',
      pointsScoredThisTurn: 3,
    }),
  );
  const { container } = render(<TvOnDeck game={game} />);
  // The match is exact: if the words after the name slipped inside the bdi, this would fail.
  expect(screen.getByTestId('tv-next').querySelector('bdi')?.textContent).toBe('מרים');
  const isolated = [...container.querySelectorAll('bdi')].map((b) => b.textContent);
  expect(isolated).toContain('דוד');
});
