import { type DocMap, type Write, applyWrite, sameValue } from '@vippet/docdb';
import type { DocumentSnapshot } from './types';

/** The last state of a document that the server sent. */
export interface ServerDocument {
  data: DocMap | null;
  version: number;
  /** The client write that produced this version, when one did. */
  writeId?: string;
}

/** A write of this device that the server has not yet shown back in a snapshot. */
export interface PendingWrite {
  writeId: string;
  path: string;
  write: Write;
  /** The document version the server committed the write at, once acknowledged. */
  ackedVersion?: number;
}

/** True when the server's document already contains the write. */
export function isReflectedIn(pending: PendingWrite, server: ServerDocument): boolean {
  if (server.writeId !== undefined && server.writeId === pending.writeId) return true;
  return pending.ackedVersion !== undefined && server.version >= pending.ackedVersion;
}

/**
 * The document as this device shows it: the server's state with the pending writes applied in
 * order. Server timestamps read as null until the server sends their value. A write that does
 * not apply locally (an update of a document we believe missing, a failed precondition) is
 * left out here but still goes to the server, which decides.
 */
export function visibleDocument(
  path: string,
  server: ServerDocument,
  pending: readonly PendingWrite[],
): DocumentSnapshot {
  // Documents are never changed in place (a change makes a new map), so with nothing pending
  // the server's own state is shown as it is.
  if (pending.length === 0) {
    return { path, exists: server.data !== null, data: server.data, hasPendingWrites: false };
  }
  // applyWrite makes a new document and leaves the one it is given as it was.
  let data = server.data;
  for (const p of pending) {
    try {
      data = applyWrite(data, p.write, null);
    } catch {
      // Our view may be stale; the server's answer settles it.
    }
  }
  return { path, exists: data !== null, data, hasPendingWrites: pending.length > 0 };
}

/**
 * True when two snapshots look the same, entry order included. Unchanged parts of successive
 * states are the same maps, so this walks only what differs.
 */
export function sameView(a: DocumentSnapshot | undefined, b: DocumentSnapshot): boolean {
  if (!a || a.hasPendingWrites !== b.hasPendingWrites) return false;
  if (a.data === null || b.data === null) return a.data === b.data;
  return sameValue(a.data, b.data);
}
