import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type AssetKind, kindOf, pageFiles, precachedFiles } from './classify';

export interface BuiltFile {
  /** Path inside the build folder, with forward slashes. */
  file: string;
  kind: AssetKind;
  bytes: number;
  /** Size after gzip at zlib's default level, as a web server or CDN would send it. */
  gzipBytes: number;
  /** Size after brotli at its best level, as the server sends the build's .br copies. */
  brotliBytes: number;
  /** What goes over the wire to a browser that takes brotli: text compressed, the rest as is. */
  wireBytes: number;
}

export interface SizeTotal {
  files: number;
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
  wireBytes: number;
}

export interface BundleSizes {
  distDir: string;
  /** When index.html was written: how old the measured build is. */
  builtAt: string;
  files: BuiltFile[];
  jsCss: SizeTotal;
  /**
   * index.html with the scripts and style sheets it names or preloads, and those its scripts
   * fetched while it loaded, when a browser has been seen loading it.
   */
  page: SizeTotal & { names: string[]; seenLoading: boolean };
  byKind: Partial<Record<AssetKind, SizeTotal>>;
  /** What the service worker downloads on the first visit; null when the build has none. */
  precache: (SizeTotal & { unknown: string[] }) | null;
  /** The first visit: the page and the precache, each file once, as sent over the wire. */
  firstVisit: SizeTotal;
  /** The page's own JS and CSS, brotli, against the budget. */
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

/** Kinds the server sends compressed (precompressed copies, or index.html on the fly). */
const kCompressedKinds = new Set(['js', 'css', 'html', 'other']);
const kCompressedImage = /\.svg$/;

function measureFile(distDir: string, file: string): BuiltFile {
  const content = fs.readFileSync(path.join(distDir, file));
  const kind = kindOf(file);
  const brotliBytes = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
  const compressed = kCompressedKinds.has(kind) || kCompressedImage.test(file);
  return {
    file,
    kind,
    bytes: content.length,
    gzipBytes: gzipSync(content).length,
    brotliBytes,
    wireBytes: compressed ? Math.min(brotliBytes, content.length) : content.length,
  };
}

/** Adds up a set of files. */
export function total(files: readonly BuiltFile[]): SizeTotal {
  return {
    files: files.length,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
    brotliBytes: files.reduce((n, f) => n + f.brotliBytes, 0),
    wireBytes: files.reduce((n, f) => n + f.wireBytes, 0),
  };
}

/**
 * Sizes of everything in a built app folder, and the page's JS+CSS budget check (brotli).
 * `loadedCode`: the scripts and style sheets a browser saw the page fetch while it loaded, which
 * count as the page's beside what index.html names.
 */
export function measureBundle(
  distDir: string,
  budgetKb: number,
  loadedCode: readonly string[] = [],
): BundleSizes {
  const files = listFiles(distDir)
    .sort()
    .map((file) => measureFile(distDir, file));
  const byName = new Map(files.map((f) => [f.file, f]));
  const pick = (names: readonly string[]) => names.flatMap((n) => byName.get(n) ?? []);
  const indexHtml = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const pageNames = [...new Set(['index.html', ...pageFiles(indexHtml), ...loadedCode])];
  const byKind: Partial<Record<AssetKind, SizeTotal>> = {};
  for (const kind of new Set(files.map((f) => f.kind)))
    byKind[kind] = total(files.filter((f) => f.kind === kind));
  const swPath = path.join(distDir, 'sw.js');
  const precacheNames = fs.existsSync(swPath)
    ? precachedFiles(fs.readFileSync(swPath, 'utf8'))
    : null;
  const isCode = (f: BuiltFile): boolean => f.kind === 'js' || f.kind === 'css';
  const jsCss = total(files.filter(isCode));
  const pageFilesMeasured = pick(pageNames);
  const usedKb = total(pageFilesMeasured.filter(isCode)).brotliBytes / 1024;
  // The service worker itself is fetched too, though it is not in its own list.
  const precached = precacheNames === null ? [] : pick([...precacheNames, 'sw.js']);
  const firstVisitNames = new Set([...pageFilesMeasured, ...precached].map((f) => f.file));
  return {
    distDir,
    builtAt: fs.statSync(path.join(distDir, 'index.html')).mtime.toISOString(),
    files,
    jsCss,
    page: {
      ...total(pageFilesMeasured),
      names: pageNames.filter((n) => byName.has(n)),
      seenLoading: loadedCode.length > 0,
    },
    byKind,
    precache:
      precacheNames === null
        ? null
        : {
            ...total(precached),
            unknown: precacheNames.filter((n) => !byName.has(n)),
          },
    firstVisit: total(files.filter((f) => firstVisitNames.has(f.file))),
    budget: { limitKb: budgetKb, usedKb, pass: usedKb <= budgetKb },
  };
}
