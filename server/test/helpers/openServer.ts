import { afterAll, beforeAll } from 'vitest';
import { type TestServer, startTestServer } from '../../src/testing';
import { RawClient } from './rawClient';

/**
 * A test file's own server without the access rules, for tests of what writes do rather than who
 * may write them (several accounts write one document), and a maker of new signed-in clients on
 * it; the clients and the server are closed after the file's tests.
 */
export function useServerWithoutRules(): () => Promise<RawClient> {
  let server: TestServer | undefined;
  const clients: RawClient[] = [];
  beforeAll(async () => {
    server = await startTestServer({ env: { VIPPET_ACCESS_RULES: 'off' } });
  });
  afterAll(async () => {
    clients.forEach((c) => c.close());
    await server?.close();
  });
  return async () => {
    if (!server) throw new Error('the server is not open yet');
    const c = await RawClient.connect(server);
    clients.push(c);
    return c;
  };
}
