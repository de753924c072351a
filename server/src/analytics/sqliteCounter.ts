import path from 'node:path';
import Database from 'better-sqlite3';
import { type PageViewCount, type PageViewCounter, utcDay } from './counter';

/** The file in the data folder that holds the counts of a server on its own. */
export const kPageViewsFileName = 'analytics.sqlite';

/** Page views in their own SQLite file in the data folder. */
export class SqlitePageViewCounter implements PageViewCounter {
  private readonly db: Database.Database;
  private readonly bump: Database.Statement;
  private readonly list: Database.Statement;

  constructor(dataDir: string) {
    this.db = new Database(path.join(dataDir, kPageViewsFileName));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS page_views (
      day TEXT NOT NULL, route TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (day, route)
    ) WITHOUT ROWID`);
    this.bump = this.db.prepare(
      'INSERT INTO page_views (day, route, count) VALUES (?, ?, 1) ON CONFLICT (day, route) DO UPDATE SET count = count + 1',
    );
    this.list = this.db.prepare('SELECT day, route, count FROM page_views ORDER BY day, route');
  }

  async count(route: string, now = new Date()): Promise<void> {
    this.bump.run(utcDay(now), route);
  }

  async all(): Promise<PageViewCount[]> {
    return this.list.all() as PageViewCount[];
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
