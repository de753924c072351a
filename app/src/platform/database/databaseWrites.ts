import {
  type InputMap,
  type Write,
  dataWrite,
  deleteWrite,
  newDocumentId,
  updateWrite,
} from '@vippet/docdb';
import type { NewIdOptions, UpdateInput, WriteOptions } from './types';

/** The write calls of `Database`, each turned into one `Write` for the implementation to send. */
export abstract class DatabaseWrites {
  protected abstract write(path: string, build: () => Write): Promise<void>;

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
