/*
 * Drives the expiry queue with a fake clock, stepping to one millisecond before each deadline and
 * then onto it, and checks that an empty queue leaves no timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpiryQueue } from '../src/socket/deadlines';

describe('one timer for many deadlines', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('expires each item its time after it was added, in order, and not a removed one', () => {
    const expired: string[] = [];
    // Date.now is looked up after beforeEach has installed the fake clock, so the queue's time and
    // its timers move together. Item a is due at 1000, c at 1400.
    const queue = new ExpiryQueue<string>(1000, (item) => expired.push(item), Date.now);
    queue.add('a');
    vi.advanceTimersByTime(400);
    queue.add('b');
    queue.add('c');
    queue.delete('b');
    vi.advanceTimersByTime(599);
    expect(expired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(expired).toEqual(['a']);
    vi.advanceTimersByTime(399);
    expect(expired).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(expired).toEqual(['a', 'c']);
    expect(queue.size).toBe(0);
  });

  it('holds no timer while empty, and an item added again starts its time over', () => {
    const expired: string[] = [];
    const queue = new ExpiryQueue<string>(1000, (item) => expired.push(item), Date.now);
    queue.add('a');
    queue.delete('a');
    expect(vi.getTimerCount()).toBe(0);
    queue.add('a');
    vi.advanceTimersByTime(800);
    // Added again at 800, a is now due at 1800 and not at 1000, so nothing has expired at 1600.
    queue.add('a');
    vi.advanceTimersByTime(800);
    expect(expired).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(expired).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
