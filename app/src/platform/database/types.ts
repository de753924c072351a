import type { DocMap, FieldPath, InputMap, InputValue, Precondition } from '@vippet/docdb';

/** One document as the app sees it. `data` is null when the document does not exist. */
export interface DocumentSnapshot {
  path: string;
  exists: boolean;
  data: DocMap | null;
  /** True while this device's own writes are shown but not yet committed by the server. */
  hasPendingWrites: boolean;
}

export type ConnectionState = 'connecting' | 'online' | 'offline';

export interface WriteOptions {
  precondition?: Precondition;
}

export interface NewIdOptions {
  /** The document is kept on this device only and never reaches the server. */
  onDevice?: boolean;
}

export type UpdateInput = InputMap | ReadonlyArray<readonly [string | FieldPath, InputValue]>;

/**
 * The app's document database. Writes show in local snapshots at once and resolve when the
 * server has committed them; writes made offline are queued and sent once after reconnecting.
 * Paths are "collection/id" (or deeper, in pairs).
 */
export interface Database {
  get(path: string): Promise<DocumentSnapshot>;
  /** Calls onNext with the current snapshot, then once per change. Returns the unsubscribe. */
  listen(
    path: string,
    onNext: (s: DocumentSnapshot) => void,
    onError?: (e: Error) => void,
  ): () => void;
  set(path: string, data: InputMap, options?: WriteOptions): Promise<void>;
  merge(path: string, data: InputMap, options?: WriteOptions): Promise<void>;
  /** Object keys are whole top-level keys; [segments, value] pairs address map entries. */
  update(path: string, fields: UpdateInput, options?: WriteOptions): Promise<void>;
  /** Fails with already-exists when the document exists. */
  create(path: string, data: InputMap): Promise<void>;
  delete(path: string, options?: WriteOptions): Promise<void>;
  /** A new 20-character document identifier. */
  newId(options?: NewIdOptions): string;
  connectionState(): ConnectionState;
  /**
   * The server's clock minus this device's, in milliseconds, for the document at `path`; 0 where
   * the clock is local (a document kept on this device keeps time by the phone's clock).
   */
  serverClockOffsetMs(path?: string): number;
  onConnectionState(listener: (s: ConnectionState) => void): () => void;
  close(): void;
}
