/** A picture that could not be uploaded yet, with the message it belongs to. */
export interface KeptUpload {
  id: string;
  /** The file store path chosen when it was first tried; every retry uses the same one. */
  path: string;
  picture: Blob;
  /** What to send once the picture is up, as the caller wants it back (plain JSON data). */
  form: Record<string, string>;
}

/** Uploads kept on the device until a connection comes back, across runs. */
export interface KeptUploads {
  add(upload: KeptUpload): Promise<void>;
  all(): Promise<KeptUpload[]>;
  remove(id: string): Promise<void>;
}

const kDatabaseName = 'vippet-uploads';
const kStoreName = 'uploads';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Kept uploads in IndexedDB, which holds the pictures as they are. */
export function createIndexedDbKeptUploads(factory: IDBFactory = indexedDB): KeptUploads {
  let opened: Promise<IDBDatabase> | undefined;
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    opened ??= (() => {
      const request = factory.open(kDatabaseName, 1);
      request.onupgradeneeded = () =>
        request.result.createObjectStore(kStoreName, { keyPath: 'id' });
      return done(request);
    })();
    return (await opened).transaction(kStoreName, mode).objectStore(kStoreName);
  };
  return {
    add: async (upload) => {
      await done((await store('readwrite')).put(upload));
    },
    all: async () => (await done((await store('readonly')).getAll())) as KeptUpload[],
    remove: async (id) => {
      await done((await store('readwrite')).delete(id));
    },
  };
}

/** Kept uploads in memory, for tests. */
export function createMemoryKeptUploads(): KeptUploads & {
  readonly kept: Map<string, KeptUpload>;
} {
  const kept = new Map<string, KeptUpload>();
  return {
    kept,
    add: async (upload) => {
      kept.set(upload.id, upload);
    },
    all: async () => [...kept.values()],
    remove: async (id) => {
      kept.delete(id);
    },
  };
}
