import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { ensureDatabase, withDatabase } from '../../src/store/postgres/testDatabases';

/** The superuser URL of this run's cluster. */
export function clusterUrl(): string {
  return inject('pgClusterUrl');
}

/** A new, empty database on the cluster; returns its name and URL. */
export async function freshDatabase(): Promise<{ name: string; url: string }> {
  const name = `vippet_t_${randomBytes(8).toString('hex')}`;
  return { name, url: await ensureDatabase(clusterUrl(), name) };
}

/** Runs one statement as the superuser, in the given database or the cluster's first one. */
export async function adminQuery<R extends pg.QueryResultRow>(
  sql: string,
  params: unknown[] = [],
  database?: string,
): Promise<R[]> {
  const url = database ? withDatabase(clusterUrl(), database) : clusterUrl();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/** The ids of the change-notification connections into a database. */
export async function listenConnections(database: string): Promise<number[]> {
  const rows = await adminQuery<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity WHERE datname = $1 AND application_name = 'vippet-listen'`,
    [database],
  );
  return rows.map((r) => r.pid);
}

/** Cuts every change-notification connection into a database, as a network blip would. */
export async function cutListenConnections(database: string): Promise<number[]> {
  const pids = await listenConnections(database);
  await adminQuery('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
  return pids;
}
