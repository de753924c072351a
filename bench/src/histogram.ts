/**
 * A latency histogram in milliseconds with log-spaced buckets (about 0.5 % error), so samples
 * from several load processes merge by adding counts and memory stays fixed however long a run is.
 */
const kMinMs = 0.001;
const kGrowth = 1.01;
const kLogGrowth = Math.log(kGrowth);
/** Covers 1 µs to well past ten minutes. */
const kBucketCount = 2100;

/** Plain form for IPC and JSON. */
export interface HistogramData {
  counts: number[];
  count: number;
  sum: number;
  min: number;
  max: number;
}

export interface LatencySummary {
  count: number;
  mean: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

function bucketOf(ms: number): number {
  if (ms <= kMinMs) return 0;
  return Math.min(kBucketCount - 1, Math.floor(Math.log(ms / kMinMs) / kLogGrowth));
}

/** Geometric middle of a bucket: the value a percentile in it reports. */
function bucketMiddle(i: number): number {
  return kMinMs * Math.pow(kGrowth, i + 0.5);
}

export class Histogram {
  private counts = new Array<number>(kBucketCount).fill(0);
  private total = 0;
  private sum = 0;
  private low = Infinity;
  private high = -Infinity;

  /** Records one sample; negative values (clock quirks) count as zero. */
  record(ms: number): void {
    const v = ms > 0 ? ms : 0;
    const i = bucketOf(v);
    this.counts[i] = (this.counts[i] ?? 0) + 1;
    this.total += 1;
    this.sum += v;
    if (v < this.low) this.low = v;
    if (v > this.high) this.high = v;
  }

  get count(): number {
    return this.total;
  }

  /** The value at or below which `p` percent of the samples fall; NaN when empty. */
  percentile(p: number): number {
    if (this.total === 0) return NaN;
    if (p >= 100) return this.high;
    const rank = Math.max(1, Math.ceil((p / 100) * this.total));
    let seen = 0;
    for (let i = 0; i < kBucketCount; i++) {
      seen += this.counts[i] ?? 0;
      if (seen >= rank) return Math.min(this.high, Math.max(this.low, bucketMiddle(i)));
    }
    return this.high;
  }

  /** Count, mean, p50, p90, p99 and max. */
  summary(): LatencySummary {
    return {
      count: this.total,
      mean: this.total ? this.sum / this.total : NaN,
      p50: this.percentile(50),
      p90: this.percentile(90),
      p99: this.percentile(99),
      max: this.total ? this.high : NaN,
    };
  }

  /** Adds another histogram's samples to this one. */
  merge(other: HistogramData): void {
    other.counts.forEach((c, i) => {
      this.counts[i] = (this.counts[i] ?? 0) + c;
    });
    this.total += other.count;
    this.sum += other.sum;
    if (other.count) {
      this.low = Math.min(this.low, other.min);
      this.high = Math.max(this.high, other.max);
    }
  }

  toData(): HistogramData {
    return {
      counts: [...this.counts],
      count: this.total,
      sum: this.sum,
      min: this.low,
      max: this.high,
    };
  }

  /** Rebuilds a histogram from its plain form. */
  static fromData(data: HistogramData): Histogram {
    const h = new Histogram();
    h.merge(data);
    return h;
  }
}
