import { Worker } from 'node:worker_threads';

/** One committed version of a document, as the writer stores it. */
export interface WriterRow {
  path: string;
  /** The document's stored text; null when the write deleted it. */
  data: string | null;
  version: number;
  updateTime: number;
  writeId: string;
  uid: string;
  /** Made from a version still on its way to disk: it stands or falls with that one. */
  onUnsynced: boolean;
}

/**
 * What became of a row: stored (true); refused as made from a version the file does not hold
 * (false); refused as made from a copy of a stored write ('again': nobody else wrote, it only
 * needs applying again); refused as a copy of a write stored before, with that write's version
 * and time.
 */
export type RowOutcome = boolean | 'again' | [version: number, commitTime: number];

type Reply =
  | { id: number; stored: RowOutcome[] }
  | { id: number; error: string }
  | { id: number; pruned: number }
  | { id: number; closed: true };

interface Waiter {
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

const kWorkerFile = new URL('./sqliteWriter.worker.mjs', import.meta.url);

/**
 * The main thread's side of the writer thread: rows go over in batches and come back as
 * stored or not, once they are synced to disk. Batches are stored in the order given.
 */
export class SqliteWriter {
  private readonly worker: Worker;
  private readonly waiters = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(file: string) {
    this.worker = new Worker(kWorkerFile, { workerData: { file } });
    this.worker.on('message', (reply: Reply) => {
      const waiter = this.waiters.get(reply.id);
      this.waiters.delete(reply.id);
      waiter?.resolve(reply);
    });
    const fail = (error: Error): void => {
      this.failure = error;
      for (const waiter of this.waiters.values()) waiter.reject(error);
      this.waiters.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', () => fail(new Error('the SQLite writer has stopped')));
  }

  /**
   * Stores the rows in one transaction, synced before this resolves; for each row, what became
   * of it. Rejects when the transaction as a whole failed: then none of them is stored.
   */
  async persist(rows: WriterRow[]): Promise<RowOutcome[]> {
    // Flat, in the order of the fields: a list of plain values clones faster than objects.
    const fields: unknown[] = [];
    for (const r of rows) {
      fields.push(r.path, r.data, r.version, r.updateTime, r.writeId, r.uid, r.onUnsynced);
    }
    const reply = await this.ask({ type: 'persist', fields });
    if ('error' in reply) throw new Error(reply.error);
    return 'stored' in reply ? reply.stored : [];
  }

  /** Forgets write ids committed before the given time; resolves with how many went. */
  async pruneWriteIds(before: number): Promise<number> {
    const reply = await this.ask({ type: 'prune', before });
    return 'pruned' in reply ? reply.pruned : 0;
  }

  /** Closes the database once everything sent before has been stored. */
  async close(): Promise<void> {
    if (this.failure) return;
    await this.ask({ type: 'close' });
    await this.worker.terminate();
  }

  private ask(task: Record<string, unknown>): Promise<Reply> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiters.set(id, { resolve, reject });
      this.worker.postMessage({ ...task, id });
    });
  }
}
