import path from 'node:path';
import { PostgresStore } from './postgres';
import { SqliteStore } from './sqlite';
import type { DocumentStore } from './store';

export const kDocumentsFileName = 'vippet.sqlite';

/** Opens the configured document store: PostgreSQL when a database URL is set, else SQLite. */
export async function openStore(
  settings: { dataDir: string; databaseUrl: string | null; databasePoolSize: number },
  log?: (message: string, error?: unknown) => void,
  tokenKey?: Buffer,
): Promise<DocumentStore> {
  if (settings.databaseUrl !== null) {
    return PostgresStore.open({
      url: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      ...(log && { log }),
      ...(tokenKey && { tokenKey }),
    });
  }
  return new SqliteStore(path.join(settings.dataDir, kDocumentsFileName));
}
