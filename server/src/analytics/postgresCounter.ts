import type { Pool } from 'pg';
import { toStoreError, withRetries } from '../store/postgres/errors';
import { type PageViewCount, type PageViewCounter, utcDay } from './counter';

/** One row per day and route, shared by every server process. */
export const kPageViewsSchema = `
  CREATE TABLE IF NOT EXISTS vippet_page_views (
    day date NOT NULL,
    route text NOT NULL,
    count bigint NOT NULL,
    PRIMARY KEY (day, route)
  );
`;

/** Page views counted in the PostgreSQL database, so any process lists every process's views. */
export class PostgresPageViewCounter implements PageViewCounter {
  constructor(private readonly pool: Pool) {}

  async count(route: string, now = new Date()): Promise<void> {
    try {
      // Tried again after a dropped connection: a view counted twice at that rare moment
      // beats losing every view during a database restart.
      await withRetries(() =>
        this.pool.query(
          `INSERT INTO vippet_page_views (day, route, count) VALUES ($1::date, $2, 1)
           ON CONFLICT (day, route) DO UPDATE SET count = vippet_page_views.count + 1`,
          [utcDay(now), route],
        ),
      );
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async all(): Promise<PageViewCount[]> {
    try {
      const res = await withRetries(() =>
        this.pool.query<{ day: string; route: string; count: string }>(
          // Byte order, as the single-process counts are listed, whatever the database's collation.
          `SELECT to_char(day, 'YYYY-MM-DD') AS day, route, count::text AS count
           FROM vippet_page_views ORDER BY day, route COLLATE "C"`,
        ),
      );
      return res.rows.map((r) => ({ day: r.day, route: r.route, count: Number(r.count) }));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  // The pool belongs to whoever opened it.
  async close(): Promise<void> {}
}
