import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { type DocMap, deserializeDoc } from '@vippet/docdb';
import type { Settings } from '../settings';
import { kMetaSuffix } from '../files/diskFileStore';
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

/** One stored picture as the usage report counts it. */
export interface StoredPicture {
  uid: string;
  bytes: number;
  /** When it was stored, in milliseconds. */
  createdAt: number;
}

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
export async function openScanner(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<{
  scan: Scanner;
  pictures: () => Promise<StoredPicture[]>;
  close: () => Promise<void>;
}> {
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
      pictures: async () =>
        (
          await client.query<{ uid: string; bytes: string; created: string }>(
            `SELECT uid, octet_length(data)::text AS bytes,
                    (extract(epoch FROM created_at) * 1000)::bigint::text AS created
             FROM vippet_files`,
          )
        ).rows.map((r) => ({ uid: r.uid, bytes: Number(r.bytes), createdAt: Number(r.created) })),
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
    pictures: () => Promise.resolve(picturesOnDisk(path.join(settings.dataDir, 'files'))),
    close: () => {
      db.close();
      return Promise.resolve();
    },
  };
}

/** The pictures in the data folder, from the record kept beside each. */
function picturesOnDisk(root: string): StoredPicture[] {
  if (!fs.existsSync(root)) return [];
  const out: StoredPicture[] = [];
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(kMetaSuffix)) continue;
    try {
      const meta = JSON.parse(fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8')) as {
        uid?: unknown;
        bytes?: unknown;
        createdAt?: unknown;
      };
      if (typeof meta.uid !== 'string' || typeof meta.bytes !== 'number') continue;
      out.push({
        uid: meta.uid,
        bytes: meta.bytes,
        createdAt: Date.parse(String(meta.createdAt)) || 0,
      });
    } catch {
      // A record being written just now; the next run counts it.
    }
  }
  return out;
}
