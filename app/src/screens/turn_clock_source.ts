import { useSyncExternalStore } from 'react';
import type { TurnClock } from '../turn_engine';

/**
 * A turn's clock as its last tick left it. The parts of a screen that show time read it
 * through `useClockValue`, so a tick redraws only what it changed, never the whole screen.
 */
export interface TurnClockSource {
  read(): TurnClock;
  subscribe(listener: () => void): () => void;
}

/** The clock source a screen's own ticks move on. */
export class TickedClock implements TurnClockSource {
  private clock: TurnClock;
  private readonly listeners = new Set<() => void>();

  constructor(clock: TurnClock) {
    this.clock = clock;
  }

  read(): TurnClock {
    return this.clock;
  }

  set(clock: TurnClock): void {
    if (clock === this.clock) return;
    this.clock = clock;
    for (const listener of [...this.listeners]) listener();
  }

  // An arrow, so that the hooks may pass it around unbound.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** What `select` reads from the clock; the caller is drawn again only when that changes. */
export function useClockValue<T extends string | number | boolean>(
  source: TurnClockSource,
  select: (clock: TurnClock) => T,
): T {
  return useSyncExternalStore(source.subscribe, () => select(source.read()));
}
