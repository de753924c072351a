/** How much of something may happen: a burst of `burst`, then `perMinute` on average. */
export interface Rate {
  burst: number;
  perMinute: number;
}

/** A token bucket: starts full, refills continuously, each take spends one token. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly rate: Rate,
    now: number,
  ) {
    this.tokens = rate.burst;
    this.at = now;
  }

  /** Spends `amount` tokens when that many are left; false means the caller is over its rate. */
  take(now: number, amount = 1): boolean {
    this.refill(now);
    if (this.tokens < amount) return false;
    this.tokens -= amount;
    return true;
  }

  /** Tokens left now. */
  available(now: number): number {
    this.refill(now);
    return this.tokens;
  }

  /** True once the bucket has refilled completely, so forgetting it changes nothing. */
  isFull(now: number): boolean {
    this.refill(now);
    return this.tokens >= this.rate.burst;
  }

  private refill(now: number): void {
    const elapsed = Math.max(0, now - this.at);
    this.at = now;
    this.tokens = Math.min(this.rate.burst, this.tokens + (elapsed * this.rate.perMinute) / 60_000);
  }
}

// Full buckets are forgotten now and then, so a stream of one-off keys cannot fill memory.
const kSweepEvery = 1_000;

/** One token bucket per key (an address, an account). */
export class KeyedBuckets {
  private readonly buckets = new Map<string, TokenBucket>();
  private takes = 0;

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends `amount` tokens of this key's bucket; false when the key is over its rate. */
  take(key: string, amount = 1): boolean {
    const now = this.now();
    if (++this.takes % kSweepEvery === 0) this.sweep(now);
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = new TokenBucket(this.rate, now);
      this.buckets.set(key, bucket);
    }
    return bucket.take(now, amount);
  }

  /** Tokens this key has left (a full bucket for a key never seen). */
  available(key: string): number {
    return this.buckets.get(key)?.available(this.now()) ?? this.rate.burst;
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) if (bucket.isFull(now)) this.buckets.delete(key);
  }
}
