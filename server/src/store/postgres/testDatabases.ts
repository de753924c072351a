import { createHash } from 'node:crypto';
import fs from 'node:fs';
import pg from 'pg';

/** Set by the PostgreSQL test run: the superuser URL of the throwaway cluster. */
export const kTestClusterUrlVariable = 'VIPPET_TEST_PG_URL';

/** The URL of the same server with another database. */
export function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${encodeURIComponent(database)}`;
  return u.href;
}

/**
 * Creates the database if it is missing and returns its URL. The name must be a plain
 * identifier (letters, digits, "_"): it is spliced into CREATE DATABASE, which takes no
 * parameters.
 */
export async function ensureDatabase(clusterUrl: string, database: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(database))
    throw new Error(`not a plain database name: ${database}`);
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${database}`);
  } catch (e) {
    // 42P04: it exists; 23505: another process created it at the same moment.
    const code = (e as { code?: string }).code;
    if (code !== '42P04' && code !== '23505') throw e;
  } finally {
    await client.end();
  }
  return withDatabase(clusterUrl, database);
}

/**
 * For a test server: when the tests run against PostgreSQL, its own database, named after its
 * data folder, so a server restarted on the same folder finds its documents again. Returns the
 * environment unchanged when the run uses SQLite or the caller chose a database itself.
 */
export async function testStoreEnv(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Record<string, string>> {
  const clusterUrl = process.env[kTestClusterUrlVariable];
  if (!clusterUrl || env.VIPPET_DATABASE_URL) return env;
  fs.mkdirSync(dataDir, { recursive: true });
  const key = createHash('sha256').update(fs.realpathSync(dataDir)).digest('hex').slice(0, 32);
  return { ...env, VIPPET_DATABASE_URL: await ensureDatabase(clusterUrl, `vippet_${key}`) };
}
