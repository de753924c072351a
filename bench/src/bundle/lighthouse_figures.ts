/** What one Lighthouse run says about a page; scores 0 to 100, times in milliseconds. */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

interface Lhr {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { code: string; message: string };
}

/** The figures of a Lighthouse result (its JSON report); throws when the run failed. */
export function figuresOf(report: unknown): LighthouseFigures {
  const lhr = report as Lhr;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (name: string): number => {
    const value = lhr.categories?.[name]?.score;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${name} score`);
    return Math.round(value * 100);
  };
  const metric = (name: string): number => {
    const value = lhr.audits?.[name]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${name}`);
    return value;
  };
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Each figure's median over the runs (figure by figure, as Lighthouse's own advice has it). */
export function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  if (runs.length === 0) throw new Error('no Lighthouse runs');
  const of = (key: keyof LighthouseFigures): number => median(runs.map((r) => r[key]));
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
  };
}

/** The app beside the anchor: each time as a multiple of the anchor's (1 when both are 0). */
export function ratiosToAnchor(
  app: LighthouseFigures,
  anchor: LighthouseFigures,
): { fcp: number; lcp: number; tbt: number } {
  const ratio = (a: number, b: number): number => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b);
  return {
    fcp: ratio(app.fcpMs, anchor.fcpMs),
    lcp: ratio(app.lcpMs, anchor.lcpMs),
    tbt: ratio(app.tbtMs, anchor.tbtMs),
  };
}
