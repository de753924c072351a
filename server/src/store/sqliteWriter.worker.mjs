// @ts-check
// The SQLite store's writer: a worker thread that holds the write connection, so that the
// disk's sync never holds up the sockets on the main thread. Plain JavaScript, so that it
// starts the same under every runner (the server's, the tests', the benchmark's) without a
// TypeScript loader. Everything it is told arrives in order and is answered in order.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

/**
 * @typedef {{ path: string, data: string | null, version: number, updateTime: number,
 *   writeId: string, uid: string, onUnsynced: boolean }} Row
 * @typedef {{ type: 'persist', id: number, rows: Row[] }
 *   | { type: 'prune', id: number, before: number }
 *   | { type: 'close', id: number }} Task
 */

const port = parentPort;
if (!port) throw new Error('sqliteWriter runs as a worker thread');

const db = new Database(/** @type {{ file: string }} */ (workerData).file);
db.pragma('journal_mode = WAL');
// FULL syncs the log on every commit: an acknowledged write survives a power cut too.
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');

const sql = {
  selectVersion: db.prepare('SELECT version FROM documents WHERE path = ?'),
  upsertDocument: db.prepare(
    `INSERT INTO documents (path, data, version, update_time, write_id) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
       update_time = excluded.update_time, write_id = excluded.write_id`,
  ),
  insertWriteId: db.prepare(
    'INSERT INTO write_ids (uid, write_id, version, commit_time) VALUES (?, ?, ?, ?)',
  ),
  pruneWriteIds: db.prepare('DELETE FROM write_ids WHERE commit_time < ?'),
};

/** Per document, the version of the last row refused, until one of its rows is stored. */
const refused = new Map();

/**
 * Stores one row unless the stored version is not the one it was made from (another process
 * wrote the file meanwhile): then it is refused, and nothing of it is stored. A row made from
 * a refused one is refused too, even where another process's version has the same number.
 * @param {Row} row
 * @returns {boolean}
 */
function storeRow(row) {
  const stored = /** @type {{ version: number } | undefined} */ (sql.selectVersion.get(row.path));
  const madeFromRefused = row.onUnsynced && refused.get(row.path) === row.version - 1;
  if (madeFromRefused || (stored?.version ?? 0) !== row.version - 1) {
    refused.set(row.path, row.version);
    return false;
  }
  sql.upsertDocument.run(row.path, row.data, row.version, row.updateTime, row.writeId);
  sql.insertWriteId.run(row.uid, row.writeId, row.version, row.updateTime);
  refused.delete(row.path);
  return true;
}

// A nested transaction is a savepoint: a row that fails rolls back alone.
const storeOne = db.transaction((/** @type {Row} */ row) => {
  if (!storeRow(row)) throw new Error('stale');
});

/** Every row of every waiting batch in one transaction, so one sync covers them all. */
const storeAll = db.transaction((/** @type {Row[][]} */ batches) =>
  batches.map((rows) =>
    rows.map((row) => {
      try {
        storeOne(row);
        return true;
      } catch {
        return false;
      }
    }),
  ),
).immediate;

/** @type {Task[]} */
let waiting = [];

function work() {
  const tasks = waiting;
  waiting = [];
  const persists = tasks.filter((t) => t.type === 'persist');
  if (persists.length > 0) {
    try {
      const stored = storeAll(persists.map((t) => t.rows));
      persists.forEach((t, i) => port?.postMessage({ id: t.id, stored: stored[i] }));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      for (const t of persists) port?.postMessage({ id: t.id, error: message });
    }
  }
  for (const t of tasks) {
    if (t.type === 'prune')
      port?.postMessage({ id: t.id, pruned: sql.pruneWriteIds.run(t.before).changes });
    if (t.type === 'close') {
      db.close();
      port?.postMessage({ id: t.id, closed: true });
      port?.close();
    }
  }
}

port.on('message', (/** @type {Task} */ task) => {
  waiting.push(task);
  // Tasks that came in while the last sync ran are all delivered before this runs.
  if (waiting.length === 1) setImmediate(work);
});
