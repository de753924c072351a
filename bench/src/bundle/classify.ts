export type AssetKind = 'js' | 'css' | 'html' | 'image' | 'sound' | 'font' | 'other';

const kKinds: Record<string, AssetKind> = {
  js: 'js',
  mjs: 'js',
  css: 'css',
  html: 'html',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  avif: 'image',
  svg: 'image',
  ico: 'image',
  wav: 'sound',
  mp3: 'sound',
  ogg: 'sound',
  m4a: 'sound',
  aac: 'sound',
  woff: 'font',
  woff2: 'font',
  ttf: 'font',
  otf: 'font',
};

/** What a built file is, by its extension. */
export function kindOf(file: string): AssetKind {
  const dot = file.lastIndexOf('.');
  return dot < 0 ? 'other' : (kKinds[file.slice(dot + 1).toLowerCase()] ?? 'other');
}

/** A URL in the page that names a file of the build (not another site, not data). */
function localFile(url: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//') || url.startsWith('#')) return null;
  const clean = url.split(/[?#]/)[0] as string;
  return clean.replace(/^\.?\//, '') || null;
}

/**
 * The code index.html names: its scripts, style sheets, and the scripts and style sheets it
 * preloads (at once or, held back by its `media`, for a script to set going).
 */
export function pageFiles(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const rel = /\brel\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1]?.toLowerCase();
    const as = /\bas\s*=\s*["']?([^"'\s>]+)/i.exec(tag)?.[1]?.toLowerCase();
    const preloadsCode = rel === 'preload' && (as === 'style' || as === 'script');
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload' && !preloadsCode) continue;
    const url = new RegExp(`\\b${isScript ? 'src' : 'href'}\\s*=\\s*["']([^"']+)["']`, 'i').exec(
      tag,
    )?.[1];
    const file = url === undefined ? null : localFile(url);
    if (file) found.add(file);
  }
  return [...found];
}

/** The files a Workbox service worker precaches, read from its manifest; null when none. */
export function precachedFiles(serviceWorker: string): string[] | null {
  if (!/precacheAndRoute/.test(serviceWorker)) return null;
  const urls = [...serviceWorker.matchAll(/\burl\s*:\s*["']([^"']+)["']/g)].map(
    (m) => m[1] as string,
  );
  return [...new Set(urls.map(localFile).filter((f): f is string => f !== null))];
}
