/** What one Lighthouse run says about a page; scores 0 to 100, times in milliseconds. */
export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

interface LhrRequest {
  url?: string;
  resourceType?: string;
  sessionTargetType?: string;
}

interface Lhr {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<
    string,
    { numericValue?: number; details?: { items?: readonly LhrRequest[] } } | undefined
  >;
  finalDisplayedUrl?: string;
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

/**
 * The scripts and style sheets the page fetched itself while it loaded (not its service worker),
 * as paths of its own site without the leading slash: what the page takes to show its first
 * screen, whether index.html names it or a script asks for it.
 */
export function loadedCodeOf(report: unknown): string[] {
  const lhr = report as Lhr;
  const page = lhr.finalDisplayedUrl ? new URL(lhr.finalDisplayedUrl).origin : null;
  const files = new Set<string>();
  for (const request of lhr.audits?.['network-requests']?.details?.items ?? []) {
    if (request.resourceType !== 'Script' && request.resourceType !== 'Stylesheet') continue;
    if (request.sessionTargetType !== undefined && request.sessionTargetType !== 'page') continue;
    if (!request.url || !URL.canParse(request.url)) continue;
    const url = new URL(request.url);
    if (url.origin === page) files.add(decodeURIComponent(url.pathname).replace(/^\//, ''));
  }
  return [...files].sort();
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
