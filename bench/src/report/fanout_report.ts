/*
 * Builds the fan-out report as one string from the results of the targets. formatFanout picks the
 * baseline once and hands it to header and rowsFor, so headings and cells come out in the same
 * column order. The phase tables and the setup table share rowsFor and differ only in their row
 * definitions and in what is picked from each target. Notes on load and errors come last, and a
 * section without lines is left out.
 */
import type { TargetResult } from '../fanout';
import type { PhaseKind } from '../load/messages';
import type { PhaseResult } from './phase_result';
import { num, ratio, renderTable } from './table';

/** Above this share of a core, or this event-loop lag, a load process may have delayed its own timings. */
const kBusyCore = 0.85;
const kLaggyLoopMs = 20;

/**
 * One table line for a phase: value reads the figure, and a null prints as a dash.
 */
interface Row {
  label: string;
  value: (p: PhaseResult) => number | null;
  decimals: number;
  /** Whether dividing by the baseline says something. */
  compare: boolean;
}

const kPhaseRows: Row[] = [
  { label: 'offered writes/s', value: (p) => p.offeredPerSecond, decimals: 0, compare: false },
  { label: 'committed writes/s', value: (p) => p.committedPerSecond, decimals: 0, compare: true },
  { label: 'write → listener p50 ms', value: (p) => p.latency.p50, decimals: 2, compare: true },
  { label: 'write → listener p99 ms', value: (p) => p.latency.p99, decimals: 2, compare: true },
  { label: 'write → listener max ms', value: (p) => p.latency.max, decimals: 2, compare: true },
  { label: 'write → ack p50 ms', value: (p) => p.ackLatency.p50, decimals: 2, compare: true },
  { label: 'write → ack p99 ms', value: (p) => p.ackLatency.p99, decimals: 2, compare: true },
  { label: 'deliveries missing', value: (p) => p.missingDeliveries, decimals: 0, compare: false },
  {
    label: 'writes refused / unacked',
    value: (p) => p.failed + p.unacked,
    decimals: 0,
    compare: false,
  },
  {
    label: 'bytes per delivered change (mean)',
    value: (p) => p.meanSnapshotBytes,
    decimals: 0,
    compare: true,
  },
  { label: 'server CPU (cores)', value: (p) => p.server.cpuCores, decimals: 2, compare: true },
  { label: 'server RSS peak MB', value: (p) => p.server.peakRssMb, decimals: 0, compare: true },
];

/**
 * Only the paced title uses rate and only the other one uses window. The duration shown is that of
 * the one sample passed in.
 */
function phaseTitle(kind: PhaseKind, sample: PhaseResult, rate: number, window: number): string {
  const seconds = num(sample.seconds, 0);
  return kind === 'paced'
    ? `Paced: ${num(rate, 0)} writes/s offered (open loop), ${seconds} s`
    : `Max throughput: each game's clue-giver keeps ${window} write${window > 1 ? 's' : ''} in flight, ${seconds} s`;
}

/**
 * With targets A, B and C and B as the baseline, the cells are an empty one, A, B, C, A ÷ B and C
 * ÷ B. rowsFor has to keep this order, because renderTable matches cells to headings by position
 * alone.
 */
function header(results: readonly TargetResult[], base: TargetResult | undefined): string[] {
  const others = results.filter((r) => r !== base);
  return [
    '',
    ...results.map((r) => r.target),
    ...(base ? others.map((r) => `${r.target} ÷ ${base.target}`) : []),
  ];
}

/**
 * T is whatever pick takes from a target: one phase for the phase tables, the whole result for the
 * setup table. A target for which pick gives undefined keeps its column and shows dashes, so the
 * columns after it do not shift.
 */
function rowsFor<T>(
  results: readonly TargetResult[],
  base: TargetResult | undefined,
  rows: readonly {
    label: string;
    decimals: number;
    compare: boolean;
    value: (x: T) => number | null;
  }[],
  pick: (r: TargetResult) => T | undefined,
): string[][] {
  const others = results.filter((r) => r !== base);
  return rows.map((row) => {
    const valueOf = (r: TargetResult | undefined) => {
      const x = r ? pick(r) : undefined;
      return x === undefined ? null : row.value(x);
    };
    // Rows that are not compared still get an empty cell per ratio column. For the others, 6 ms
    // against a baseline of 1.5 ms prints as 4.00×.
    const ratios = base
      ? others.map((r) => (row.compare ? ratio(valueOf(r), valueOf(base)) : ''))
      : [];
    return [row.label, ...results.map((r) => num(valueOf(r), row.decimals)), ...ratios];
  });
}

function loadNotes(results: readonly TargetResult[]): string[] {
  return results.flatMap((r) =>
    r.phases.map((p) => {
      // Reaching either limit is enough: 0.85 of a core with 3 ms of lag is flagged, 0.84 with
      // 19.9 ms is not.
      const busy = p.load.busiestProcessCpu >= kBusyCore || p.load.loopDelayP99Ms >= kLaggyLoopMs;
      const facts = `busiest of ${p.load.processes} load processes used ${num(p.load.busiestProcessCpu, 2)} of a core, event-loop lag p99 ${num(p.load.loopDelayP99Ms, 1)} ms`;
      return `  ${busy ? '⚠' : '·'} ${r.target} ${p.kind}: ${facts}${busy ? ' — the generator was near its limit; try more --workers' : ''}`;
    }),
  );
}

function errorNotes(results: readonly TargetResult[]): string[] {
  const lines: string[] = [];
  for (const r of results) {
    // An error does not end the work on a target; the errors and held writes of any phases it has
    // are still listed.
    if (r.error) lines.push(`  ✖ ${r.target}: ${r.error}`);
    for (const p of r.phases) {
      for (const [reason, n] of Object.entries(p.errors))
        lines.push(`  ✖ ${r.target} ${p.kind}: ${n} × ${reason}`);
      if (p.held > 0)
        lines.push(
          `  ⚠ ${r.target} ${p.kind}: ${p.held} writes held back (a game had 16 in flight)`,
        );
    }
  }
  return lines;
}

/** The fan-out tables: one per phase, a setup table, then notes on the load generator and errors. */
export function formatFanout(
  results: readonly TargetResult[],
  rate: number,
  window: number,
): string {
  // A baseline that failed is passed over. Without another one base is undefined, and the tables
  // lose their ratio columns but keep the plain figures.
  const base = results.find((r) => r.baseline && r.error === null);
  const head = header(results, base);
  const sample = results.find((r) => r.phases.length > 0);
  const out: string[] = [];
  if (sample) {
    out.push(
      `Fan-out: ${sample.games} games × ${sample.devices} devices = ${sample.games * sample.devices} sockets over loopback, ${sample.loadProcesses} load processes`,
    );
  }
  for (const r of results) out.push(`  ${r.target.padEnd(16)} ${r.description}`);
  for (const kind of ['paced', 'max'] as const) {
    // The first target that has this phase supplies the title; a kind that no target ran gets no
    // table.
    const first = results.flatMap((r) => r.phases).find((p) => p.kind === kind);
    if (!first) continue;
    out.push('', phaseTitle(kind, first, rate, window));
    out.push(
      renderTable(
        head,
        rowsFor(results, base, kPhaseRows, (r) => r.phases.find((p) => p.kind === kind)),
      ),
    );
  }
  const setupRows = [
    {
      label: 'setup: sign in, connect, start games s',
      value: (r: TargetResult) => r.setupSeconds,
      decimals: 1,
      compare: true,
    },
    {
      label: 'server RSS, all sockets idle MB',
      value: (r: TargetResult) => r.idleRssMb,
      decimals: 0,
      compare: true,
    },
    {
      label: 'server memory per idle socket KB',
      value: (r: TargetResult) => r.idleKbPerSocket,
      decimals: 1,
      compare: true,
    },
    {
      label: 'server heap per idle socket KB',
      value: (r: TargetResult) => r.idleHeapKbPerSocket,
      decimals: 1,
      compare: true,
    },
  ];
  out.push(
    '',
    'Setup',
    renderTable(
      head,
      rowsFor(results, base, setupRows, (r) => r),
    ),
  );
  // Targets without an idle reading are not listed here, since they show no figure that could
  // mislead.
  const notGc = results.filter((r) => r.idleRssMb !== null && !r.idleAfterGc);
  out.push(
    notGc.length === 0
      ? 'Idle memory is read after a full, compacting garbage collection in every server process, at its start and with all sockets idle;\nthe memory per socket leaves out the young generation, which V8 sizes by how fast a process allocated.'
      : `⚠ Idle memory of ${notGc.map((r) => r.target).join(', ')} was read without a garbage collection: not comparable with the others.`,
  );
  const notes = loadNotes(results);
  if (notes.length) out.push('', 'Load generator', ...notes);
  const errors = errorNotes(results);
  if (errors.length) out.push('', 'Problems', ...errors);
  return out.join('\n');
}
