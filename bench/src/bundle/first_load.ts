import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer } from '../../../server/src/testing';
import { kBenchServerEnv } from '../targets/vippet_sqlite';
import { buildAnchor } from './anchor';
import { appDistDir } from './build';
import { type LighthouseRun, lighthouseRun } from './lighthouse';
import { type LighthouseFigures, medianFigures } from './lighthouse_figures';
import { type BundleSizes, measureBundle } from './measure';

export interface PageLighthouse {
  median: LighthouseFigures;
  runs: LighthouseFigures[];
  /** Every script and style sheet the page fetched itself in any of the runs. */
  loadedCode: string[];
}

/** The app's first load beside the anchor's, both built and served the same way in this run. */
export interface FirstLoad {
  anchorSizes: BundleSizes;
  app: PageLighthouse | null;
  anchor: PageLighthouse | null;
}

/**
 * Builds the anchor, serves it and the app from two Vippet servers, and runs Lighthouse on
 * each in turn (app, anchor, app, ...), so that a busy moment of the machine hits both alike.
 */
export async function measureFirstLoad(
  repoRoot: string,
  budgetKb: number,
  opts: { runs: number; lighthouse: boolean; log: (line: string) => void },
): Promise<FirstLoad> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-first-load-'));
  const servers: Array<{ kill(): Promise<void> }> = [];
  try {
    const anchorDist = path.join(work, 'anchor-dist');
    opts.log('▶ building the anchor page (bare React + Vite)');
    await buildAnchor(repoRoot, anchorDist);
    const anchorSizes = measureBundle(anchorDist, budgetKb);
    if (!opts.lighthouse) return { anchorSizes, app: null, anchor: null };
    const serve = async (name: string, appDir: string): Promise<string> => {
      const dataDir = path.join(work, `${name}-data`);
      fs.mkdirSync(dataDir);
      const server = await spawnServer({
        dataDir,
        env: { ...kBenchServerEnv, VIPPET_APP_DIR: appDir },
      });
      servers.push(server);
      return `${server.url}/`;
    };
    const urls = {
      app: await serve('app', appDistDir(repoRoot)),
      anchor: await serve('anchor', anchorDist),
    };
    const runs: Record<'app' | 'anchor', LighthouseRun[]> = { app: [], anchor: [] };
    for (let i = 1; i <= opts.runs; i++) {
      for (const page of ['app', 'anchor'] as const) {
        opts.log(`▶ Lighthouse ${i}/${opts.runs}: ${page}`);
        runs[page].push(await lighthouseRun(urls[page]));
      }
    }
    const result = (page: 'app' | 'anchor'): PageLighthouse => {
      const figures = runs[page].map((r) => r.figures);
      const loadedCode = [...new Set(runs[page].flatMap((r) => r.loadedCode))].sort();
      return { median: medianFigures(figures), runs: figures, loadedCode };
    };
    const [app, anchor] = [result('app'), result('anchor')];
    // The anchor's page as it loaded, as main does for the app's.
    return { anchorSizes: measureBundle(anchorDist, budgetKb, anchor.loadedCode), app, anchor };
  } finally {
    await Promise.all(servers.map((s) => s.kill()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
