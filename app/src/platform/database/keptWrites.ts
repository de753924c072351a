import {
  DocDbError,
  type Write,
  type WireWrite,
  decodeWrite,
  encodeWrite,
  newWriteId,
} from '@vippet/docdb';
import type { KeyValueStorage } from '../preferences';
import type { SendingDatabase } from './databaseWrites';

/** The localStorage key of the writes still on their way to the server. */
export const kKeptWritesKey = 'vippetKeptWrites';

interface KeptWrite {
  writeId: string;
  path: string;
  write: WireWrite;
}

function isKeptWrite(v: unknown): v is KeptWrite {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return typeof o.writeId === 'string' && typeof o.path === 'string' && o.write !== undefined;
}

/**
 * Writes that must reach the server even when the app is closed before a connection comes
 * back: each is stored until the server has committed it, and sent again on the next run
 * under the same write id, so the server counts it once however often it arrives.
 */
export class KeptWrites {
  constructor(
    private readonly server: SendingDatabase,
    private readonly storage: () => KeyValueStorage,
  ) {
    for (const kept of this.read()) {
      let write: Write;
      try {
        write = decodeWrite(kept.write);
      } catch (e) {
        console.log(`Dropping an unreadable kept write to ${kept.path}: ${String(e)}`);
        this.forget(kept.writeId);
        continue;
      }
      void this.sendKept(kept.writeId, kept.path, write).catch(() => {});
    }
  }

  /** Keeps the write, then sends it; resolves once the server has committed it. */
  send(path: string, write: Write): Promise<void> {
    const writeId = newWriteId();
    this.store([...this.read(), { writeId, path, write: encodeWrite(write) }]);
    return this.sendKept(writeId, path, write);
  }

  private async sendKept(writeId: string, path: string, write: Write): Promise<void> {
    try {
      await this.server.send(path, write, writeId);
    } catch (e) {
      // Closed before it went out: the next run sends it. Refused: sending again would not help.
      if (!(e instanceof DocDbError && e.code === 'unavailable')) this.forget(writeId);
      throw e;
    }
    this.forget(writeId);
  }

  private forget(writeId: string): void {
    this.store(this.read().filter((k) => k.writeId !== writeId));
  }

  private read(): KeptWrite[] {
    try {
      const parsed: unknown = JSON.parse(this.storage().getItem(kKeptWritesKey) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter(isKeptWrite) : [];
    } catch {
      return [];
    }
  }

  private store(kept: KeptWrite[]): void {
    try {
      if (kept.length === 0) this.storage().removeItem(kKeptWritesKey);
      else this.storage().setItem(kKeptWritesKey, JSON.stringify(kept));
    } catch {
      // Without storage the write still goes out while the app stays open.
    }
  }
}
