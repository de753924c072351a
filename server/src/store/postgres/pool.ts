import pg from 'pg';
import type { ClientConfig } from 'pg';

/** The settings of every Vippet connection to PostgreSQL; the name shows in pg_stat_activity. */
export function connectionConfig(url: string, applicationName: string): ClientConfig {
  return {
    connectionString: url,
    application_name: applicationName,
    keepAlive: true,
    connectionTimeoutMillis: 5_000,
    // Short transactions keep the catch-up horizon moving; nothing of ours takes longer.
    statement_timeout: 15_000,
    idle_in_transaction_session_timeout: 15_000,
  };
}

/** A pool on those settings whose broken idle connections are logged, never fatal. */
export function openPool(
  config: ClientConfig,
  max: number,
  log: (message: string, error?: unknown) => void,
): pg.Pool {
  // Idle connections are kept: opening one (a new backend, the password exchange) when a burst
  // of commits comes would hold those commits up for longer than the commits themselves take.
  const pool = new pg.Pool({ ...config, max, idleTimeoutMillis: 0 });
  pool.on('error', (e) => log('an idle database connection failed', e));
  // A connection that dies reports it as an event as well as through the query that failed;
  // an event nobody hears would end the process. The failed query is what gets handled.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/** Opens the pool's connections now, so the first commits do not wait for them. */
export async function fillPool(pool: pg.Pool, count: number): Promise<void> {
  const clients = await Promise.allSettled(Array.from({ length: count }, () => pool.connect()));
  for (const c of clients) if (c.status === 'fulfilled') c.value.release();
  const failed = clients.find((c) => c.status === 'rejected');
  if (failed) throw failed.reason;
}
