import { Histogram } from '../histogram';
import type { PhaseCounts } from './messages';

const kMaxErrorKinds = 8;

/** Counts what happens to the writes sent in one phase, until they are all in or given up. */
export class PhaseTracker {
  offered = 0;
  sent = 0;
  held = 0;
  acked = 0;
  ackedInPhase = 0;
  failed = 0;
  deliveries = 0;
  snapshots = 0;
  snapshotBytes = 0;
  /** Acks and deliveries still expected. */
  outstanding = 0;
  readonly latency = new Histogram();
  readonly ackLatency = new Histogram();
  private readonly errors: Record<string, number> = {};
  /** performance.now() at which the phase stops sending; acks after it count for latency only. */
  endsAt = Infinity;

  constructor(readonly devicesPerGame: number) {}

  /** A write went out: one ack and one delivery per device are now owed. */
  wrote(): void {
    this.sent += 1;
    this.outstanding += 1 + this.devicesPerGame;
  }

  delivered(latencyMs: number): void {
    this.deliveries += 1;
    this.outstanding -= 1;
    this.latency.record(latencyMs);
  }

  acknowledged(latencyMs: number, at: number): void {
    this.acked += 1;
    if (at <= this.endsAt) this.ackedInPhase += 1;
    this.outstanding -= 1;
    this.ackLatency.record(latencyMs);
  }

  /** A refused write: its ack and the deliveries it would have made are owed no more. */
  refused(reason: string, undelivered: number): void {
    this.failed += 1;
    this.outstanding -= 1 + undelivered;
    if (reason in this.errors || Object.keys(this.errors).length < kMaxErrorKinds) {
      this.errors[reason] = (this.errors[reason] ?? 0) + 1;
    }
  }

  received(bytes: number): void {
    this.snapshots += 1;
    this.snapshotBytes += bytes;
  }

  /** The phase's figures; whatever is still outstanding is reported missing. */
  counts(seconds: number, cpuSeconds: number, loopDelayP99Ms: number): PhaseCounts {
    const unacked = Math.max(0, this.sent - this.failed - this.acked);
    return {
      seconds,
      offered: this.offered,
      sent: this.sent,
      held: this.held,
      ackedInPhase: this.ackedInPhase,
      acked: this.acked,
      failed: this.failed,
      unacked,
      deliveries: this.deliveries,
      missing: Math.max(0, this.outstanding - unacked),
      snapshotBytes: this.snapshotBytes,
      snapshots: this.snapshots,
      latency: this.latency.toData(),
      ackLatency: this.ackLatency.toData(),
      errors: { ...this.errors },
      cpuSeconds,
      loopDelayP99Ms,
    };
  }
}
