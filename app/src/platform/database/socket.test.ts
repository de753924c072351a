/*
 * Drives the browser network hints with synthetic window and document events and counts how often
 * each handler runs, both while subscribed and after unsubscribing.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserNetworkSignals } from './socket';

describe('browserNetworkSignals', () => {
  it('reports the network coming and going and the app becoming visible, until unsubscribed', () => {
    const handlers = { online: vi.fn(), offline: vi.fn(), visible: vi.fn() };
    const signals = browserNetworkSignals();
    const unsubscribe = signals?.subscribe(handlers);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');

    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    // A change to hidden must not reach the visible handler, and the last event comes after
    // unsubscribing, so of three visibility changes only the middle one counts.
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    unsubscribe?.();
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));

    expect(
      [handlers.online, handlers.offline, handlers.visible].map((h) => h.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});
