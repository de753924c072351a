import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createVippetServer } from '../../server/src/server';
import { readSettings } from '../../server/src/settings';
import { freePort, startTestServer } from '../../server/src/testing';

/** The built app the server serves in the browser tests. */
export const kAppDist = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

/** A running Vippet server for one test. */
export interface VippetServer {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts a server with the built app on a free loopback port and a temporary data folder; env adds settings. */
export async function startVippet(
  options: { env?: Record<string, string> } = {},
): Promise<VippetServer> {
  return startTestServer({ env: { ...options.env, VIPPET_APP_DIR: kAppDist } });
}

/** A fresh temporary data folder; remove it with removeDataDir. */
export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-e2e-'));
}

/** Removes a folder made by makeDataDir. */
export function removeDataDir(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/** A port to start a server on later, e.g. to open the app while its server is down. */
export { freePort };

/**
 * Starts a server on a given port and data folder, so that a test can stop it and start it
 * again where the phones expect it. The folder is left in place on close.
 */
export async function startVippetAt(
  port: number,
  dataDir: string,
  options: { appDir?: string } = {},
): Promise<VippetServer> {
  const server = await createVippetServer(
    readSettings({
      VIPPET_LOG_LEVEL: 'warn',
      VIPPET_HOST: '127.0.0.1',
      VIPPET_PORT: String(port),
      VIPPET_DATA_DIR: dataDir,
      VIPPET_APP_DIR: options.appDir ?? kAppDist,
    }),
  );
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, port, dataDir, close: () => server.close() };
}
