import type { FastifyInstance } from 'fastify';

/**
 * Ends each kept-alive HTTP connection of a closing server as soon as its answer in progress
 * is sent. Node ends only the connections that are idle when the close starts; one busy at
 * that moment (a phone's service worker fetching its files) would stay open, and hold the
 * close, until its keep-alive timeout ran out, over a minute later.
 */
export function endBusyConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  const endIdle = (): void => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  };
  app.server.on('request', (_req, res) => res.once('finish', endIdle));
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
}
