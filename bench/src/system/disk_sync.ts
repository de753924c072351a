import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Histogram } from '../histogram';

export interface DiskSync {
  syncsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * How fast the disk under `dir` makes a small write durable, one after another: a store that
 * syncs every commit can commit no faster than this, so it explains the durable targets' figures.
 */
export function measureDiskSync(dir: string, durationMs = 1000): DiskSync {
  const file = path.join(dir, 'sync-probe');
  const block = Buffer.alloc(4096, 1);
  const latency = new Histogram();
  const fd = fs.openSync(file, 'w');
  try {
    const end = performance.now() + durationMs;
    let now = performance.now();
    while (now < end) {
      const start = now;
      fs.writeSync(fd, block);
      fs.fdatasyncSync(fd);
      now = performance.now();
      latency.record(now - start);
    }
  } finally {
    fs.closeSync(fd);
    fs.rmSync(file, { force: true });
  }
  return {
    syncsPerSecond: (latency.count * 1000) / durationMs,
    p50Ms: latency.percentile(50),
    p99Ms: latency.percentile(99),
  };
}
