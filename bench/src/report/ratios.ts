import type { TargetResult } from '../fanout';

export interface PhaseRatios {
  committedPerSecond: number | null;
  p50: number | null;
  p99: number | null;
  max: number | null;
}

/** Per target and phase: its figure divided by the baseline's (latency above 1 is slower). */
export type Ratios = Record<string, Record<string, PhaseRatios>>;

function divide(a: number, b: number): number | null {
  return Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? a / b : null;
}

/** Every target's ratios against the baseline that ran without error; empty when there is none. */
export function ratiosToBaseline(results: readonly TargetResult[]): Ratios {
  const base = results.find((r) => r.baseline && r.error === null);
  const out: Ratios = {};
  if (!base) return out;
  for (const r of results) {
    if (r === base) continue;
    const phases: Record<string, PhaseRatios> = {};
    for (const p of r.phases) {
      const b = base.phases.find((x) => x.kind === p.kind);
      if (!b) continue;
      phases[p.kind] = {
        committedPerSecond: divide(p.committedPerSecond, b.committedPerSecond),
        p50: divide(p.latency.p50, b.latency.p50),
        p99: divide(p.latency.p99, b.latency.p99),
        max: divide(p.latency.max, b.latency.max),
      };
    }
    out[r.target] = phases;
  }
  return out;
}
