/*
 * Adds two HTTP routes around an optional page-view counter: one that anybody's page can post a
 * view to, and one that lists the counts for a holder of the key. Errors from the counter go
 * through unavailableOrRethrow in both.
 */
import { timingSafeEqual } from 'node:crypto';
import { kAppPageRoutes } from '@vippet/docdb';
import type { FastifyInstance } from 'fastify';
import type { PageViewCounter } from './analytics/counter';
import { unavailableOrRethrow } from './sharedState';

function keyMatches(header: string | undefined, key: string): boolean {
  const given = Buffer.from(header?.replace(/^Bearer /, '') ?? '', 'utf8');
  const expected = Buffer.from(key, 'utf8');
  // The lengths must be compared first, since timingSafeEqual throws on buffers of different
  // length. It then takes the same time wherever the bytes differ.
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
    if (typeof route !== 'string' || !kAppPageRoutes.has(route)) {
      return reply.code(400).send({
        code: 'invalid-argument',
        message: '"route" must be one of the app\'s pages (docs/protocol.md, section 11)',
      });
    }
    try {
      // With no counter this does nothing and the reply is still 204, so callers need not know
      // whether counting is on.
      await counter?.count(route);
    } catch (e) {
      return unavailableOrRethrow(reply, e);
    }
    return reply.code(204).send();
  });
  app.get('/api/analytics', async (request, reply) => {
    // Without a configured key the list is refused to everyone.
    if (analyticsKey === null || !keyMatches(request.headers.authorization, analyticsKey)) {
      return reply.code(403).send({
        code: 'permission-denied',
        message: 'send "Authorization: Bearer <VIPPET_ANALYTICS_KEY>" to read page-view counts',
      });
    }
    try {
      return { enabled: counter !== null, pageViews: (await counter?.all()) ?? [] };
    } catch (e) {
      return unavailableOrRethrow(reply, e);
    }
  });
}
