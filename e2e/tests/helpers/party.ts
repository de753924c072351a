import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type VippetServer, launchBrowser, startVippet } from '../../harness';
import { DocumentReader } from './lobby_phones';

export interface Party {
  browser: Browser;
  server: VippetServer;
  reader: DocumentReader;
}

/**
 * A test file's browser, its own server and a reader of the server's documents: opened before
 * the file's tests (handed to `use`) and closed after them.
 */
export function useParty(
  use: (party: Party) => void,
  options: { env?: Record<string, string> } = {},
): void {
  let party: Partial<Party> = {};
  beforeAll(async () => {
    const [browser, server] = await Promise.all([launchBrowser(), startVippet(options)]);
    party = { browser, server, reader: await DocumentReader.connect(server) };
    use(party as Party);
  });
  afterAll(async () => {
    party.reader?.close();
    await party.browser?.close();
    await party.server?.close();
  });
}
