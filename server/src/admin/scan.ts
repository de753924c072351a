import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { type DocMap, deserializeDoc } from '@vippet/docdb';
import type { Settings } from '../settings';
import { kDocumentsFileName } from '../store/open';

/** One stored document as the operator tools see it. */
export interface ScannedDocument {
  path: string;
  data: DocMap;
  /** When it was last written, in milliseconds. */
  updateTime: number;
}

/** Reads every existing document under a path prefix, straight from the configured database. */
export type Scanner = (prefix: string) => Promise<ScannedDocument[]>;

interface Row {
  path: string;
  data: string;
  update_time: number | string | null;
}

// Paths are compared as a range, never spliced into the query: a prefix is just a value.
function rangeOf(prefix: string): [string, string] {
  return [prefix, `${prefix}\uffff`];
}

function scanned(rows: Row[]): ScannedDocument[] {
  return rows.map((r) => ({
    path: r.path,
    data: deserializeDoc(r.data),
    updateTime: Number(r.update_time ?? 0),
  }));
}

/** A scanner over the store the settings name; close() releases it. */
export async function openScanner(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
): Promise<{ scan: Scanner; close: () => Promise<void> }> {
  const query = 'SELECT path, data, update_time FROM';
  if (settings.databaseUrl !== null) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    return {
      scan: async (prefix) =>
        scanned(
          (
            await client.query<Row>(
              `${query} vippet_documents WHERE path >= $1 AND path < $2 AND data IS NOT NULL ORDER BY path`,
              rangeOf(prefix),
            )
          ).rows,
        ),
      close: () => client.end(),
    };
  }
  const db = new Database(path.join(settings.dataDir, kDocumentsFileName), {
    readonly: true,
    fileMustExist: true,
  });
  const select = db.prepare(
    `${query} documents WHERE path >= ? AND path < ? AND data IS NOT NULL ORDER BY path`,
  );
  return {
    scan: (prefix) => Promise.resolve(scanned(select.all(...rangeOf(prefix)) as Row[])),
    close: () => {
      db.close();
      return Promise.resolve();
    },
  };
}
