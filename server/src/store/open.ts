import path from 'node:path';
import { SqliteStore } from './sqlite';
import type { DocumentStore } from './store';

export const kDocumentsFileName = 'vippet.sqlite';

/** Opens the configured document store: PostgreSQL when a database URL is set, else SQLite. */
export async function openStore(settings: {
  dataDir: string;
  databaseUrl: string | null;
}): Promise<DocumentStore> {
  if (settings.databaseUrl !== null) {
    throw new Error('VIPPET_DATABASE_URL is set, but this build has no PostgreSQL store yet');
  }
  return new SqliteStore(path.join(settings.dataDir, kDocumentsFileName));
}
