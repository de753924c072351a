import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

const kRoutePattern = /^[A-Za-z0-9_\-/]{1,64}$/;

export interface PageViewCount {
  day: string;
  route: string;
  count: number;
}

/** Page views per UTC day and route name, in their own SQLite file; nothing about the viewer. */
export class PageViewCounter {
  private readonly db: Database.Database;
  private readonly bump: Database.Statement;
  private readonly list: Database.Statement;

  constructor(dataDir: string) {
    this.db = new Database(path.join(dataDir, 'analytics.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS page_views (
      day TEXT NOT NULL, route TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (day, route)
    ) WITHOUT ROWID`);
    this.bump = this.db.prepare(
      'INSERT INTO page_views (day, route, count) VALUES (?, ?, 1) ON CONFLICT (day, route) DO UPDATE SET count = count + 1',
    );
    this.list = this.db.prepare('SELECT day, route, count FROM page_views ORDER BY day, route');
  }

  /** Counts one view of a route today (UTC). */
  count(route: string, now = new Date()): void {
    this.bump.run(now.toISOString().slice(0, 10), route);
  }

  /** Every count, oldest day first. */
  all(): PageViewCount[] {
    return this.list.all() as PageViewCount[];
  }

  close(): void {
    this.db.close();
  }
}

function keyMatches(header: string | undefined, key: string): boolean {
  const given = Buffer.from(header?.replace(/^Bearer /, '') ?? '', 'utf8');
  const expected = Buffer.from(key, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * POST /api/analytics/pageview counts a view ({"route": name}); GET /api/analytics lists the
 * counts for an operator who sends the analytics key. With counting off, nothing is stored.
 */
export function registerAnalytics(
  app: FastifyInstance,
  counter: PageViewCounter | null,
  analyticsKey: string | null,
): void {
  app.post('/api/analytics/pageview', { bodyLimit: 1024 }, async (request, reply) => {
    const route = (request.body as { route?: unknown } | null)?.route;
    if (typeof route !== 'string' || !kRoutePattern.test(route)) {
      return reply.code(400).send({
        code: 'invalid-argument',
        message: '"route" must be 1 to 64 letters, digits, "_", "-" or "/"',
      });
    }
    counter?.count(route);
    return reply.code(204).send();
  });
  app.get('/api/analytics', async (request, reply) => {
    if (analyticsKey === null || !keyMatches(request.headers.authorization, analyticsKey)) {
      return reply.code(403).send({
        code: 'permission-denied',
        message: 'send "Authorization: Bearer <VIPPET_ANALYTICS_KEY>" to read page-view counts',
      });
    }
    return { enabled: counter !== null, pageViews: counter?.all() ?? [] };
  });
}
