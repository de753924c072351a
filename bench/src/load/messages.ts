import type { HistogramData } from '../histogram';
import type { Endpoint } from '../targets/types';

/** The games one load process plays, and where its devices connect. */
export interface SetupCommand {
  type: 'setup';
  endpoints: Endpoint[];
  games: number;
  devices: number;
  /** Give up on setup after this long, so a stuck server cannot hang the run. */
  deadlineMs: number;
}

export type PhaseKind = 'paced' | 'max';

export interface PhaseCommand {
  type: 'phase';
  id: number;
  kind: PhaseKind;
  seconds: number;
  /** Offered writes per second for this process's games (paced phase). */
  rate: number;
  /** Writes in flight per game (max phase). */
  window: number;
  /** Longest wait for the last acks and snapshots after sending stops. */
  drainMs: number;
}

export type WorkerCommand = SetupCommand | PhaseCommand | { type: 'close' };

/** What one process saw in one phase; the coordinator adds these up. */
export interface PhaseCounts {
  seconds: number;
  /** Writes the pacing asked for. */
  offered: number;
  sent: number;
  /** Writes not sent because the game already had too many in flight. */
  held: number;
  /** Acks received before the phase's end: the committed writes of the phase. */
  ackedInPhase: number;
  acked: number;
  failed: number;
  /** Writes neither acked nor refused when the drain wait ended. */
  unacked: number;
  deliveries: number;
  /** Deliveries still missing when the drain wait ended. */
  missing: number;
  snapshotBytes: number;
  snapshots: number;
  latency: HistogramData;
  ackLatency: HistogramData;
  /** Up to a few server error messages, with how often each came. */
  errors: Record<string, number>;
  /** CPU seconds this load process used while the phase sent. */
  cpuSeconds: number;
  /** p99 of this process's event-loop delay: high values mean the generator itself lagged. */
  loopDelayP99Ms: number;
}

export interface SetupProgress {
  type: 'progress';
  step: string;
  done: number;
  total: number;
}

export type WorkerReply =
  | SetupProgress
  | { type: 'setupDone'; ms: number }
  | { type: 'phaseDone'; id: number; counts: PhaseCounts }
  | { type: 'failed'; message: string };
