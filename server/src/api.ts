import type { FastifyError, FastifyInstance } from 'fastify';
import type { AccountRole, TokenSigner } from './auth';

/** JSON errors for every HTTP failure, in the socket's error codes; faults are logged, not shown. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send({ code: 'internal', message: 'the server failed to handle this request' });
    }
    return reply.code(status).send({ code: 'invalid-argument', message: error.message });
  });
}

/** Sign-in, health, and the app's settings (public address, review page). */
export function registerApi(
  app: FastifyInstance,
  signer: TokenSigner,
  publicUrl: string | null,
  reviewUrl: string | null = null,
): void {
  app.post('/api/auth/anonymous', async (request, reply) => {
    const role = requestedRole(request.body);
    if (role === null) {
      return reply.code(400).send({
        code: 'invalid-argument',
        message: 'send no body, or {"role":"player"} or {"role":"viewer"}',
      });
    }
    reply.header('Cache-Control', 'no-store');
    return signer.issue(Date.now(), role);
  });
  app.get('/api/health', async () => ({ status: 'ok' }));
  // The socket lives at /ws; a plain GET there is a client mistake, not an app page.
  app.get('/ws', async (_request, reply) =>
    reply
      .code(426)
      .header('Upgrade', 'websocket')
      .send({ code: 'invalid-argument', message: 'connect with a WebSocket' }),
  );
  app.get('/api/config', async (request) => ({
    publicUrl: publicUrl ?? `${request.protocol}://${request.host}`,
    reviewUrl,
  }));
}

/** The role a sign-in asks for: a player unless the body says otherwise; null when malformed. */
function requestedRole(body: unknown): AccountRole | null {
  if (body === undefined || body === null || body === '') return 'player';
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  const role = (body as Record<string, unknown>).role;
  if (role === undefined || role === 'player') return 'player';
  return role === 'viewer' ? 'viewer' : null;
}
