import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { FileExistsError, type PictureStore, newDownloadToken, tokensMatch } from './fileStore';
import { type FilePath, diskPathOf } from './paths';

/** What is kept beside each stored file. */
interface FileMeta {
  token: string;
  uid: string;
  bytes: number;
  createdAt: string;
}

/** The record beside each stored file: its token, its account, its size. */
export const kMetaSuffix = '.meta.json';

async function writeDurably(
  file: string,
  data: Uint8Array | string,
  flag: 'w' | 'wx',
): Promise<void> {
  const handle = await fs.promises.open(file, flag, 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Files kept in a folder on disk, each with an unguessable download token stored beside it. */
export class DiskFileStore implements PictureStore {
  constructor(private readonly root: string) {}

  async put(file: FilePath, data: Uint8Array, uid: string): Promise<string> {
    const target = diskPathOf(this.root, file);
    const metaFile = target + kMetaSuffix;
    await fs.promises.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    const meta: FileMeta = {
      token: newDownloadToken(),
      uid,
      bytes: data.length,
      createdAt: new Date().toISOString(),
    };
    // The meta file claims the name (exclusive create), so two uploads to one path cannot both win.
    try {
      await writeDurably(metaFile, JSON.stringify(meta), 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new FileExistsError(file.text);
      throw e;
    }
    const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
    try {
      await writeDurably(partial, data, 'wx');
      await fs.promises.rename(partial, target);
    } catch (e) {
      await fs.promises.rm(partial, { force: true });
      await fs.promises.rm(metaFile, { force: true });
      throw e;
    }
    return meta.token;
  }

  async read(file: FilePath, token: string): Promise<Buffer | null> {
    const target = diskPathOf(this.root, file);
    let meta: FileMeta;
    try {
      meta = JSON.parse(await fs.promises.readFile(target + kMetaSuffix, 'utf8')) as FileMeta;
    } catch {
      return null;
    }
    if (typeof meta.token !== 'string' || !tokensMatch(meta.token, token)) return null;
    try {
      return await fs.promises.readFile(target);
    } catch {
      return null;
    }
  }
}
