import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FilePath } from './paths';

/** Where uploaded pictures are kept: the data folder, or the database the servers share. */
export interface PictureStore {
  /** Stores a new file and returns its download token; FileExistsError when the path is taken. */
  put(file: FilePath, data: Uint8Array, uid: string): Promise<string>;
  /** The file's bytes when the token is its own; null otherwise, or when there is no such file. */
  read(file: FilePath, token: string): Promise<Buffer | null>;
}

/** Thrown when a file already exists at the path: an upload never replaces another's file. */
export class FileExistsError extends Error {
  override name = 'FileExistsError';
}

/** A fresh, unguessable download token: whoever holds the address may read the file. */
export function newDownloadToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Compares tokens in constant time, so the answer's timing tells nothing about the stored one. */
export function tokensMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
