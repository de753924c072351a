import {
  type CommittedVersion,
  type Write,
  DocDbError,
  Timestamp,
  checkDocPath,
  cloneMap,
  commitStep,
  deserializeDoc,
  kNeverWritten,
} from '@vippet/docdb';
import { DatabaseWrites, type SendingDatabase } from './databaseWrites';
import { refusedListen } from './listenCheck';
import { type DocumentStore, createMemoryStore } from './deviceStore';
import type { ConnectionState, DocumentSnapshot } from './types';

interface Listener {
  onNext: (s: DocumentSnapshot) => void;
  onError?: ((e: Error) => void) | undefined;
}

export interface DeviceDatabaseOptions {
  store: DocumentStore;
  /** The clock for server timestamps: the phone's own. */
  now?: () => number;
}

/** The first document id of a path ("vippetGames/abc/..." → "abc"): the game it belongs to. */
export function rootIdOf(path: string): string | undefined {
  return path.split('/')[1];
}

/** The device's own database, which can also let go of a whole game. */
export interface DeviceDatabase extends SendingDatabase {
  /** Removes every document under the root id ("vippetGames/<id>" and below). */
  forgetRoot(rootId: string): Promise<void>;
}

/**
 * A database whose documents live on this device only: the same writes, field operations and
 * document checks as the server, committed one at a time, each durable in the store before
 * listeners see it and its promise resolves. It is always "online": nothing here needs a link.
 */
export function createDeviceDatabase(options: DeviceDatabaseOptions): DeviceDatabase {
  return new LocalDatabase(options.store, options.now ?? Date.now);
}

function snapshotOf(path: string, doc: CommittedVersion | undefined): DocumentSnapshot {
  const data = doc?.data ? cloneMap(doc.data) : null;
  return { path, exists: data !== null, data, hasPendingWrites: false };
}

class LocalDatabase extends DatabaseWrites implements DeviceDatabase {
  private readonly docs = new Map<string, CommittedVersion>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly loaded: Promise<void>;
  /** Commits run one after another, in the order the writes were made. */
  private tail: Promise<unknown>;
  private closed = false;

  constructor(
    private store: DocumentStore,
    private readonly now: () => number,
  ) {
    super();
    this.loaded = this.load();
    this.tail = this.loaded;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    checkDocPath(path);
    await this.loaded;
    return snapshotOf(path, this.docs.get(path));
  }

  listen(
    path: string,
    onNext: (s: DocumentSnapshot) => void,
    onError?: (e: Error) => void,
  ): () => void {
    const refused = refusedListen(path, onError);
    if (refused) return refused;
    const listener: Listener = { onNext, onError };
    const forPath = this.listeners.get(path) ?? new Set<Listener>();
    forPath.add(listener);
    this.listeners.set(path, forPath);
    void this.loaded.then(() => {
      if (forPath.has(listener)) listener.onNext(snapshotOf(path, this.docs.get(path)));
    });
    return () => {
      forPath.delete(listener);
      if (forPath.size === 0) this.listeners.delete(path);
    };
  }

  connectionState(): ConnectionState {
    return 'online';
  }

  serverClockOffsetMs(): number {
    return 0;
  }

  onConnectionState(): () => void {
    return () => {};
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  forgetRoot(rootId: string): Promise<void> {
    const forget = this.tail.then(async () => {
      for (const path of [...this.docs.keys()]) {
        if (rootIdOf(path) !== rootId) continue;
        await this.store.remove(path);
        this.docs.delete(path);
      }
    });
    this.tail = forget.catch(() => {});
    return forget;
  }

  protected write(path: string, build: () => Write): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      checkDocPath(path);
      if (this.closed) throw new DocDbError('unavailable', 'The database was closed');
      const write = build();
      const commit = this.tail.then(() => this.commit(path, write));
      this.tail = commit.catch(() => {});
      commit.then(resolve, reject);
    });
  }

  private async commit(path: string, write: Write): Promise<void> {
    // The server's own commit step: the same checks, numbering and time stamps (never going
    // back, even when the phone's clock is set back).
    const step = commitStep(path, this.docs.get(path) ?? kNeverWritten, write, this.now());
    const doc: CommittedVersion = {
      data: step.data,
      version: step.version,
      updateTime: step.commitTime,
    };
    if (step.text !== null) {
      const stamp = step.commitTime.millis;
      await this.store.put({ path, text: step.text, version: step.version, updateTime: stamp });
    } else {
      await this.store.remove(path);
    }
    this.docs.set(path, doc);
    const snapshot = snapshotOf(path, doc);
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener.onNext(snapshot);
  }

  private async load(): Promise<void> {
    let records;
    try {
      records = await this.store.loadAll();
    } catch (e) {
      // Still playable, only not past this run (a browser that refuses storage).
      console.log(`Could not open the games kept on this device: ${String(e)}`);
      this.store = createMemoryStore();
      return;
    }
    for (const record of records) {
      try {
        this.docs.set(record.path, {
          data: deserializeDoc(record.text),
          version: record.version,
          updateTime: record.updateTime === undefined ? null : new Timestamp(record.updateTime),
        });
      } catch (e) {
        console.log(`Skipping an unreadable document kept on this device: ${String(e)}`);
      }
    }
  }
}
