/** One document as the device keeps it: its serialized data and its version. */
export interface StoredRecord {
  path: string;
  /** `serializeDoc` of the document's data. */
  text: string;
  version: number;
  /** When the version was stamped, in ms; the next stamp is never earlier. */
  updateTime?: number;
}

/** Where the device's own documents are kept between runs. Only stores; checks live above. */
export interface DocumentStore {
  loadAll(): Promise<StoredRecord[]>;
  /** Resolves once the record is durable. */
  put(record: StoredRecord): Promise<void>;
  remove(path: string): Promise<void>;
}

/** The IndexedDB database and object store of the device's documents. */
export const kDeviceDatabaseName = 'vippet-device';
export const kDeviceStoreName = 'documents';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('This browser keeps no IndexedDB'));
  const request = factory.open(kDeviceDatabaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(kDeviceStoreName, { keyPath: 'path' });
  };
  return requestDone(request);
}

/** The device's documents in IndexedDB, one record per path. */
export function createIndexedDbStore(factory?: IDBFactory): DocumentStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> =>
    (opened ??= openDatabase(factory ?? (globalThis.indexedDB as IDBFactory | undefined)));
  const write = async (run: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction(kDeviceStoreName, 'readwrite', { durability: 'strict' });
    run(tx.objectStore(kDeviceStoreName));
    await transactionDone(tx);
  };
  return {
    loadAll: async () => {
      const tx = (await db()).transaction(kDeviceStoreName, 'readonly');
      return (await requestDone(tx.objectStore(kDeviceStoreName).getAll())) as StoredRecord[];
    },
    put: (record) => write((store) => store.put(record)),
    remove: (path) => write((store) => store.delete(path)),
  };
}

/** The same store in memory, for unit tests; `records` shows what is durable. */
export function createMemoryStore(initial: StoredRecord[] = []): DocumentStore & {
  records: Map<string, StoredRecord>;
} {
  const records = new Map(initial.map((r) => [r.path, r]));
  return {
    records,
    loadAll: async () => [...records.values()],
    put: async (record) => {
      records.set(record.path, { ...record });
    },
    remove: async (path) => {
      records.delete(path);
    },
  };
}
