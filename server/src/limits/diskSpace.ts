import fs from 'node:fs';

// A statfs per request would be cheap, but the answer barely moves within a second.
const kFreshForMs = 1_000;

/** Free bytes on the disk of a folder, looked up at most once a second. */
export class DiskSpace {
  private checkedAt = -Infinity;
  private bytes = Infinity;

  constructor(
    private readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes free for this process; Infinity when the disk cannot be asked. */
  free(): number {
    const now = this.now();
    if (now - this.checkedAt < kFreshForMs) return this.bytes;
    this.checkedAt = now;
    try {
      const stats = fs.statfsSync(this.dir);
      this.bytes = stats.bavail * stats.bsize;
    } catch {
      this.bytes = Infinity;
    }
    return this.bytes;
  }
}
