import path from 'node:path';
import { DocDbError } from '@vippet/docdb';
import type { FastifyReply } from 'fastify';
import type { Pool } from 'pg';
import type { PageViewCounter } from './analytics/counter';
import { PostgresPageViewCounter, kPageViewsSchema } from './analytics/postgresCounter';
import { SqlitePageViewCounter } from './analytics/sqliteCounter';
import { DiskFileStore } from './files/diskFileStore';
import type { PictureStore } from './files/fileStore';
import { PostgresFileStore, kFilesSchema } from './files/postgresFileStore';
import { connectionConfig, openPool } from './store/postgres/pool';

/** What the HTTP routes keep besides documents: uploaded pictures and page-view counts. */
export interface SharedState {
  pictures: PictureStore;
  /** Null when counting is off. */
  pageViews: PageViewCounter | null;
  close(): Promise<void>;
}

// Uploads and counts are short statements; a few connections keep them off the document pool.
const kPoolSize = 4;
// Any fixed number apart from the document store's; it keeps two starting processes from racing the DDL.
const kMigrationLock = 4_181_737_203;

async function createTables(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [kMigrationLock]);
    await client.query(kFilesSchema + kPageViewsSchema);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
}

async function openInDatabase(
  url: string,
  analytics: boolean,
  log: (message: string, error?: unknown) => void,
): Promise<SharedState> {
  const pool = openPool(connectionConfig(url, 'vippet-http'), kPoolSize, log);
  try {
    await createTables(pool);
  } catch (e) {
    await pool.end().catch(() => undefined);
    // The URL is not repeated: it carries the password.
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(`cannot keep pictures and page views in VIPPET_DATABASE_URL: ${reason}`, {
      cause: e,
    });
  }
  return {
    pictures: new PostgresFileStore(pool),
    pageViews: analytics ? new PostgresPageViewCounter(pool) : null,
    close: () => pool.end(),
  };
}

/**
 * Opens where pictures and page views are kept: the PostgreSQL database when one is set, so
 * every process sees every upload and view; otherwise the data folder.
 */
export async function openSharedState(
  settings: { dataDir: string; databaseUrl: string | null; analytics: boolean },
  log: (message: string, error?: unknown) => void,
): Promise<SharedState> {
  if (settings.databaseUrl !== null)
    return openInDatabase(settings.databaseUrl, settings.analytics, log);
  const pageViews = settings.analytics ? new SqlitePageViewCounter(settings.dataDir) : null;
  return {
    pictures: new DiskFileStore(path.join(settings.dataDir, 'files')),
    pageViews,
    close: async () => pageViews?.close(),
  };
}

/** Answers 503 when the database could not be reached just now; rethrows any other failure. */
export function unavailableOrRethrow(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof DocDbError && e.code === 'unavailable')
    return reply.code(503).send({ code: 'unavailable', message: e.message });
  throw e;
}
