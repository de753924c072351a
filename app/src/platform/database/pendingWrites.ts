import type { Write } from '@vippet/docdb';
import { type PendingWrite, type ServerDocument, isReflectedIn } from './overlay';

/**
 * This device's writes in the order they were made, from the moment they are made until the
 * server's snapshot shows them. Acknowledged writes stay here, for the overlay only, until
 * then; unacknowledged ones are what a reconnect sends again.
 */
export class PendingWrites {
  private readonly writes: PendingWrite[] = [];

  /** Adds a new write at the end. */
  add(writeId: string, path: string, write: Write): PendingWrite {
    const entry: PendingWrite = { writeId, path, write };
    this.writes.push(entry);
    return entry;
  }

  /** The writes still shown over a document's server state, in order. */
  forPath(path: string): PendingWrite[] {
    return this.writes.filter((w) => w.path === path);
  }

  /** The writes of one document that a given server state does not contain yet. */
  notReflectedIn(path: string, server: ServerDocument): PendingWrite[] {
    return this.forPath(path).filter((w) => !isReflectedIn(w, server));
  }

  /** Writes the server has not acknowledged, in the order they must be sent. */
  unacknowledged(): PendingWrite[] {
    return this.writes.filter((w) => w.ackedVersion === undefined);
  }

  find(writeId: string): PendingWrite | undefined {
    return this.writes.find((w) => w.writeId === writeId);
  }

  /** Records the server's commit of a write; returns the write, or undefined if unknown. */
  acknowledge(writeId: string, version: number): PendingWrite | undefined {
    const entry = this.find(writeId);
    if (entry && entry.ackedVersion === undefined) entry.ackedVersion = version;
    return entry;
  }

  /** Removes one write (refused, or settled with nobody to show it to). */
  remove(writeId: string): PendingWrite | undefined {
    const i = this.writes.findIndex((w) => w.writeId === writeId);
    if (i < 0) return undefined;
    return this.writes.splice(i, 1)[0];
  }

  /** Removes the writes of a document that a server state already contains; returns them. */
  removeReflected(path: string, server: ServerDocument): PendingWrite[] {
    return this.removeWhere((w) => w.path === path && isReflectedIn(w, server));
  }

  /** Removes a document's acknowledged writes: nobody listens, so no snapshot will confirm them. */
  removeAcknowledged(path: string): PendingWrite[] {
    return this.removeWhere((w) => w.path === path && w.ackedVersion !== undefined);
  }

  /** Removes every write; returns them in order. */
  clear(): PendingWrite[] {
    return this.writes.splice(0, this.writes.length);
  }

  get size(): number {
    return this.writes.length;
  }

  private removeWhere(test: (w: PendingWrite) => boolean): PendingWrite[] {
    const removed = this.writes.filter(test);
    if (removed.length) {
      const keep = this.writes.filter((w) => !test(w));
      this.writes.splice(0, this.writes.length, ...keep);
    }
    return removed;
  }
}
