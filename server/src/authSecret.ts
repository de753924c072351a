import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const kSecretFileName = 'auth-secret';

/**
 * The token-signing key: the configured secret, or the one kept in the data folder, created
 * (32 random bytes, owner-only file) on first start. The file is written to a temporary name and
 * linked into place, so a second process starting at the same time reads a whole secret.
 */
export function loadAuthSecret(configured: string | null, dataDir: string): Buffer {
  if (configured !== null) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, kSecretFileName);
  const existing = readSecretFile(file);
  if (existing) return existing;
  const tmp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(tmp, file);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  const created = readSecretFile(file);
  if (!created) throw new Error(`could not read the auth secret back from ${file}`);
  return created;
}

function readSecretFile(file: string): Buffer | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const hex = text.trim();
  if (!/^[0-9a-f]{64,}$/i.test(hex)) {
    throw new Error(`${file} does not hold a hex secret; delete it to have a new one made`);
  }
  // Someone may have copied the folder with looser rights; the secret stays owner-only.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return Buffer.from(hex, 'hex');
}
