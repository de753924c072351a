/*
 * Feeds known samples into `Histogram` and checks the figures read back, either against worked
 * values or against a second histogram that saw the same samples unsplit.
 */
import { describe, expect, it } from 'vitest';
import { Histogram } from './histogram';

describe('Histogram', () => {
  it('reads percentiles of a known spread within its bucket error', () => {
    const h = new Histogram();
    for (let ms = 1; ms <= 1000; ms++) h.record(ms);
    const s = h.summary();
    expect(s.count).toBe(1000);
    expect(s.mean).toBeCloseTo(500.5, 6);
    expect(s.p50).toBeGreaterThan(500 * 0.99);
    expect(s.p50).toBeLessThan(500 * 1.01);
    expect(s.p99).toBeGreaterThan(990 * 0.99);
    expect(s.p99).toBeLessThan(990 * 1.01);
    expect(s.max).toBe(1000);
  });

  it('never reports a percentile outside the recorded range', () => {
    const h = new Histogram();
    h.record(0.3);
    h.record(0.3);
    // 0.3 falls in bucket 573, whose middle is about 0.3008; clamping to the recorded low and high
    // brings it back to exactly 0.3. Percentile 0 still asks for rank 1, the first sample.
    expect(h.percentile(0)).toBe(0.3);
    expect(h.percentile(50)).toBe(0.3);
    expect(h.percentile(100)).toBe(0.3);
  });

  it('merges histograms from several processes as if one had seen every sample', () => {
    const whole = new Histogram();
    const parts = [new Histogram(), new Histogram(), new Histogram()];
    for (let i = 0; i < 3000; i++) {
      const ms = ((i * 7919) % 2000) / 10;
      whole.record(ms);
      parts[i % 3]?.record(ms);
    }
    const merged = new Histogram();
    // Through JSON, as the load processes send them.
    for (const p of parts) merged.merge(JSON.parse(JSON.stringify(p.toData())));
    // An empty histogram has infinite min and max; its zero count makes `merge` leave the range
    // alone.
    merged.merge(new Histogram().toData());
    expect(merged.summary()).toEqual(whole.summary());
  });

  it('reports nothing for no samples and counts negative times as zero', () => {
    expect(Number.isNaN(new Histogram().percentile(50))).toBe(true);
    const h = new Histogram();
    h.record(-2);
    // The stored 0 lands in bucket 0, whose middle is just above 0.001, so p50 is 0 only through
    // the clamp to the high.
    expect(h.summary()).toMatchObject({ count: 1, max: 0, p50: 0 });
  });
});
