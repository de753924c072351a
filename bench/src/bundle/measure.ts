import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type AssetKind, kindOf, pageFiles, precachedFiles } from './classify';

export interface BuiltFile {
  /** Path inside the build folder, with forward slashes. */
  file: string;
  kind: AssetKind;
  bytes: number;
  /** Size after gzip at zlib's default level, as a web server or CDN would send it. */
  gzipBytes: number;
}

export interface SizeTotal {
  files: number;
  bytes: number;
  gzipBytes: number;
}

export interface BundleSizes {
  distDir: string;
  /** When index.html was written: how old the measured build is. */
  builtAt: string;
  files: BuiltFile[];
  jsCss: SizeTotal;
  /** index.html with the scripts and style sheets it loads at once. */
  page: SizeTotal & { names: string[] };
  byKind: Partial<Record<AssetKind, SizeTotal>>;
  /** What the service worker downloads on the first visit; null when the build has none. */
  precache: (SizeTotal & { unknown: string[] }) | null;
  budget: { limitKb: number; usedKb: number; pass: boolean };
}

/** The build's .br and .gz copies stand in for their originals on the wire; not counted again. */
const kPrecompressed = /\.(br|gz)$/;

function listFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory()
      ? listFiles(path.join(dir, entry.name), rel)
      : entry.isFile() && !kPrecompressed.test(entry.name)
        ? [rel]
        : [];
  });
}

function measureFile(distDir: string, file: string): BuiltFile {
  const content = fs.readFileSync(path.join(distDir, file));
  return { file, kind: kindOf(file), bytes: content.length, gzipBytes: gzipSync(content).length };
}

/** Adds up a set of files. */
export function total(files: readonly BuiltFile[]): SizeTotal {
  return {
    files: files.length,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
  };
}

/** Sizes of everything in a built app folder, and the JS+CSS budget check. */
export function measureBundle(distDir: string, budgetKb: number): BundleSizes {
  const files = listFiles(distDir)
    .sort()
    .map((file) => measureFile(distDir, file));
  const byName = new Map(files.map((f) => [f.file, f]));
  const pick = (names: readonly string[]) => names.flatMap((n) => byName.get(n) ?? []);
  const indexHtml = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const pageNames = ['index.html', ...pageFiles(indexHtml)];
  const byKind: Partial<Record<AssetKind, SizeTotal>> = {};
  for (const kind of new Set(files.map((f) => f.kind)))
    byKind[kind] = total(files.filter((f) => f.kind === kind));
  const swPath = path.join(distDir, 'sw.js');
  const precacheNames = fs.existsSync(swPath)
    ? precachedFiles(fs.readFileSync(swPath, 'utf8'))
    : null;
  const jsCss = total(files.filter((f) => f.kind === 'js' || f.kind === 'css'));
  const usedKb = jsCss.gzipBytes / 1024;
  return {
    distDir,
    builtAt: fs.statSync(path.join(distDir, 'index.html')).mtime.toISOString(),
    files,
    jsCss,
    page: { ...total(pick(pageNames)), names: pageNames.filter((n) => byName.has(n)) },
    byKind,
    precache:
      precacheNames === null
        ? null
        : {
            // The service worker itself is fetched too, though it is not in its own list.
            ...total(pick([...precacheNames, 'sw.js'])),
            unknown: precacheNames.filter((n) => !byName.has(n)),
          },
    budget: { limitKb: budgetKb, usedKb, pass: usedKb <= budgetKb },
  };
}
