import { Histogram, type LatencySummary } from '../histogram';
import type { PhaseCounts, PhaseKind } from '../load/messages';

export interface ServerUse {
  peakRssMb: number | null;
  rssMb: number | null;
  /** CPU seconds per second of the phase: 1.0 is one core kept busy. */
  cpuCores: number | null;
}

/** One phase against one target, all load processes added up. */
export interface PhaseResult {
  kind: PhaseKind;
  seconds: number;
  offeredPerSecond: number;
  /** Acks received while the phase ran, per second. */
  committedPerSecond: number;
  sent: number;
  acked: number;
  failed: number;
  unacked: number;
  deliveries: number;
  expectedDeliveries: number;
  missingDeliveries: number;
  /** Send to each listener's snapshot, in ms. */
  latency: LatencySummary;
  /** Send to the writer's ack, in ms. */
  ackLatency: LatencySummary;
  meanSnapshotBytes: number;
  errors: Record<string, number>;
  /** Writes the pacing held back because a game had many in flight already. */
  held: number;
  load: { processes: number; cpuCores: number; busiestProcessCpu: number; loopDelayP99Ms: number };
  server: ServerUse;
}

const MB = 1024 * 1024;

/** Adds up what each load process saw and puts it per second. */
export function combinePhase(
  kind: PhaseKind,
  parts: readonly PhaseCounts[],
  devicesPerGame: number,
  server: { peakRss: number | null; rss: number | null; cpuSeconds: number | null },
): PhaseResult {
  const sum = (pick: (c: PhaseCounts) => number) => parts.reduce((n, c) => n + pick(c), 0);
  const seconds = Math.max(...parts.map((c) => c.seconds), 0);
  const latency = new Histogram();
  const ackLatency = new Histogram();
  const errors: Record<string, number> = {};
  for (const part of parts) {
    latency.merge(part.latency);
    ackLatency.merge(part.ackLatency);
    for (const [reason, n] of Object.entries(part.errors))
      errors[reason] = (errors[reason] ?? 0) + n;
  }
  const perSecond = (n: number) => (seconds > 0 ? n / seconds : 0);
  const snapshots = sum((c) => c.snapshots);
  return {
    kind,
    seconds,
    offeredPerSecond: perSecond(sum((c) => c.offered)),
    committedPerSecond: perSecond(sum((c) => c.ackedInPhase)),
    sent: sum((c) => c.sent),
    acked: sum((c) => c.acked),
    failed: sum((c) => c.failed),
    unacked: sum((c) => c.unacked),
    deliveries: sum((c) => c.deliveries),
    expectedDeliveries: sum((c) => (c.sent - c.failed) * devicesPerGame),
    missingDeliveries: sum((c) => c.missing),
    latency: latency.summary(),
    ackLatency: ackLatency.summary(),
    meanSnapshotBytes: snapshots ? sum((c) => c.snapshotBytes) / snapshots : 0,
    errors,
    held: sum((c) => c.held),
    load: {
      processes: parts.length,
      cpuCores: perSecond(sum((c) => c.cpuSeconds)),
      busiestProcessCpu: Math.max(
        0,
        ...parts.map((c) => (c.seconds > 0 ? c.cpuSeconds / c.seconds : 0)),
      ),
      loopDelayP99Ms: Math.max(0, ...parts.map((c) => c.loopDelayP99Ms)),
    },
    server: {
      peakRssMb: server.peakRss === null ? null : server.peakRss / MB,
      rssMb: server.rss === null ? null : server.rss / MB,
      cpuCores: server.cpuSeconds === null || seconds === 0 ? null : server.cpuSeconds / seconds,
    },
  };
}
