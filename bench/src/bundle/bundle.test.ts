/*
 * Checks how built files are sorted by kind, how page and precache lists are read out of HTML and
 * service worker text, and how a whole build folder is measured. The classifying tests work on
 * plain strings. The measuring tests write a small build into a temporary folder, pass its path to
 * `measureBundle` and compare the sizes, lists and budget it returns. They share one folder
 * variable, which the clean-up after each test relies on.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { kindOf, pageFiles, precachedFiles } from './classify';
import { measureBundle } from './measure';

describe('classifying built files', () => {
  // The extension decides the kind whatever its case, so `.CSS` counts as css; an unlisted
  // extension or none at all gives `other`.
  it.each([
    ['assets/index-abc.js', 'js'],
    ['assets/index-abc.CSS', 'css'],
    ['images/logo.png', 'image'],
    ['images/pic.jpeg', 'image'],
    ['sounds/correct.wav', 'sound'],
    ['assets/poppins-latin-400.woff2', 'font'],
    ['manifest.webmanifest', 'other'],
    ['LICENSE', 'other'],
  ])('%s is %s', (file, kind) => expect(kindOf(file)).toBe(kind));

  it('finds the code the page loads or preloads, and only files of the build', () => {
    const html = `<!doctype html><html><head>
      <link rel="icon" href="/images/icon.png">
      <link rel="manifest" href="/manifest.webmanifest">
      <script type="module" crossorigin src="/assets/index-A1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vendor-B2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-C3.css?v=1">
      <link rel="stylesheet" href="https://fonts.example/x.css">
      <link rel="preload" as="style" href="/assets/later-D4.css" media="not all">
      <link rel="preload" as="image" href="/images/logo.svg">
      <script>inline()</script>
    </head></html>`;
    // Names come back relative to the build root, in page order, without the leading `/` or `./`
    // and without the query: `/assets/index-C3.css?v=1` becomes `assets/index-C3.css`. The icon,
    // manifest, image preload, inline script and stylesheet from another host are left out.
    expect(pageFiles(html)).toEqual([
      'assets/index-A1.js',
      'assets/vendor-B2.js',
      'assets/index-C3.css',
      'assets/later-D4.css',
    ]);
  });

  it('reads a Workbox precache list, and knows a file that is no service worker', () => {
    const sw =
      'define(["./workbox-1"],(function(e){e.precacheAndRoute([{url:"assets/a.js",revision:null},{url:"index.html",revision:"9f"},{url:"sounds/s.wav",revision:"1"}],{})}));';
    expect(precachedFiles(sw)).toEqual(['assets/a.js', 'index.html', 'sounds/s.wav']);
    // Null means no precache call was found, which callers can tell apart from an empty list.
    expect(precachedFiles('self.addEventListener("fetch", () => {})')).toBeNull();
  });
});

describe('measureBundle', () => {
  let dir = '';
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Call it once per test: a second call would overwrite `dir`, and the clean-up would leave the
  // first folder behind.
  function build(files: Record<string, string | Buffer>): string {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    return dir;
  }

  // 26 bytes repeated 400 times make 10,400 bytes that gzip shrinks to a small fraction, which the
  // one-fifth bound on the compressed total depends on.
  const js = 'export const answer = 42;\n'.repeat(400);
  // Random bytes do not compress, like pictures and sounds.
  const noise = randomBytes(5000);

  it('adds up JS and CSS gzipped, the other assets by kind, the page and the precache', () => {
    const dist = build({
      'index.html':
        '<script type="module" src="/assets/app.js"></script><link rel="stylesheet" href="/assets/app.css">',
      'assets/app.js': js,
      'assets/lazy.js': js,
      'assets/app.css': 'body { color: black; }\n'.repeat(100),
      'images/logo.png': noise,
      'sounds/correct.wav': noise,
      'sw.js':
        'precacheAndRoute([{url:"index.html"},{url:"assets/app.js"},{url:"images/logo.png"},{url:"gone.js"}])',
    });
    const sizes = measureBundle(dist, 200);
    const jsFiles = sizes.files.filter((f) => f.kind === 'js' || f.kind === 'css');
    // The comparison is order-sensitive, and `sw.js` counts as code although the page does not
    // name it.
    expect(jsFiles.map((f) => f.file)).toEqual([
      'assets/app.css',
      'assets/app.js',
      'assets/lazy.js',
      'sw.js',
    ]);
    expect(sizes.jsCss.gzipBytes).toBe(jsFiles.reduce((n, f) => n + f.gzipBytes, 0));
    expect(sizes.jsCss.gzipBytes).toBeLessThan(sizes.jsCss.bytes / 5);
    expect(sizes.page.names).toEqual(['index.html', 'assets/app.js', 'assets/app.css']);
    expect(sizes.byKind.image).toMatchObject({ files: 1, bytes: 5000 });
    expect(sizes.byKind.sound).toMatchObject({ files: 1, bytes: 5000 });
    // `gone.js` is in the precache list but was never written to the folder, so it is reported by
    // name instead of failing the measurement.
    expect(sizes.precache).toMatchObject({ files: 4, unknown: ['gone.js'] });
    // The page and the precache share files: the first visit counts each once, text compressed.
    expect(sizes.firstVisit.files).toBe(5);
    const logo = sizes.files.find((f) => f.file === 'images/logo.png');
    expect(logo?.wireBytes).toBe(5000);
    expect(sizes.firstVisit.wireBytes).toBeLessThan(sizes.firstVisit.bytes);
    expect(sizes.budget.pass).toBe(true);
  });

  it('fails the budget when JS and CSS outgrow it, and says when nothing is precached', () => {
    const dist = build({
      'index.html': '<script type="module" src="/assets/big.js"></script>',
      'assets/big.js': noise,
    });
    // The 5,000 random bytes stay near 5 KB after gzip, well past the limit of 1.
    const sizes = measureBundle(dist, 1);
    expect(sizes.budget).toMatchObject({ limitKb: 1, pass: false });
    expect(sizes.budget.usedKb).toBeGreaterThan(1);
    expect(sizes.precache).toBeNull();
    expect(sizes.firstVisit.files).toBe(2);
  });

  it('counts what the page was seen to fetch as its own, once, beside what index.html names', () => {
    const dist = build({
      'index.html': '<script type="module" src="/assets/entry.js"></script>',
      'assets/entry.js': 'import("./start.js")',
      'assets/start.js': noise,
      'assets/start.css': 'a { color: red; }',
    });
    // Without a list of fetched files, the import inside `entry.js` is not followed, so `start.js`
    // stays out of the page.
    const named = measureBundle(dist, 200);
    expect(named.page).toMatchObject({
      names: ['index.html', 'assets/entry.js'],
      seenLoading: false,
    });
    // `entry.js` is both named by the page and in this list, yet must appear once.
    const seen = measureBundle(dist, 1, ['assets/entry.js', 'assets/start.css', 'assets/start.js']);
    expect(seen.page.names).toEqual([
      'index.html',
      'assets/entry.js',
      'assets/start.css',
      'assets/start.js',
    ]);
    expect(seen.page.seenLoading).toBe(true);
    // The fetched code counts against the budget, and in the first visit.
    expect(seen.budget.pass).toBe(false);
    expect(seen.firstVisit.files).toBe(4);
  });
});
