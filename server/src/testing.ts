import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createVippetServer } from './server';
import { readSettings } from './settings';
import { testStoreEnv } from './store/postgres/testDatabases';

const kServerDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kStartTimeoutMs = 30_000;

export interface TestServer {
  url: string;
  wsUrl: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

export interface SpawnedServer {
  url: string;
  port: number;
  process: ChildProcess;
  /** The last few kilobytes the process printed (its log). */
  output(): string;
  /** Sends the signal (SIGTERM by default) and resolves once the process has exited. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

function makeTempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-test-'));
}

/** Starts a server in this process on 127.0.0.1 and a free port; a temp data folder unless given. */
export async function startTestServer(
  opts: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? makeTempDataDir();
  const settings = readSettings({
    VIPPET_LOG_LEVEL: 'warn',
    ...(await testStoreEnv(dataDir, opts.env)),
    VIPPET_HOST: '127.0.0.1',
    VIPPET_PORT: '0',
    VIPPET_DATA_DIR: dataDir,
  });
  const server = await createVippetServer(settings);
  let port: number;
  try {
    ({ port } = await server.listen());
  } catch (e) {
    await server.close();
    throw e;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    port,
    dataDir,
    async close() {
      await server.close();
      if (opts.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs src/main.ts under tsx in a child process; resolves once /api/health answers. */
export async function spawnServer(opts: {
  dataDir: string;
  port?: number;
  env?: Record<string, string>;
  /** Keep the IPC channel open once the server is up (for a parent that talks to a preload). */
  keepIpc?: boolean;
}): Promise<SpawnedServer> {
  // A free port can be taken by someone else before the child binds it; then draw another.
  for (let attempt = 1; ; attempt++) {
    try {
      return await spawnOnce(opts, opts.port ?? (await freePort()));
    } catch (e) {
      if (opts.port !== undefined || attempt >= 3 || !(e instanceof PortTakenError)) throw e;
    }
  }
}

class PortTakenError extends Error {}

async function spawnOnce(
  opts: { dataDir: string; env?: Record<string, string>; keepIpc?: boolean },
  port: number,
): Promise<SpawnedServer> {
  const storeEnv = await testStoreEnv(opts.dataDir, opts.env);
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(kServerDir, 'src/main.ts')], {
    cwd: kServerDir,
    env: {
      ...process.env,
      VIPPET_LOG_LEVEL: 'warn',
      ...storeEnv,
      VIPPET_HOST: '127.0.0.1',
      VIPPET_PORT: String(port),
      VIPPET_DATA_DIR: opts.dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-64_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForReady(child, opts.keepIpc === true);
  } catch (e) {
    child.kill('SIGKILL');
    await exited;
    const message = `${(e as Error).message}\n--- server output ---\n${output}`;
    throw output.includes('EADDRINUSE') ? new PortTakenError(message) : new Error(message);
  }
  return {
    url,
    port,
    process: child,
    output: () => output,
    async kill(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** Resolves when the child itself reports that it listens; fails when it exits or takes too long. */
function waitForReady(child: ChildProcess, keepIpc: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`server did not start within ${kStartTimeoutMs} ms`));
    }, kStartTimeoutMs);
    child.on('message', (msg: { type?: string }) => {
      if (msg?.type !== 'vippet-ready') return;
      clearTimeout(timer);
      if (!keepIpc) child.disconnect();
      resolve();
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited early (${code ?? signal})`));
    });
  });
}
