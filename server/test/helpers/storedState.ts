import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { kPageViewsFileName } from '../../src/analytics/sqliteCounter';
import { testStoreEnv } from '../../src/store/postgres/testDatabases';

/** Every file under a folder, relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

/** The test server's database when this run uses PostgreSQL; null when it uses the data folder. */
async function databaseOf(dataDir: string): Promise<string | null> {
  return (await testStoreEnv(dataDir)).VIPPET_DATABASE_URL ?? null;
}

async function query<R extends pg.QueryResultRow>(
  url: string,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/** The bytes a test server keeps for a stored picture path, wherever it keeps them. */
export async function storedPicture(dataDir: string, filePath: string): Promise<Buffer | null> {
  const url = await databaseOf(dataDir);
  if (url === null) {
    const file = path.join(dataDir, 'files', filePath);
    return fs.existsSync(file) ? fs.readFileSync(file) : null;
  }
  const rows = await query<{ data: Buffer }>(url, 'SELECT data FROM vippet_files WHERE path = $1', [
    filePath,
  ]);
  return rows[0]?.data ?? null;
}

/** The paths of every picture a test server keeps, sorted. */
export async function storedPicturePaths(dataDir: string): Promise<string[]> {
  const url = await databaseOf(dataDir);
  if (url === null)
    return filesUnder(path.join(dataDir, 'files'))
      .filter((f) => f.endsWith('.jpg'))
      .sort();
  const rows = await query<{ path: string }>(url, 'SELECT path FROM vippet_files ORDER BY path');
  return rows.map((r) => r.path).sort();
}

/** What a test server holds: every file in its data folder and every picture it keeps. */
export async function everythingStored(
  dataDir: string,
): Promise<{ disk: string[]; pictures: string[] }> {
  return { disk: filesUnder(dataDir), pictures: await storedPicturePaths(dataDir) };
}

/** Whether a test server has stored any page-view count, wherever it keeps them. */
export async function anyPageViewsStored(dataDir: string): Promise<boolean> {
  const url = await databaseOf(dataDir);
  if (url === null) return fs.existsSync(path.join(dataDir, kPageViewsFileName));
  const rows = await query<{ n: string }>(url, 'SELECT count(*)::text AS n FROM vippet_page_views');
  return rows[0]?.n !== '0';
}
