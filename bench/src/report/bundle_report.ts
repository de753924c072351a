/*
 * Formats the size and first-load figures as plain-text tables with PASS or FAIL lines. One
 * section describes the app's own build, the other sets it beside an anchor page. Nothing is
 * measured here, and a failed check only changes the text, so callers get a string either way.
 */
import type { AssetKind } from '../bundle/classify';
import type { FirstLoad } from '../bundle/first_load';
import { ratiosToAnchor } from '../bundle/lighthouse_figures';
import type { BundleSizes } from '../bundle/measure';
import { kb, num, ratio, renderTable } from './table';

/**
 * Gives the row order of the assets table; JS and CSS are absent because formatBundle lists them
 * file by file.
 */
const kOtherKinds: { kind: AssetKind; label: string }[] = [
  { kind: 'html', label: 'HTML' },
  { kind: 'image', label: 'images' },
  { kind: 'sound', label: 'sounds' },
  { kind: 'font', label: 'fonts' },
  { kind: 'other', label: 'other (manifest, JSON, …)' },
];

function age(iso: string, now: Date): string {
  // A build time later than now would give a negative age, so it is held at 0.
  const minutes = Math.max(0, Math.round((now.getTime() - Date.parse(iso)) / 60_000));
  if (minutes < 60) return `${minutes} min ago`;
  // Hours are kept up to two days: 90 minutes reads "2 h ago" after rounding, and 2,880 minutes is
  // the first value shown in days, as 2.
  if (minutes < 48 * 60) return `${Math.round(minutes / 60)} h ago`;
  return `${Math.round(minutes / 1440)} days ago`;
}

/** The bundle section: JS and CSS file by file, the other assets by kind, the budget line. */
export function formatBundle(sizes: BundleSizes, note: string | null, now = new Date()): string {
  const out = [
    `App first load (${sizes.distDir}, built ${sizes.builtAt}, ${age(sizes.builtAt, now)})`,
  ];
  if (note) out.push(`  ${note}`);
  const code = sizes.files.filter((f) => f.kind === 'js' || f.kind === 'css');
  const row = (label: string, t: { bytes: number; gzipBytes: number; brotliBytes: number }) => [
    label,
    kb(t.bytes),
    kb(t.gzipBytes),
    kb(t.brotliBytes),
  ];
  const rows = code.map((f) => row(f.file, f));
  rows.push(row('JS + CSS, all files', sizes.jsCss));
  rows.push(
    row(`page: index.html + the ${sizes.page.names.length - 1} files it loads`, sizes.page),
  );
  out.push(renderTable(['file', 'KB', 'gzip KB', 'br KB'], rows));
  const assetRows = kOtherKinds.flatMap(({ kind, label }) => {
    // A kind with no entry in the build adds no row instead of a row of zeros.
    const t = sizes.byKind[kind];
    return t ? [[label, String(t.files), kb(t.bytes), kb(t.gzipBytes)]] : [];
  });
  if (sizes.precache) {
    const p = sizes.precache;
    assetRows.push([
      'precache (service worker, first visit)',
      String(p.files),
      kb(p.bytes),
      kb(p.gzipBytes),
    ]);
  }
  out.push('', renderTable(['other assets', 'files', 'KB', 'gzip KB'], assetRows));
  // A build without a service worker and a precache that names absent files are separate cases; a
  // complete precache prints neither line.
  if (!sizes.precache) out.push('  no service worker (sw.js) in the build: nothing is precached');
  else if (sizes.precache.unknown.length) {
    out.push(`  ⚠ precache lists files not in the build: ${sizes.precache.unknown.join(', ')}`);
  }
  const { limitKb, usedKb, pass } = sizes.budget;
  out.push(
    '',
    `  first visit (page + precache, each file once, as sent): ${sizes.firstVisit.files} files, ${kb(sizes.firstVisit.wireBytes)} KB`,
    `  budget: the page's JS + CSS, brotli, ${num(usedKb, 1)} KB ≤ ${num(limitKb, 0)} KB … ${pass ? 'PASS' : 'FAIL (reported only; the bench never fails the build)'}`,
  );
  // Tells the reader that the page's file list comes from index.html, so code fetched only while
  // running may not be counted.
  if (!sizes.page.seenLoading)
    out.push("  (the page's files as index.html names them: no browser watched it load this run)");
  return out.join('\n');
}

/** The app beside the anchor: sizes, Lighthouse's medians, and the targets they are held to. */
export function formatFirstLoad(app: BundleSizes, load: FirstLoad): string {
  const pageCode = (s: BundleSizes) => {
    const names = new Set(s.page.names);
    // Only code the page loads is counted, so a JS file that is in the build but not among the
    // page's names adds nothing.
    const files = s.files.filter((f) => names.has(f.file) && (f.kind === 'js' || f.kind === 'css'));
    return {
      gzip: files.reduce((n, f) => n + f.gzipBytes, 0),
      br: files.reduce((n, f) => n + f.brotliBytes, 0),
    };
  };
  // App and anchor go through the same function, which keeps the two columns comparable.
  const [appCode, anchorCode] = [pageCode(app), pageCode(load.anchorSizes)];
  const rows = [
    ['page JS + CSS, gzip KB', kb(appCode.gzip), kb(anchorCode.gzip)],
    ['page JS + CSS, brotli KB', kb(appCode.br), kb(anchorCode.br)],
    [
      'first visit, KB as sent',
      kb(app.firstVisit.wireBytes),
      kb(load.anchorSizes.firstVisit.wireBytes),
    ],
  ];
  const checks: string[] = [];
  const check = (ok: boolean, text: string) => checks.push(`  ${ok ? 'PASS' : 'FAIL'}  ${text}`);
  // The limits in these checks are fixed here and do not follow the budget flag. The unrounded
  // value is compared, so 61,450 bytes, about 60.01 KB, already fails.
  check(appCode.br / 1024 <= 60, `page JS + CSS ${num(appCode.br / 1024, 1)} KB brotli ≤ 60 KB`);
  check(
    app.firstVisit.wireBytes / 1024 <= 400,
    `first visit ${num(app.firstVisit.wireBytes / 1024, 0)} KB ≤ 400 KB`,
  );
  // Needs both results, since the last two checks are ratios between them. When either is missing,
  // the Lighthouse rows and their four checks are left out, and only the two size checks remain.
  if (load.app && load.anchor) {
    const [a, b] = [load.app.median, load.anchor.median];
    const ms = (v: number) => num(v, 0);
    rows.push(
      ['Lighthouse Performance', String(a.performance), String(b.performance)],
      ['Lighthouse Accessibility', String(a.accessibility), String(b.accessibility)],
      ['FCP ms', ms(a.fcpMs), ms(b.fcpMs)],
      ['LCP ms', ms(a.lcpMs), ms(b.lcpMs)],
      ['TBT ms', ms(a.tbtMs), ms(b.tbtMs)],
    );
    const r = ratiosToAnchor(a, b);
    check(a.performance >= 98, `Performance ${a.performance} ≥ 98`);
    check(a.accessibility === 100, `Accessibility ${a.accessibility} = 100`);
    // LCP and TBT are judged against the anchor from the same run, so an app LCP of 1,800 ms
    // passes beside an anchor at 1,500 ms, a ratio of 1.2.
    check(r.lcp <= 1.2, `LCP ${ratio(a.lcpMs, b.lcpMs)} the anchor's ≤ 1.2×`);
    check(r.tbt <= 1.5, `TBT ${ratio(a.tbtMs, b.tbtMs)} the anchor's ≤ 1.5×`);
  }
  const runs = load.app
    ? `median of ${load.app.runs.length} Lighthouse runs each, mobile`
    : 'Lighthouse skipped';
  return [
    `First load beside the anchor (a bare React + Vite page, same server, same run; ${runs})`,
    renderTable(['', 'app', 'anchor'], rows),
    '',
    ...checks,
  ].join('\n');
}
