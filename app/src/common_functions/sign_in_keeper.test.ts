/*
 * Drives a SignInKeeper by hand: setUp gives it an auth whose promises the test settles one by one
 * and network signals the test fires, all on fake timers. The tests move the clock, settle an
 * attempt, flush the promise callbacks and then read the status or the number of attempts. Each
 * answer has to be flushed before the next check, because the keeper changes its status inside
 * promise callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Auth } from '../platform/auth';
import type { NetworkSignals } from '../platform/database';
import { SignInKeeper } from './sign_in_keeper';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An auth whose answers the test gives, one per attempt, and signals it fires by hand. */
function setUp() {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const attempts: Array<{ resolve: () => void; reject: () => void }> = [];
  const auth: Auth = {
    signInAnonymously: () =>
      new Promise((resolve, reject) =>
        attempts.push({
          resolve: () => resolve({ uid: 'u1' }),
          reject: () => reject(new Error('no')),
        }),
      ),
    currentUser: () => undefined,
    getToken: async () => 't',
  };
  let online = (): void => {};
  const signals: NetworkSignals = {
    subscribe: (handlers) => {
      online = handlers.online;
      return () => {};
    },
  };
  const keeper = new SignInKeeper(auth, signals, {
    giveUpMs: 4_000,
    firstRetryMs: 2_000,
    maxRetryMs: 8_000,
  });
  // The arrow looks `online` up when it is called, so it reaches the handler stored during
  // subscribe rather than the empty placeholder.
  return { keeper, attempts, fireOnline: () => online() };
}

describe('SignInKeeper', () => {
  it('opens without an answer after the give-up time, and signs in when the late answer comes', async () => {
    const { keeper, attempts } = setUp();
    const started = keeper.start();
    expect(keeper.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await started).toBe(false);
    expect(keeper.status).toBe('offline');
    attempts[0]?.resolve();
    // Advancing by 0 ms moves no timer forward but lets the pending promise callbacks run, which
    // is where the status changes.
    await vi.advanceTimersByTimeAsync(0);
    expect(keeper.status).toBe('signedIn');
  });

  it('retries after a doubling wait up to the longest, and at once when the network is back', async () => {
    const { keeper, attempts, fireOnline } = setUp();
    const started = keeper.start();
    attempts[0]?.reject();
    expect(await started).toBe(false);
    for (const [waitMs, count] of [
      [2_000, 2],
      [4_000, 3],
      [8_000, 4],
      [8_000, 5],
    ] as const) {
      // Stopping 1 ms short and then stepping 1 ms pins each wait exactly: 2,000 doubles to 4,000,
      // then 8,000, where the cap holds it.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(attempts).toHaveLength(count - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toHaveLength(count);
      attempts[count - 1]?.reject();
      await vi.advanceTimersByTimeAsync(0);
    }
    const notified = vi.fn();
    keeper.subscribe(notified);
    // The fifth failure left an 8,000 ms retry pending; the signal starts the sixth attempt
    // without any clock movement.
    fireOnline();
    expect(attempts).toHaveLength(6);
    attempts[5]?.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(keeper.status).toBe('signedIn');
    expect(notified).toHaveBeenCalledTimes(1);
    // Signed in, nothing more is tried.
    await vi.advanceTimersByTimeAsync(60_000);
    fireOnline();
    expect(attempts).toHaveLength(6);
  });
});
