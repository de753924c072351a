export interface BackoffOptions {
  /** Delay before the first retry, before jitter. */
  initialMs: number;
  /** No delay grows past this. */
  maxMs: number;
}

export const kDefaultBackoff: BackoffOptions = { initialMs: 250, maxMs: 10_000 };

/**
 * Delay before reconnect attempt number `attempt` (0 for the first retry): doubling from
 * initialMs up to maxMs, then drawn from the upper half so that many phones dropped by the
 * same outage do not all come back in the same instant.
 */
export function reconnectDelay(
  attempt: number,
  options: BackoffOptions = kDefaultBackoff,
  random = Math.random,
): number {
  const exponent = Math.min(Math.max(attempt, 0), 30);
  const ceiling = Math.min(options.maxMs, options.initialMs * 2 ** exponent);
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}
