/** The views of one route on one UTC day. */
export interface PageViewCount {
  day: string;
  route: string;
  count: number;
}

/** Page views per UTC day and route name; nothing about the viewer. */
export interface PageViewCounter {
  /** Counts one view of a route on the day of `now` (UTC). */
  count(route: string, now?: Date): Promise<void>;
  /** Every count, oldest day first, routes in byte order within a day. */
  all(): Promise<PageViewCount[]>;
  close(): Promise<void>;
}

/** The UTC day of a moment, as YYYY-MM-DD. */
export function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}
