import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type VippetServer, launchBrowser, startVippet } from '../../harness';
import { DocumentReader } from './lobby_phones';

/** A test file's browser and its own server. */
export interface BrowserAndServer {
  browser: Browser;
  server: VippetServer;
}

/**
 * A test file's browser and its own server: opened before the file's tests (handed to `use`)
 * and closed after them.
 */
export function useBrowserAndServer(
  use: (opened: BrowserAndServer) => void,
  options: { env?: Record<string, string> } = {},
): void {
  let opened: Partial<BrowserAndServer> = {};
  beforeAll(async () => {
    const [browser, server] = await Promise.all([launchBrowser(), startVippet(options)]);
    opened = { browser, server };
    use(opened as BrowserAndServer);
  });
  afterAll(async () => {
    await opened.browser?.close();
    await opened.server?.close();
  });
}

export interface Party extends BrowserAndServer {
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
  let reader: DocumentReader | undefined;
  // Registered after the browser and server, so it opens after them and closes before them.
  let opened: BrowserAndServer | undefined;
  useBrowserAndServer((o) => {
    opened = o;
  }, options);
  beforeAll(async () => {
    if (!opened) throw new Error('the browser and server did not open');
    reader = await DocumentReader.connect(opened.server);
    use({ ...opened, reader });
  });
  afterAll(() => {
    reader?.close();
  });
}
