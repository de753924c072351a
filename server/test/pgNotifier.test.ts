import { describe, expect, it } from 'vitest';
import { chunk } from '../src/store/postgres/notifier';

describe('change notifications', () => {
  it('packs ids into comma-separated payloads under the 8000-byte cap, in order', () => {
    const seqs = Array.from({ length: 2000 }, (_, i) =>
      String(9_000_000_000_000_000_000n + BigInt(i)),
    );
    const payloads = chunk(seqs);
    expect(payloads.length).toBeGreaterThan(1);
    for (const p of payloads) expect(Buffer.byteLength(p)).toBeLessThan(8000);
    expect(payloads.join(',').split(',')).toEqual(seqs);
    expect(chunk(['7'])).toEqual(['7']);
    expect(chunk([])).toEqual([]);
  });
});
