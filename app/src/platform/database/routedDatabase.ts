import { newDocumentId } from '@vippet/docdb';
import type { KeyValueStorage } from '../preferences';
import type { OfflineCopies } from './offlineCopies';
import type {
  ConnectionState,
  Database,
  DocumentSnapshot,
  NewIdOptions,
  UpdateInput,
  WriteOptions,
} from './types';
import type { InputMap } from '@vippet/docdb';

/** The localStorage key listing the ids of the documents kept on this device. */
export const kDeviceIdsKey = 'vippetDeviceDocuments';

/** The ids of the documents that live on this device, kept across runs. */
export class DeviceIds {
  private readonly ids: Set<string>;

  constructor(private readonly storage: () => KeyValueStorage) {
    this.ids = new Set(this.read());
  }

  has(id: string | undefined): boolean {
    return id !== undefined && this.ids.has(id);
  }

  add(id: string): void {
    this.ids.add(id);
    try {
      this.storage().setItem(kDeviceIdsKey, JSON.stringify([...this.ids]));
    } catch {
      // Without storage the game still plays; it is only not found again after a reload.
    }
  }

  private read(): string[] {
    try {
      const parsed: unknown = JSON.parse(this.storage().getItem(kDeviceIdsKey) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((v) => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }
}

/** How long a read of a document with an offline copy waits for the server. */
const kOfflineCopyAfterMs = 3_000;

function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not answer in time')), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The first document id of a path ("vippetGames/abc" → "abc"), which decides where it lives. */
function rootIdOf(path: string): string | undefined {
  return path.split('/')[1];
}

/**
 * One database for the app over two: documents made with `newId({ onDevice: true })` (and
 * everything below them) live in the device's own store, all others on the server. The
 * connection state is the server's. A document with an offline copy reads from the copy when
 * the server cannot be reached.
 */
export function createRoutedDatabase(options: {
  server: Database;
  device: Database;
  deviceIds: DeviceIds;
  offlineCopies?: OfflineCopies;
}): Database {
  const { server, device, deviceIds, offlineCopies } = options;
  const on = (path: string): Database => (deviceIds.has(rootIdOf(path)) ? device : server);
  const get = async (path: string): Promise<DocumentSnapshot> => {
    const db = on(path);
    if (db !== server || !offlineCopies?.covers(path)) return db.get(path);
    try {
      const snapshot = await withDeadline(server.get(path), kOfflineCopyAfterMs);
      offlineCopies.keep(snapshot);
      return snapshot;
    } catch (e) {
      const copy = await offlineCopies.read(path);
      if (!copy) throw e;
      return copy;
    }
  };
  return {
    get,
    listen: (path, onNext, onError) => on(path).listen(path, onNext, onError),
    set: (path: string, data: InputMap, o?: WriteOptions) => on(path).set(path, data, o),
    merge: (path: string, data: InputMap, o?: WriteOptions) => on(path).merge(path, data, o),
    update: (path: string, fields: UpdateInput, o?: WriteOptions) =>
      on(path).update(path, fields, o),
    create: (path: string, data: InputMap) => on(path).create(path, data),
    delete: (path: string, o?: WriteOptions) => on(path).delete(path, o),
    newId: (o?: NewIdOptions): string => {
      const id = newDocumentId();
      if (o?.onDevice === true) deviceIds.add(id);
      return id;
    },
    connectionState: (): ConnectionState => server.connectionState(),
    onConnectionState: (listener) => server.onConnectionState(listener),
    close: () => {
      server.close();
      device.close();
    },
  };
}
