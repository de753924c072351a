/**
 * Items that expire a fixed time after they were added, on one timer for all of them rather
 * than one per item (thousands of sockets waiting for a sign-in would otherwise hold as many
 * timers). Items added later expire later, so insertion order is expiry order.
 */
export class ExpiryQueue<T> {
  private readonly deadlines = new Map<T, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ms: number,
    private readonly expire: (item: T) => void,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.deadlines.size;
  }

  add(item: T): void {
    this.deadlines.delete(item);
    this.deadlines.set(item, this.now() + this.ms);
    if (this.timer === null) this.arm();
  }

  delete(item: T): void {
    this.deadlines.delete(item);
    if (this.deadlines.size === 0) this.disarm();
  }

  clear(): void {
    this.deadlines.clear();
    this.disarm();
  }

  private arm(): void {
    const first = this.deadlines.values().next();
    if (first.done === true) return;
    this.timer = setTimeout(() => this.fire(), Math.max(0, first.value - this.now()));
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    this.timer = null;
    const now = this.now();
    for (const [item, deadline] of this.deadlines) {
      if (deadline > now) break;
      this.deadlines.delete(item);
      this.expire(item);
    }
    if (this.timer === null) this.arm();
  }
}
