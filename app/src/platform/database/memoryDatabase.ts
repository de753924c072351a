import {
  type DocMap,
  type Write,
  DocDbError,
  Timestamp,
  checkDocPath,
  cloneMap,
  commitStep,
  newWriteId,
} from '@vippet/docdb';
import { DatabaseWrites, type SendingDatabase } from './databaseWrites';
import { refusedListen } from './listenCheck';
import { LocalDocuments } from './localDocuments';
import type { ServerDocument } from './overlay';
import type { ConnectionState, DocumentSnapshot } from './types';

/** The in-memory database, with two handles for tests. */
export interface MemoryDatabase extends SendingDatabase {
  /** The committed document right now (null when missing), for assertions. */
  peek(path: string): DocMap | null;
  /** Pretends the link went away or came back: offline gets fail, writes wait, then commit in order. */
  setConnectionState(state: ConnectionState): void;
}

export interface MemoryDatabaseOptions {
  /** The clock for server timestamps. */
  now?: () => Timestamp;
}

/**
 * The same database, held in memory, for unit tests of app logic: writes show at once with
 * pending writes, commit a moment later with the same checks of document shape, and reach
 * every listener the way the server's snapshots do.
 */
export function createMemoryDatabase(options: MemoryDatabaseOptions = {}): MemoryDatabase {
  return new InMemoryDatabase(options.now ?? Timestamp.now);
}

interface QueuedCommit {
  writeId: string;
  path: string;
  write: Write;
  resolve: () => void;
  reject: (e: Error) => void;
}

/** A committed version, with the time it was stamped at. */
interface StoredDocument extends ServerDocument {
  updateTime: Timestamp | null;
}

class InMemoryDatabase extends DatabaseWrites implements MemoryDatabase {
  private readonly local = new LocalDocuments();
  private readonly stored = new Map<string, StoredDocument>();
  private readonly listensByPath = new Map<string, Set<number>>();
  private readonly stateListeners = new Set<(s: ConnectionState) => void>();
  /** Writes not yet committed, in the order they were made. */
  private readonly queue: QueuedCommit[] = [];
  private state: ConnectionState = 'online';
  private lastListenId = 0;
  private closed = false;

  constructor(private readonly now: () => Timestamp) {
    super();
  }

  get(path: string): Promise<DocumentSnapshot> {
    return new Promise((resolve) => {
      checkDocPath(path);
      if (this.closed || this.state !== 'online')
        throw new DocDbError('unavailable', "Can't reach the server");
      this.later(() => resolve(this.local.viewOf(path, this.committed(path))));
    });
  }

  listen(
    path: string,
    onNext: (s: DocumentSnapshot) => void,
    onError?: (e: Error) => void,
  ): () => void {
    const refused = refusedListen(path, onError);
    if (refused) return refused;
    const { needsListen, unsubscribe } = this.local.subscribe(path, { onNext, onError });
    if (needsListen) {
      const listenId = ++this.lastListenId;
      this.local.setListen(path, listenId);
      const listens = this.listensByPath.get(path) ?? new Set<number>();
      listens.add(listenId);
      this.listensByPath.set(path, listens);
      this.later(() => this.local.applySnapshot(listenId, this.committed(path)));
    }
    return () => {
      const listenId = unsubscribe();
      if (listenId !== undefined) this.listensByPath.get(path)?.delete(listenId);
    };
  }

  connectionState(): ConnectionState {
    return this.state;
  }

  serverClockOffsetMs(): number {
    return 0;
  }

  onConnectionState(listener: (s: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    for (const c of this.queue.splice(0))
      c.reject(new DocDbError('unavailable', 'The database was closed'));
    this.stateListeners.clear();
  }

  peek(path: string): DocMap | null {
    const data = this.stored.get(path)?.data;
    return data ? cloneMap(data) : null;
  }

  setConnectionState(state: ConnectionState): void {
    if (state === this.state || this.closed) return;
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
    if (state === 'online') this.later(() => this.commitQueued());
  }

  protected write(path: string, build: () => Write, writeId = newWriteId()): Promise<void> {
    return new Promise((resolve, reject) => {
      checkDocPath(path);
      if (this.closed) throw new DocDbError('unavailable', 'The database was closed');
      const commit = { writeId, path, write: build(), resolve, reject };
      this.local.addWrite(commit.writeId, path, commit.write);
      this.queue.push(commit);
      this.later(() => this.commitQueued());
    });
  }

  private commitQueued(): void {
    while (this.state === 'online' && this.queue.length > 0)
      this.commit(this.queue.shift() as QueuedCommit);
  }

  private commit(c: QueuedCommit): void {
    let doc: StoredDocument;
    try {
      // The server's own commit step: the same checks, numbering and time stamps.
      const step = commitStep(c.path, this.committed(c.path), c.write, this.now().millis);
      const { data, version, commitTime } = step;
      doc = { data, version, updateTime: commitTime, writeId: c.writeId };
    } catch (e) {
      this.local.refuse(c.writeId);
      c.reject(e as Error);
      return;
    }
    this.stored.set(c.path, doc);
    for (const listenId of this.listensByPath.get(c.path) ?? [])
      this.local.applySnapshot(listenId, doc);
    this.local.acknowledge(c.writeId, doc.version);
    c.resolve();
  }

  private committed(path: string): StoredDocument {
    return this.stored.get(path) ?? { data: null, version: 0, updateTime: null };
  }

  /** Runs after the current task, as a reply from the server would. */
  private later(task: () => void): void {
    setTimeout(() => {
      if (!this.closed) task();
    }, 0);
  }
}
