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
 * @typedef {true | false | 'again' | [version: number, commitTime: number]} Outcome stored;
 *   refused as made from another version; refused as made from a copy of a stored write (to be
 *   applied again, nobody's fault); refused as such a copy (its first version and time)
 * @typedef {{ type: 'persist', id: number, fields: unknown[] }} Persist the fields of its rows
 *   one after the other, in the order of Row's
 * @typedef {Persist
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
    `INSERT INTO write_ids (uid, write_id, version, commit_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (uid, write_id) DO NOTHING`,
  ),
  selectWriteId: db.prepare(
    'SELECT version, commit_time FROM write_ids WHERE uid = ? AND write_id = ?',
  ),
  pruneWriteIds: db.prepare('DELETE FROM write_ids WHERE commit_time < ?'),
};

/**
 * Per document, the last row refused (its version, and whether it was a copy of a stored write
 * or made from one), until one of its rows is stored.
 * @type {Map<string, { version: number, copy: boolean }>}
 */
const refused = new Map();

/** Thrown inside a row's savepoint to roll back what it wrote. */
class Refused extends Error {
  /** @param {boolean} copy made from a copy of a stored write */
  constructor(copy) {
    super('refused');
    this.copy = copy;
  }
}

/**
 * Stores one row, unless its write id is stored already (this process or another committed
 * it before): then it is refused and answered with the version and time that write made. A
 * row not made from the version the file holds (another process wrote it meanwhile) is refused
 * too, and nothing of it is stored; so is a row made from a refused one, even where another
 * process's version has the same number.
 * @param {Row} row
 * @returns {Outcome}
 */
function storeRow(row) {
  const from = row.onUnsynced ? refused.get(row.path) : undefined;
  const madeFromRefused = from !== undefined && from.version === row.version - 1;
  // The write id goes first: its primary key tells a copy of a stored write in the same
  // transaction as the store, so no other process can slip one in between.
  if (sql.insertWriteId.run(row.uid, row.writeId, row.version, row.updateTime).changes === 0) {
    refused.set(row.path, { version: row.version, copy: true });
    const first = /** @type {{ version: number, commit_time: number }} */ (
      sql.selectWriteId.get(row.uid, row.writeId)
    );
    return [first.version, first.commit_time];
  }
  const stored = /** @type {{ version: number } | undefined} */ (sql.selectVersion.get(row.path));
  if (madeFromRefused || (stored?.version ?? 0) !== row.version - 1) {
    const copy = madeFromRefused && from.copy;
    refused.set(row.path, { version: row.version, copy });
    throw new Refused(copy);
  }
  sql.upsertDocument.run(row.path, row.data, row.version, row.updateTime, row.writeId);
  refused.delete(row.path);
  return true;
}

// A nested transaction is a savepoint: a row that fails rolls back alone.
const storeOne = db.transaction((/** @type {Row} */ row) => storeRow(row));

/** Every row of every waiting batch in one transaction, so one sync covers them all. */
const storeAll = db.transaction((/** @type {Row[][]} */ batches) =>
  batches.map((rows) =>
    rows.map((row) => {
      try {
        return storeOne(row);
      } catch (error) {
        return error instanceof Refused && error.copy ? 'again' : false;
      }
    }),
  ),
).immediate;

/**
 * @param {unknown[]} fields
 * @returns {Row[]}
 */
function rowsOf(fields) {
  /** @type {Row[]} */
  const rows = [];
  for (let i = 0; i < fields.length; i += 7) {
    const [path, data, version, updateTime, writeId, uid, onUnsynced] = /** @type {any[]} */ (
      fields.slice(i, i + 7)
    );
    rows.push({ path, data, version, updateTime, writeId, uid, onUnsynced });
  }
  return rows;
}

/** @type {Task[]} */
let waiting = [];

function work() {
  const tasks = waiting;
  waiting = [];
  const persists = tasks.filter((t) => t.type === 'persist');
  if (persists.length > 0) {
    try {
      const stored = storeAll(persists.map((t) => rowsOf(/** @type {Persist} */ (t).fields)));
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
