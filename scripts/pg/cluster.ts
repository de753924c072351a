import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A throwaway PostgreSQL server on a loopback port, owned by whoever started it. */
export interface PgCluster {
  /** Connection string of the superuser, database "postgres". */
  url: string;
  port: number;
  /** The server's main process (its backends are its children). */
  pid: number;
  /** Folder holding the data directory, the log and the password file. */
  dir: string;
  stop(): Promise<void>;
}

export interface PgClusterOptions {
  /** Trade durability for speed (no fsync): right for tests, wrong for measuring. */
  fast?: boolean;
  maxConnections?: number;
}

const kSuperuser = 'vippet';
const kOsUser = 'postgres';

/** The folder with initdb and pg_ctl: PG_BIN, else the newest Debian install, else PATH. */
export function findPgBin(env: NodeJS.ProcessEnv = process.env): string {
  const candidates: string[] = [];
  if (env.PG_BIN) candidates.push(env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs.readdirSync(debian).filter((v) => /^\d+$/.test(v));
    versions.sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  candidates.push(...(env.PATH ?? '').split(path.delimiter).filter(Boolean));
  const found = candidates.find((dir) =>
    ['initdb', 'pg_ctl'].every((b) => fs.existsSync(path.join(dir, b))),
  );
  if (!found) {
    throw new Error(
      'PostgreSQL server binaries (initdb, pg_ctl) not found: install them with ' +
        '"apt-get install -y postgresql", or set PG_BIN to the folder that holds them',
    );
  }
  return found;
}

/** Runs a PostgreSQL tool, as the postgres OS user when we are root (the server refuses root). */
async function pgTool(bin: string, tool: string, args: string[], cwd: string): Promise<string> {
  const file = path.join(bin, tool);
  const asRoot = process.getuid?.() === 0;
  const [cmd, argv] = asRoot ? ['runuser', ['-u', kOsUser, '--', file, ...args]] : [file, args];
  try {
    const { stdout } = await run(cmd, argv, { cwd, maxBuffer: 16 * 1024 * 1024 });
    return stdout;
  } catch (e) {
    const err = e as { stderr?: string; stdout?: string; message: string };
    throw new Error(`${tool} failed: ${err.stderr || err.stdout || err.message}`.trim());
  }
}

function ownFolder(dir: string): void {
  if (process.getuid?.() !== 0) return;
  const { uid, gid } = osUser(kOsUser);
  fs.chownSync(dir, uid, gid);
}

function osUser(name: string): { uid: number; gid: number } {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}:`));
  if (!line) {
    throw new Error(
      `running as root needs the "${name}" OS user (the postgresql package creates it)`,
    );
  }
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function settings(port: number, dir: string, options: PgClusterOptions): string {
  const lines = [
    `listen_addresses = '127.0.0.1'`,
    `port = ${port}`,
    `unix_socket_directories = '${dir}'`,
    `max_connections = ${options.maxConnections ?? 400}`,
    `shared_buffers = '128MB'`,
  ];
  if (options.fast) lines.push('fsync = off', 'synchronous_commit = off', 'full_page_writes = off');
  return `\n# throwaway cluster\n${lines.join('\n')}\n`;
}

/** Creates a cluster in a new temporary folder and starts it; stop() removes it again. */
export async function startCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = findPgBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-pg-'));
  const data = path.join(dir, 'data');
  // A password of its own for every cluster: another local user cannot walk in.
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pwfile');
  fs.writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  ownFolder(dir);
  ownFolder(pwfile);
  try {
    const initArgs = [
      '-D',
      data,
      '-U',
      kSuperuser,
      `--pwfile=${pwfile}`,
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
    ];
    await pgTool(
      bin,
      'initdb',
      [...initArgs, '--no-locale', ...(options.fast ? ['--no-sync'] : [])],
      dir,
    );
    fs.rmSync(pwfile);
    const port = await startOnFreePort(bin, dir, data, options);
    const url = `postgres://${kSuperuser}:${password}@127.0.0.1:${port}/postgres`;
    const pid = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    let stopped: Promise<void> | null = null;
    const stop = (): Promise<void> => (stopped ??= stopClusterAt(dir));
    return { url, port, pid, dir, stop };
  } catch (e) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

async function startOnFreePort(
  bin: string,
  dir: string,
  data: string,
  options: PgClusterOptions,
): Promise<number> {
  const conf = path.join(data, 'postgresql.conf');
  const original = fs.readFileSync(conf, 'utf8');
  let lastError: unknown;
  // Another program may take the port between our probe and the server's bind: try again.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    fs.writeFileSync(conf, original + settings(port, dir, options));
    try {
      await pgTool(
        bin,
        'pg_ctl',
        ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start'],
        dir,
      );
      return port;
    } catch (e) {
      lastError = e;
    }
  }
  const log = fs.existsSync(path.join(dir, 'server.log'))
    ? fs.readFileSync(path.join(dir, 'server.log'), 'utf8')
    : '';
  throw new Error(`PostgreSQL did not start: ${String(lastError)}\n${log.slice(-2000)}`);
}

/** Stops the cluster started in `dir` and removes the folder with its data. */
export async function stopClusterAt(dir: string): Promise<void> {
  const data = path.join(dir, 'data');
  if (!fs.existsSync(path.join(data, 'PG_VERSION')))
    throw new Error(`${dir} holds no PostgreSQL cluster`);
  try {
    // The data goes away next, so nothing needs to reach the disk first.
    await pgTool(
      findPgBin(),
      'pg_ctl',
      ['-D', data, '-m', 'immediate', '-w', '-t', '60', 'stop'],
      dir,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
