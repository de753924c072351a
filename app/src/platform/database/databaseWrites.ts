import {
  type InputMap,
  type Write,
  dataWrite,
  deleteWrite,
  newDocumentId,
  updateWrite,
} from '@vippet/docdb';
import type { Database, NewIdOptions, UpdateInput, WriteOptions } from './types';

/** A database that also sends writes built elsewhere. */
export type SendingDatabase = Database & Pick<DatabaseWrites, 'send'>;

/** The write calls of `Database`, each turned into one `Write` for the implementation to send. */
export abstract class DatabaseWrites {
  /** Sends one write; `writeId` (the server's key for sending it once) is chosen here when absent. */
  protected abstract write(path: string, build: () => Write, writeId?: string): Promise<void>;

  /** Sends a write built elsewhere, e.g. one kept across runs under the id it was first sent with. */
  send(path: string, write: Write, writeId?: string): Promise<void> {
    return this.write(path, () => write, writeId);
  }

  set(path: string, data: InputMap, options?: WriteOptions): Promise<void> {
    return this.write(path, () => dataWrite('replace', data, options?.precondition));
  }

  merge(path: string, data: InputMap, options?: WriteOptions): Promise<void> {
    return this.write(path, () => dataWrite('merge', data, options?.precondition));
  }

  update(path: string, fields: UpdateInput, options?: WriteOptions): Promise<void> {
    return this.write(path, () => updateWrite(fields, options?.precondition));
  }

  create(path: string, data: InputMap): Promise<void> {
    return this.write(path, () => dataWrite('create', data));
  }

  delete(path: string, options?: WriteOptions): Promise<void> {
    return this.write(path, () => deleteWrite(options?.precondition));
  }

  newId(_options?: NewIdOptions): string {
    return newDocumentId();
  }
}
