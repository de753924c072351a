/**
 * Visits every entry of a live map once per lap, a slice per step, so that a lap over
 * thousands of sockets (the heartbeat's pings) never holds the event loop in one go. Entries
 * added during a lap are visited in it or the next; entries deleted are not visited.
 */
export class RollingSweep<K, V> {
  private lap: IterableIterator<[K, V]> | null = null;
  private leftInLap = 0;
  private stepsLeft = 0;

  constructor(
    private readonly entries: Map<K, V>,
    private readonly stepsPerLap: number,
    private readonly visit: (key: K, value: V) => void,
  ) {}

  /** Visits the next slice: the entries still due in this lap, shared out over its steps left. */
  step(): void {
    if (this.lap === null || this.stepsLeft === 0) {
      this.lap = this.entries.entries();
      this.leftInLap = this.entries.size;
      this.stepsLeft = this.stepsPerLap;
    }
    let count = Math.ceil(this.leftInLap / this.stepsLeft);
    this.stepsLeft--;
    for (; count > 0; count--) {
      const next = this.lap.next();
      if (next.done) {
        this.leftInLap = 0;
        break;
      }
      this.leftInLap--;
      this.visit(next.value[0], next.value[1]);
    }
    // A lap's last step takes whatever the map grew by meanwhile.
    if (this.stepsLeft === 0) {
      for (let next = this.lap.next(); !next.done; next = this.lap.next()) {
        this.visit(next.value[0], next.value[1]);
      }
    }
  }
}
