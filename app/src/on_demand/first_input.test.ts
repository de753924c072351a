/*
 * Checks that the callback waits for input, runs for the first event only, and can be cancelled
 * beforehand.
 */
import { expect, it, vi } from 'vitest';
import { onFirstInput } from './first_input';

it('runs once at the first tap or key, and not after being stopped', () => {
  const run = vi.fn();
  onFirstInput(run);
  expect(run).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('keydown'));
  window.dispatchEvent(new Event('pointerdown'));
  expect(run).toHaveBeenCalledTimes(1);

  const never = vi.fn();
  // The second pair of parentheses calls the returned stop function at once.
  onFirstInput(never)();
  window.dispatchEvent(new Event('pointerdown'));
  expect(never).not.toHaveBeenCalled();
});
