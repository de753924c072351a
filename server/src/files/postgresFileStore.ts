import type { Pool } from 'pg';
import { toStoreError, withRetries } from '../store/postgres/errors';
import { FileExistsError, type PictureStore, newDownloadToken, tokensMatch } from './fileStore';
import type { FilePath } from './paths';

/**
 * One row per picture, its download token beside it. JPEG bytes do not compress, so the column
 * skips the attempt.
 */
export const kFilesSchema = `
  CREATE TABLE IF NOT EXISTS vippet_files (
    path text PRIMARY KEY,
    token text NOT NULL,
    uid text NOT NULL,
    data bytea NOT NULL,
    created_at timestamptz NOT NULL DEFAULT now()
  );
  ALTER TABLE vippet_files ALTER COLUMN data SET STORAGE EXTERNAL;
`;

/** Pictures in the PostgreSQL database, so every server process serves every upload. */
export class PostgresFileStore implements PictureStore {
  constructor(private readonly pool: Pool) {}

  async put(file: FilePath, data: Uint8Array, uid: string): Promise<string> {
    const token = newDownloadToken();
    try {
      const stored = await withRetries(async () => {
        const inserted = await this.pool.query(
          `INSERT INTO vippet_files (path, token, uid, data) VALUES ($1, $2, $3, $4)
           ON CONFLICT (path) DO NOTHING`,
          [file.text, token, uid, Buffer.from(data.buffer, data.byteOffset, data.byteLength)],
        );
        if (inserted.rowCount) return true;
        // A try whose reply was lost may have stored it already: then the row bears our token.
        const existing = await this.tokenOf(file);
        return existing !== null && tokensMatch(existing, token);
      });
      if (!stored) throw new FileExistsError(file.text);
      return token;
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async read(file: FilePath, token: string): Promise<Buffer | null> {
    try {
      // The token is checked first, so a wrong one never costs the picture's transfer.
      const stored = await withRetries(() => this.tokenOf(file));
      if (stored === null || !tokensMatch(stored, token)) return null;
      const res = await withRetries(() =>
        this.pool.query<{ data: Buffer }>('SELECT data FROM vippet_files WHERE path = $1', [
          file.text,
        ]),
      );
      return res.rows[0]?.data ?? null;
    } catch (e) {
      throw toStoreError(e);
    }
  }

  private async tokenOf(file: FilePath): Promise<string | null> {
    const res = await this.pool.query<{ token: string }>(
      'SELECT token FROM vippet_files WHERE path = $1',
      [file.text],
    );
    return res.rows[0]?.token ?? null;
  }
}
