import { fittingSizeSearch } from './fit_size';

/** One text to fit: how to try a size on its measuring copy, and where the answer goes. */
export interface FitJob {
  max: number;
  min: number;
  /** Reads what the trial needs before any size is tried (the box's height, say). */
  prepare(): void;
  /** Sets the measuring copy to a size: a write, no reads. */
  trySize(size: number): void;
  /** Whether the size last tried fits: reads only. */
  fits(size: number): boolean;
  done(size: number): void;
}

let queued = new Set<FitJob>();
let flushing = false;

/**
 * Fits every text asked for in this turn of the page together: each round writes the trial size
 * of every text, then reads them all, so a screen of texts costs one layout per round (about
 * log2 of the size range) instead of one per trial of each text.
 */
export function fitSoon(job: FitJob): void {
  queued.add(job);
  if (flushing) return;
  flushing = true;
  queueMicrotask(() => {
    flushing = false;
    const jobs = [...queued];
    queued = new Set();
    fitTogether(jobs);
  });
}

/** Forgets a text that left the page before its turn. */
export function cancelFit(job: FitJob): void {
  queued.delete(job);
}

function fitTogether(jobs: FitJob[]): void {
  for (const job of jobs) job.prepare();
  let active = jobs.map((job) => {
    const search = fittingSizeSearch(job.max, job.min);
    return { job, search, step: search.next() };
  });
  const finished = (): void => {
    for (const run of active) if (run.step.done) run.job.done(run.step.value);
    active = active.filter((run) => !run.step.done);
  };
  finished();
  while (active.length > 0) {
    for (const run of active) run.job.trySize(run.step.value);
    const answers = active.map((run) => run.job.fits(run.step.value));
    active.forEach((run, i) => (run.step = run.search.next(answers[i] === true)));
    finished();
  }
}
