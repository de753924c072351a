/** A change notifier: listeners run synchronously on every notification. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Counts notifications, so React can tell that something changed even when values did not. */
  get revision(): number {
    return this.changes;
  }

  /** Registers a listener; returns the function that removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
