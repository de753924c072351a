import { type DocChange, diffDocuments, forgetText, withoutText } from '@vippet/docdb';
import type { DocumentStore, StoredDocument } from './store/store';

/** Where a listener's snapshots go (a socket connection). */
export interface SnapshotSink {
  deliverSnapshot(listenId: number, doc: StoredDocument): void;
  /** Only for listens that asked for changes; `change` turns version - 1 into `doc`. */
  deliverChange(listenId: number, doc: StoredDocument, change: DocChange): void;
}

/** A committed version and, when known, what it changed since the version before it. */
interface Published {
  doc: StoredDocument;
  change: DocChange | null;
}

/**
 * One live listener. Changes that arrive before the current document has been read are held
 * back, and every snapshot must be newer than the one before, so a listener sees each version
 * once and in order whatever the store's timing. A listener that asked for changes gets one
 * only when it holds the version the change starts from; otherwise the whole document.
 */
export class Subscription {
  private lastVersion = -1;
  private held: Published[] | null = [];
  private active = true;

  constructor(
    readonly path: string,
    private readonly sink: SnapshotSink,
    readonly listenId: number,
    readonly wantsChanges: boolean,
    private readonly hub: { remember(doc: StoredDocument): void; remove(sub: Subscription): void },
  ) {}

  /** Sends the current document, then whatever changed while it was being read. */
  prime(current: StoredDocument): void {
    if (!this.active || this.held === null) return;
    const held = this.held;
    this.held = null;
    this.hub.remember(current);
    this.offer({ doc: current, change: null });
    for (const published of held) this.offer(published);
  }

  /** Called by the hub for each committed change of this path. */
  changed(published: Published): void {
    if (!this.active) return;
    if (this.held) this.held.push(published);
    else this.offer(published);
  }

  cancel(): void {
    if (!this.active) return;
    this.active = false;
    this.held = null;
    this.hub.remove(this);
  }

  private offer({ doc, change }: Published): void {
    if (doc.version <= this.lastVersion) return;
    const follows = this.lastVersion === doc.version - 1;
    this.lastVersion = doc.version;
    if (this.wantsChanges && change && follows) this.sink.deliverChange(this.listenId, doc, change);
    else this.sink.deliverSnapshot(this.listenId, doc);
  }
}

/**
 * Fans every committed change out to the listeners of its document. It keeps the newest
 * version of each listened document, so a change is worked out once, for all its listeners.
 */
export class Hub {
  private readonly byPath = new Map<string, Set<Subscription>>();
  private readonly latest = new Map<string, StoredDocument>();
  private readonly stopWatching: () => void;

  constructor(store: DocumentStore) {
    this.stopWatching = store.onChange((doc) => this.publish(doc));
  }

  /** Registers a listener at once; call prime() with the document once it has been read. */
  subscribe(
    path: string,
    sink: SnapshotSink,
    listenId: number,
    wantsChanges = false,
  ): Subscription {
    let subs = this.byPath.get(path);
    if (!subs) {
      subs = new Set();
      this.byPath.set(path, subs);
    }
    // The listeners of a document share one copy of its path rather than one each.
    const shared = subs.values().next().value?.path ?? path;
    const sub = new Subscription(shared, sink, listenId, wantsChanges, this);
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

  /** Keeps a listened document's version when it is the newest seen. */
  remember(doc: StoredDocument): void {
    if (!this.byPath.has(doc.path)) return;
    const known = this.latest.get(doc.path);
    if (!known || doc.version > known.version) this.latest.set(doc.path, doc);
  }

  remove(sub: Subscription): void {
    const subs = this.byPath.get(sub.path);
    if (!subs) return;
    subs.delete(sub);
    if (subs.size > 0) return;
    this.byPath.delete(sub.path);
    this.latest.delete(sub.path);
  }

  private publish(doc: StoredDocument): void {
    const subs = this.byPath.get(doc.path);
    if (subs) {
      const previous = this.latest.get(doc.path);
      this.remember(doc);
      const wanted = [...subs].some((sub) => sub.wantsChanges);
      const published = { doc, change: wanted ? changeBetween(previous, doc) : null };
      for (const sub of [...subs]) sub.changed(published);
    }
    // Stored and told: the cached version need not carry its text any longer.
    if (doc.data !== null) forgetText(doc.data);
    if (doc.checked?.text) doc.checked = withoutText(doc.checked);
  }
}

/** What turned `previous` into `doc`, when `previous` is the version just before it. */
function changeBetween(
  previous: StoredDocument | undefined,
  doc: StoredDocument,
): DocChange | null {
  if (doc.change !== undefined) return doc.change;
  if (!previous || previous.version !== doc.version - 1) return null;
  if (previous.data === null || doc.data === null) return null;
  return diffDocuments(previous.data, doc.data);
}
