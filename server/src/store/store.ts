import type {
  CheckedDocument,
  DocChange,
  DocMap,
  Timestamp,
  Write,
  WriteCheck,
} from '@vippet/docdb';

/** A document as stored: `data` null when it does not exist; `version` 0 when never written. */
export interface StoredDocument {
  path: string;
  data: DocMap | null;
  version: number;
  updateTime: Timestamp | null;
  /** The write that produced this version, when it came from a client write. */
  writeId?: string;
  /** What the commit step that made this version learnt of it (its text, its checks). */
  checked?: CheckedDocument | null;
  /** What turned version - 1 into this one, when the store worked it out (null: no change says it). */
  change?: DocChange | null;
}

export interface CommitRequest {
  path: string;
  write: Write;
  /** Client-chosen; a second commit with the same account and write id is not applied again. */
  writeId: string;
  uid: string;
  /**
   * Called inside the commit, after the document checks every commit makes, with the document
   * before and after the write; throwing a DocDbError refuses the write (the access rules).
   */
  check?: WriteCheck;
}

export interface CommitResult {
  /** The document as it stands after this commit (for a duplicate: as it stands now). */
  doc: StoredDocument;
  /** The version this write produced; for a duplicate, the one it produced the first time. */
  version: number;
  /** When the write was applied; for a duplicate, the first time. */
  commitTime: Timestamp;
  /** True when this write id had already been committed: nothing was applied this time. */
  duplicate: boolean;
}

/** Where documents live. SQLite by default; PostgreSQL for several processes. */
export interface DocumentStore {
  get(path: string): Promise<StoredDocument>;
  /** Applies the write atomically against the committed document; durable before it resolves. */
  commit(req: CommitRequest): Promise<CommitResult>;
  /** Every committed change (from any process sharing the store), in commit order per document. */
  onChange(listener: (doc: StoredDocument) => void): () => void;
  close(): Promise<void>;
}
