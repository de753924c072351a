import { type Write, newDocumentId } from '@vippet/docdb';
import type { KeyValueStorage } from '../preferences';
import { DatabaseWrites, type SendingDatabase } from './databaseWrites';
import { type DeviceDatabase, rootIdOf } from './deviceDatabase';
import type { KeptWrites } from './keptWrites';
import type { OfflineCopies } from './offlineCopies';
import type { ConnectionState, Database, DocumentSnapshot, NewIdOptions } from './types';

/** The localStorage key listing the ids of the documents kept on this device. */
export const kDeviceIdsKey = 'vippetDeviceDocuments';

/** How many games' documents the device keeps; older ones can no longer be gone back to. */
export const kMaxDeviceIds = 20;

/** The ids of the documents that live on this device, kept across runs. */
export class DeviceIds {
  private readonly ids: Set<string>;

  constructor(private readonly storage: () => KeyValueStorage) {
    this.ids = new Set(this.read());
  }

  has(id: string | undefined): boolean {
    return id !== undefined && this.ids.has(id);
  }

  /** Adds an id; returns the oldest ones it replaces, whose documents may go. */
  add(id: string): string[] {
    this.ids.add(id);
    const dropped = [...this.ids].slice(0, Math.max(0, this.ids.size - kMaxDeviceIds));
    for (const old of dropped) this.ids.delete(old);
    try {
      this.storage().setItem(kDeviceIdsKey, JSON.stringify([...this.ids]));
    } catch {
      // Without storage the game still plays; it is only not found again after a reload.
    }
    return dropped;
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

/** Which documents the routed database keeps until the server has them. */
export type KeptPaths = (path: string) => boolean;

export interface RoutedDatabaseOptions {
  server: SendingDatabase;
  device: DeviceDatabase;
  deviceIds: DeviceIds;
  offlineCopies?: OfflineCopies;
  kept?: { writes: KeptWrites; paths: KeptPaths };
}

/**
 * One database for the app over two: documents made with `newId({ onDevice: true })` (and
 * everything below them) live in the device's own store, all others on the server. The
 * connection state is the server's. A document with an offline copy reads from the copy when
 * the server cannot be reached; writes to kept paths survive the app being closed offline.
 */
export function createRoutedDatabase(options: RoutedDatabaseOptions): Database {
  return new RoutedDatabase(options);
}

class RoutedDatabase extends DatabaseWrites implements Database {
  constructor(private readonly options: RoutedDatabaseOptions) {
    super();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const { server, offlineCopies } = this.options;
    const db = this.on(path);
    if (db !== server || !offlineCopies?.covers(path)) return db.get(path);
    try {
      // With the link known to be down, the copy serves at once instead of after the wait.
      if (server.connectionState() === 'offline') throw new Error('The server is out of reach');
      const snapshot = await withDeadline(server.get(path), kOfflineCopyAfterMs);
      offlineCopies.keep(snapshot);
      return snapshot;
    } catch (e) {
      const copy = await offlineCopies.read(path);
      if (!copy) throw e;
      return copy;
    }
  }

  listen(
    path: string,
    onNext: (s: DocumentSnapshot) => void,
    onError?: (e: Error) => void,
  ): () => void {
    return this.on(path).listen(path, onNext, onError);
  }

  override newId(o?: NewIdOptions): string {
    const id = newDocumentId();
    if (o?.onDevice !== true) return id;
    for (const old of this.options.deviceIds.add(id)) void this.options.device.forgetRoot(old);
    return id;
  }

  connectionState(): ConnectionState {
    return this.options.server.connectionState();
  }

  serverClockOffsetMs(path?: string): number {
    return path === undefined
      ? this.options.server.serverClockOffsetMs()
      : this.on(path).serverClockOffsetMs(path);
  }

  onConnectionState(listener: (s: ConnectionState) => void): () => void {
    return this.options.server.onConnectionState(listener);
  }

  close(): void {
    this.options.server.close();
    this.options.device.close();
  }

  protected write(path: string, build: () => Write, writeId?: string): Promise<void> {
    const db = this.on(path);
    const { kept } = this.options;
    if (db === this.options.server && writeId === undefined && kept?.paths(path) === true) {
      return kept.writes.send(path, build());
    }
    return db.send(path, build(), writeId);
  }

  private on(path: string): SendingDatabase {
    const { deviceIds, device, server } = this.options;
    return deviceIds.has(rootIdOf(path)) ? device : server;
  }
}
