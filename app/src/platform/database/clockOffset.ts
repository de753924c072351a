/** One reading of the server's clock: when the question left, the answer, when it came back. */
export interface ClockSample {
  readonly sentMs: number;
  readonly serverTimeMs: number;
  readonly receivedMs: number;
}

/** How many recent readings the estimate picks from. */
const kKeptSamples = 8;

/**
 * The estimate's step. Devices whose clocks agree (most phones keep network time) then get the
 * same offset, 0, instead of a few milliseconds of measuring noise each, which would put their
 * displays a second apart whenever the time left lands near a whole second.
 */
export const kOffsetStepMs = 50;

/**
 * The server's clock minus this device's, from the readings of ready messages. The
 * reading with the shortest round trip wins: its midpoint guess is off by at most half of it.
 */
export class ClockOffset {
  private samples: ClockSample[] = [];

  /** Adds a reading; readings with a negative round trip (a clock step) are dropped. */
  add(sample: ClockSample): void {
    if (!Number.isFinite(sample.serverTimeMs) || sample.receivedMs < sample.sentMs) return;
    this.samples = [...this.samples, sample].slice(-kKeptSamples);
  }

  /** Milliseconds to add to this device's clock to read the server's; 0 before any reading. */
  get offsetMs(): number {
    return offsetFromSamples(this.samples);
  }
}

/**
 * The offset of the reading with the shortest round trip; 0 for none, and 0 when the server's
 * time fell within the round trip: the clocks then agree as far as the reading can tell, and a
 * midpoint guess would give devices on the same time offsets a step apart (a slow sign-in on a
 * busy server), their displays a second apart whenever the time left lands on a whole second.
 */
export function offsetFromSamples(samples: readonly ClockSample[]): number {
  let best: ClockSample | undefined;
  for (const s of samples) {
    if (!best || s.receivedMs - s.sentMs < best.receivedMs - best.sentMs) best = s;
  }
  if (!best) return 0;
  if (best.serverTimeMs >= best.sentMs && best.serverTimeMs <= best.receivedMs) return 0;
  const offset = best.serverTimeMs - (best.sentMs + best.receivedMs) / 2;
  return Math.round(offset / kOffsetStepMs) * kOffsetStepMs || 0;
}
