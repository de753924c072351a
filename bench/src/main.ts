/*
 * Runs the benchmark from command-line flags to a printed report and a JSON file. The sections run
 * one after another: fan-out and fairness first, sharing a temporary work folder that is removed
 * afterwards, then the app build with its size and load figures, then the browser. Options are
 * parsed once and passed along, and the game count in them may be lowered to fit the open-file
 * limit before anything is measured. Bundle and browser failures are returned as text, so the
 * report still comes out with the sections that worked.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appDistDir, buildApp, hasBuild } from './bundle/build';
import { type BrowserResult, benchBrowser } from './browser/browser_bench';
import { type BundleSizes, measureBundle } from './bundle/measure';
import { type FairnessResult, benchFairness } from './fairness/run';
import { type TargetResult, benchTarget } from './fanout';
import { type BenchOptions, defaultOptions, parseOptions, usage } from './options';
import { type FirstLoad, measureFirstLoad } from './bundle/first_load';
import { formatBrowser } from './report/browser_report';
import { formatBundle, formatFirstLoad } from './report/bundle_report';
import { formatFairness } from './report/fairness_report';
import { formatFanout } from './report/fanout_report';
import { Progress } from './report/progress';
import { ratiosToBaseline } from './report/ratios';
import { type DiskSync, measureDiskSync } from './system/disk_sync';
import { currentFileLimit, relaunchWithFileLimit } from './system/file_limit';
import { pickTargets } from './targets';

/**
 * Both folders are derived from this module's own location, so the bench can be started from any
 * working directory.
 */
const kBenchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kRepoRoot = path.resolve(kBenchDir, '..');
/** Open files a process needs beyond its sockets: modules, the database, pipes. */
const kSpareFiles = 1024;

/**
 * Asks the stat program for the file system type; a failure, such as a missing program or an
 * unsupported flag, gives null, since this is only a detail in the results.
 */
function fileSystemOf(dir: string): string | null {
  try {
    return execFileSync('stat', ['-f', '-c', '%T', dir], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

function formatDiskSync(before: DiskSync, after: DiskSync): string {
  const one = (d: DiskSync) =>
    `${d.syncsPerSecond.toFixed(0)}/s (p50 ${d.p50Ms.toFixed(2)} ms, p99 ${d.p99Ms.toFixed(2)} ms)`;
  return [
    'Disk sync in the data folder, one 4 KB write + fdatasync at a time (a store that syncs every',
    `commit commits no faster): before the fan-out ${one(before)}, after ${one(after)}`,
  ].join('\n');
}

/** Caps the games to what the open-file limit allows, saying so; null when it is fine. */
function fitToFileLimit(opts: BenchOptions): string | null {
  // With a soft limit of 4,096, 1,000 games of 6 devices need 6,000 + 1,024 files, so the games
  // are cut to (4,096 − 1,024) / 6 = 512. A soft limit below the spare files would go negative and
  // is held at 0, which makes main skip the fan-out. An unknown limit changes nothing.
  const limit = currentFileLimit();
  if (!limit || limit.soft >= opts.games * opts.devices + kSpareFiles) return null;
  const games = Math.max(0, Math.floor((limit.soft - kSpareFiles) / opts.devices));
  const note =
    `open-file limit ${limit.soft} (hard ${limit.hard}) is too low for ${opts.games * opts.devices} sockets; ` +
    `measuring ${games} games instead (raise it with "ulimit -n ${opts.games * opts.devices + kSpareFiles}")`;
  // Changes the caller's options, so later sections and the JSON see the reduced count. The note
  // above has to be built first, because it quotes the count that was asked for.
  opts.games = games;
  return note;
}

async function runFanout(
  opts: BenchOptions,
  progress: Progress,
  workDir: string,
): Promise<TargetResult[]> {
  const results: TargetResult[] = [];
  // Targets are awaited in turn, so their loads do not overlap and compete for the same cores.
  for (const target of pickTargets(opts.targets)) {
    const ctx = { repoRoot: kRepoRoot, workDir, log: (line: string) => progress.note(line) };
    results.push(await benchTarget(target, opts, ctx, progress));
  }
  return results;
}

async function runBundle(
  opts: BenchOptions,
  progress: Progress,
): Promise<{
  sizes: BundleSizes | null;
  firstLoad: FirstLoad | null;
  note: string | null;
  error: string | null;
}> {
  // Declared outside the try so that a build which succeeded is still noted when a later
  // measurement fails.
  let note: string | null = null;
  try {
    if (opts.rebuild || !hasBuild(kRepoRoot)) {
      progress.note('▶ building the app (npm run build -w app)');
      const started = Date.now();
      await buildApp(kRepoRoot);
      note = `built for this run in ${((Date.now() - started) / 1000).toFixed(0)} s`;
    }
    // The load is measured before the sizes because measureBundle needs the list of code files the
    // page fetched; without an app result that list is empty.
    const firstLoad = await measureFirstLoad(kRepoRoot, opts.budgetKb, {
      runs: 3,
      lighthouse: opts.lighthouse,
      log: (line) => progress.note(line),
    });
    // The page's code is what it fetched while Lighthouse watched, beside what index.html names.
    const loadedCode = firstLoad.app?.loadedCode ?? [];
    const sizes = measureBundle(appDistDir(kRepoRoot), opts.budgetKb, loadedCode);
    return { sizes, firstLoad, note, error: null };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { sizes: null, firstLoad: null, note, error: message };
  }
}

async function runBrowser(
  opts: BenchOptions,
  progress: Progress,
): Promise<{ result: BrowserResult | null; error: string | null }> {
  try {
    const result = await benchBrowser({ taps: opts.taps, block: 10 }, (line) =>
      progress.note(line),
    );
    return { result, error: null };
  } catch (error) {
    // The error becomes a value here, so a browser that cannot run costs one section and not the
    // whole report.
    return { result: null, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The whole benchmark; returns the process exit code (1 only when a target could not be measured). */
export async function main(argv: readonly string[]): Promise<number> {
  const defaults = defaultOptions(os.cpus().length);
  let opts: BenchOptions;
  try {
    opts = parseOptions(argv, defaults);
    // The result is dropped: the call is here so that a bad target list that makes it throw ends
    // in the usage text, before any work starts.
    pickTargets(opts.targets);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage(defaults)}`);
    // Code 2 marks a command line that could not be used, apart from the 1 for a failed
    // measurement.
    return 2;
  }
  if (opts.help) {
    console.log(usage(defaults));
    return 0;
  }
  // Comes before fitToFileLimit, so that the games are capped only by the limit that is left after
  // trying to get a higher one.
  if (opts.fanout) relaunchWithFileLimit(opts.games * opts.devices + kSpareFiles);
  const progress = new Progress();
  const startedAt = new Date();
  const limitNote = opts.fanout ? fitToFileLimit(opts) : null;
  if (limitNote) progress.note(`⚠ ${limitNote}`);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-bench-'));
  let fanout: TargetResult[] = [];
  let fairness: FairnessResult | null = null;
  const diskSync: { before?: DiskSync; after?: DiskSync } = {};
  try {
    // Games can be 0 here only through the file-limit cap, as the flag itself requires at least 1.
    if (opts.fanout && opts.games > 0) {
      // The disk is measured on both sides of the fan-out, in the same folder, so a change in its
      // speed during the run shows up in the report.
      diskSync.before = measureDiskSync(workDir);
      fanout = await runFanout(opts, progress, workDir);
      diskSync.after = measureDiskSync(workDir);
    }
    if (opts.fairnessSeconds > 0) {
      const ctx = { repoRoot: kRepoRoot, workDir, log: (line: string) => progress.note(line) };
      fairness = await benchFairness(opts.fairnessSeconds, ctx, ctx.log);
    }
  } finally {
    // Runs on failure too: an error thrown in the block above still leaves main, but the folder is
    // removed first.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  // The browser section alone also triggers this step, so the build check is done before the pages
  // start. The size sections below are therefore tied to opts.bundle, while a bundle error is
  // printed in either case.
  const bundle = opts.bundle || opts.browser ? await runBundle(opts, progress) : null;
  const browser = opts.browser ? await runBrowser(opts, progress) : null;

  const sections = [
    `Vippet benchmark, ${startedAt.toISOString()}, Node ${process.version}, ${os.cpus().length} cores`,
  ];
  if (limitNote) sections.push(`⚠ ${limitNote}`);
  if (fanout.length) sections.push(formatFanout(fanout, opts.rate, opts.window));
  if (fairness) sections.push(formatFairness(fairness));
  if (diskSync.before && diskSync.after)
    sections.push(formatDiskSync(diskSync.before, diskSync.after));
  if (browser?.result) sections.push(formatBrowser(browser.result));
  if (browser?.error) sections.push(`Browser: not measured: ${browser.error}`);
  if (opts.bundle && bundle?.sizes) sections.push(formatBundle(bundle.sizes, bundle.note));
  if (opts.bundle && bundle?.sizes && bundle.firstLoad)
    sections.push(formatFirstLoad(bundle.sizes, bundle.firstLoad));
  if (bundle?.error) sections.push(`App first load: not measured: ${bundle.error}`);
  console.log(`\n${sections.join('\n\n')}\n`);

  const finishedAt = new Date();
  // In this record null stands for a section that was not asked for, while a browser or bundle
  // section that failed holds an object with its error. The file system is looked up for the temp
  // folder's parent, as the work folder is already gone.
  const results = {
    version: 1,
    startedAt: startedAt.toISOString(),
    finishedAt: finishedAt.toISOString(),
    durationSeconds: (finishedAt.getTime() - startedAt.getTime()) / 1000,
    machine: {
      node: process.version,
      platform: `${os.platform()} ${os.release()}`,
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? null,
      memoryGb: os.totalmem() / 2 ** 30,
      fileLimit: currentFileLimit(),
      dataFileSystem: fileSystemOf(os.tmpdir()),
      diskSync,
    },
    options: opts,
    notes: limitNote ? [limitNote] : [],
    fanout: opts.fanout ? { targets: fanout, ratios: ratiosToBaseline(fanout) } : null,
    fairness,
    browser: browser === null ? null : (browser.result ?? { error: browser.error }),
    bundle: !opts.bundle || bundle === null ? null : (bundle.sizes ?? { error: bundle.error }),
    firstLoad: (opts.bundle && bundle?.firstLoad) || null,
  };
  // A relative path counts from the bench folder, not the working directory; an absolute one is
  // taken as it is.
  const outFile = path.resolve(kBenchDir, opts.out);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`Results written to ${path.relative(process.cwd(), outFile) || outFile}`);
  // Only fan-out and fairness errors give 1; a failed bundle or browser section, or a missed
  // budget, leaves the code at 0.
  return fanout.some((r) => r.error !== null) || fairness?.error ? 1 : 0;
}
