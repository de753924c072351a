import type { FastifyInstance } from 'fastify';
import type { AbuseLimits } from './abuse';

const kSignInUrl = '/api/auth/anonymous';

/** Refuses sign-ins from an address that has made too many new accounts lately (429). */
export function registerAccountLimit(app: FastifyInstance, limits: AbuseLimits): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || request.url.split('?')[0] !== kSignInUrl) return;
    if (limits.allowAccount(request.ip)) return;
    return reply.code(429).header('Retry-After', '60').send({
      code: 'resource-exhausted',
      message: 'too many new accounts from this address; try again in a minute',
    });
  });
}
