import type { DocumentStore, StoredDocument } from './store/store';

/** Where a listener's snapshots go (a socket connection). */
export interface SnapshotSink {
  deliverSnapshot(listenId: number, doc: StoredDocument): void;
}

/**
 * One live listener. Changes that arrive before the current document has been read are held
 * back, and every snapshot must be newer than the one before, so a listener sees each version
 * once and in order whatever the store's timing.
 */
export class Subscription {
  private lastVersion = -1;
  private held: StoredDocument[] | null = [];
  private active = true;

  constructor(
    readonly path: string,
    private readonly sink: SnapshotSink,
    readonly listenId: number,
    private readonly detach: (sub: Subscription) => void,
  ) {}

  /** Sends the current document, then whatever changed while it was being read. */
  prime(current: StoredDocument): void {
    if (!this.active || this.held === null) return;
    const held = this.held;
    this.held = null;
    this.offer(current);
    for (const doc of held) this.offer(doc);
  }

  /** Called by the hub for each committed change of this path. */
  changed(doc: StoredDocument): void {
    if (!this.active) return;
    if (this.held) this.held.push(doc);
    else this.offer(doc);
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.held = null;
    this.detach(this);
  }

  private offer(doc: StoredDocument): void {
    if (doc.version <= this.lastVersion) return;
    this.lastVersion = doc.version;
    this.sink.deliverSnapshot(this.listenId, doc);
  }
}

/** Fans every committed change out to the listeners of its document. */
export class Hub {
  private readonly byPath = new Map<string, Set<Subscription>>();
  private readonly stopWatching: () => void;

  constructor(store: DocumentStore) {
    this.stopWatching = store.onChange((doc) => this.publish(doc));
  }

  /** Registers a listener at once; call prime() with the document once it has been read. */
  subscribe(path: string, sink: SnapshotSink, listenId: number): Subscription {
    const sub = new Subscription(path, sink, listenId, (s) => this.remove(s));
    let subs = this.byPath.get(path);
    if (!subs) {
      subs = new Set();
      this.byPath.set(path, subs);
    }
    subs.add(sub);
    return sub;
  }

  /** How many documents have at least one listener. */
  get watchedDocuments(): number {
    return this.byPath.size;
  }

  close(): void {
    this.stopWatching();
    for (const subs of [...this.byPath.values()]) for (const sub of [...subs]) sub.cancel();
  }

  private publish(doc: StoredDocument): void {
    const subs = this.byPath.get(doc.path);
    if (!subs) return;
    for (const sub of [...subs]) sub.changed(doc);
  }

  private remove(sub: Subscription): void {
    const subs = this.byPath.get(sub.path);
    if (!subs) return;
    subs.delete(sub);
    if (subs.size === 0) this.byPath.delete(sub.path);
  }
}
