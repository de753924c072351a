import { type DocChange, type Write, applyChange } from '@vippet/docdb';
import { type ServerDocument, sameView, visibleDocument } from './overlay';
import { PendingWrites } from './pendingWrites';
import type { DocumentSnapshot } from './types';

export interface SnapshotListener {
  onNext: (s: DocumentSnapshot) => void;
  onError?: ((e: Error) => void) | undefined;
}

interface Subscriber extends SnapshotListener {
  /** What this subscriber was last shown, so an unchanged view is not sent twice. */
  last?: DocumentSnapshot;
}

interface ListenedDocument {
  subscribers: Set<Subscriber>;
  /** The server's last state; kept across a reconnect so the screen has something to show. */
  server?: ServerDocument;
  /** True while a live listen on the current link keeps `server` up to date. */
  fresh: boolean;
  listenId?: number;
}

/**
 * What this device knows of the documents it follows: the server's last state of each, this
 * device's writes on top, and who to tell when the visible result changes. No I/O here.
 */
export class LocalDocuments {
  readonly writes = new PendingWrites();
  private readonly docs = new Map<string, ListenedDocument>();
  private readonly listenPaths = new Map<number, string>();

  /**
   * Starts following a document for one listener. `needsListen` tells that the server must be
   * asked to listen; `unsubscribe` returns the server listen to cancel when it was the last one.
   */
  subscribe(
    path: string,
    listener: SnapshotListener,
  ): { needsListen: boolean; unsubscribe: () => number | undefined } {
    let doc = this.docs.get(path);
    if (!doc) {
      doc = { subscribers: new Set(), fresh: false };
      this.docs.set(path, doc);
    }
    const subscriber: Subscriber = { ...listener };
    doc.subscribers.add(subscriber);
    const entry = doc;
    if (entry.server) {
      // Later, so that the caller has its unsubscribe before the first call.
      queueMicrotask(() => {
        if (entry.subscribers.has(subscriber) && entry.server) {
          this.deliver(subscriber, visibleDocument(path, entry.server, this.writes.forPath(path)));
        }
      });
    }
    return {
      needsListen: entry.listenId === undefined,
      unsubscribe: () => this.unsubscribe(path, entry, subscriber),
    };
  }

  /** Paths somebody follows. */
  listenedPaths(): string[] {
    return [...this.docs.keys()];
  }

  /** Records the server listen that feeds a document (in place of the one before, if any). */
  setListen(path: string, listenId: number): void {
    const doc = this.docs.get(path);
    if (!doc) return;
    if (doc.listenId !== undefined) this.listenPaths.delete(doc.listenId);
    doc.listenId = listenId;
    doc.fresh = false;
    this.listenPaths.set(listenId, path);
  }

  /**
   * A change arrived on a listen. False when it does not follow the state held (a version
   * missed): nothing is shown, and the caller listens again for a whole snapshot.
   */
  applyChange(listenId: number, version: number, change: DocChange, writeId?: string): boolean {
    const path = this.listenPaths.get(listenId);
    const doc = path === undefined ? undefined : this.docs.get(path);
    if (path === undefined || !doc || doc.listenId !== listenId) return true;
    const base = doc.server;
    if (!doc.fresh || !base?.data || base.version !== version - 1) return false;
    const data = applyChange(base.data, change);
    this.applySnapshot(
      listenId,
      writeId === undefined ? { data, version } : { data, version, writeId },
    );
    return true;
  }

  /** The path a listen feeds, while it is the document's current listen. */
  pathOfListen(listenId: number): string | undefined {
    return this.listenPaths.get(listenId);
  }

  /** A snapshot arrived on a listen: it replaces the server state and settles shown writes. */
  applySnapshot(listenId: number, server: ServerDocument): void {
    const path = this.listenPaths.get(listenId);
    const doc = path === undefined ? undefined : this.docs.get(path);
    if (path === undefined || !doc || doc.listenId !== listenId) return;
    // The first state of a listen was read after every write already acknowledged, so those
    // are in it, even when its version does not show that (a server that lost its data).
    if (!doc.fresh) this.writes.removeAcknowledged(path);
    doc.server = server;
    doc.fresh = true;
    this.writes.removeReflected(path, server);
    this.notify(path);
  }

  /** The server refused a listen: its listeners hear the error and are dropped. */
  failListen(listenId: number, error: Error): void {
    const path = this.listenPaths.get(listenId);
    const doc = path === undefined ? undefined : this.docs.get(path);
    if (path === undefined || !doc || doc.listenId !== listenId) return;
    this.drop(path, doc);
    for (const s of doc.subscribers) s.onError?.(error);
  }

  /** The link is gone: every listen must be made again, and cached states may age. */
  markStale(): void {
    this.listenPaths.clear();
    for (const doc of this.docs.values()) {
      doc.fresh = false;
      delete doc.listenId;
    }
  }

  /** The current view of a document when a live listen keeps it up to date. */
  freshSnapshot(path: string): DocumentSnapshot | undefined {
    const doc = this.docs.get(path);
    return doc?.fresh && doc.server
      ? visibleDocument(path, doc.server, this.writes.forPath(path))
      : undefined;
  }

  /** A server state read once (a get), with this device's writes it does not contain yet. */
  viewOf(path: string, server: ServerDocument): DocumentSnapshot {
    return visibleDocument(path, server, this.writes.notReflectedIn(path, server));
  }

  /** A new write of this device, shown at once. */
  addWrite(writeId: string, path: string, write: Write): void {
    this.writes.add(writeId, path, write);
    this.notify(path);
  }

  /** The server committed a write at a version. */
  acknowledge(writeId: string, version: number): void {
    const entry = this.writes.acknowledge(writeId, version);
    if (!entry) return;
    const doc = this.docs.get(entry.path);
    if (!doc) {
      // Nobody follows the document, so no snapshot will come to settle the write.
      this.writes.remove(writeId);
    } else if (doc.server && doc.fresh) {
      this.writes.removeReflected(entry.path, doc.server);
      this.notify(entry.path);
    }
  }

  /** The server refused a write: it leaves the view, which falls back to the server's state. */
  refuse(writeId: string): void {
    const entry = this.writes.remove(writeId);
    if (entry) this.notify(entry.path);
  }

  private unsubscribe(
    path: string,
    doc: ListenedDocument,
    subscriber: Subscriber,
  ): number | undefined {
    if (
      !doc.subscribers.delete(subscriber) ||
      doc.subscribers.size > 0 ||
      this.docs.get(path) !== doc
    ) {
      return undefined;
    }
    this.drop(path, doc);
    return doc.listenId;
  }

  private drop(path: string, doc: ListenedDocument): void {
    this.docs.delete(path);
    if (doc.listenId !== undefined) this.listenPaths.delete(doc.listenId);
    this.writes.removeAcknowledged(path);
  }

  private notify(path: string): void {
    const doc = this.docs.get(path);
    if (!doc?.server || doc.subscribers.size === 0) return;
    const snapshot = visibleDocument(path, doc.server, this.writes.forPath(path));
    for (const s of [...doc.subscribers]) this.deliver(s, snapshot);
  }

  private deliver(subscriber: Subscriber, snapshot: DocumentSnapshot): void {
    if (sameView(subscriber.last, snapshot)) return;
    subscriber.last = snapshot;
    try {
      subscriber.onNext(snapshot);
    } catch (e) {
      // A failing screen must not break the database; report it the way the runtime does.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}
