import type { AssetKind } from '../bundle/classify';
import type { BundleSizes } from '../bundle/measure';
import { kb, num, renderTable } from './table';

const kOtherKinds: { kind: AssetKind; label: string }[] = [
  { kind: 'html', label: 'HTML' },
  { kind: 'image', label: 'images' },
  { kind: 'sound', label: 'sounds' },
  { kind: 'font', label: 'fonts' },
  { kind: 'other', label: 'other (manifest, JSON, …)' },
];

function age(iso: string, now: Date): string {
  const minutes = Math.max(0, Math.round((now.getTime() - Date.parse(iso)) / 60_000));
  if (minutes < 60) return `${minutes} min ago`;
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
  const rows = code.map((f) => [f.file, kb(f.bytes), kb(f.gzipBytes)]);
  rows.push(['JS + CSS, all files', kb(sizes.jsCss.bytes), kb(sizes.jsCss.gzipBytes)]);
  rows.push([
    `page: index.html + the ${sizes.page.names.length - 1} files it loads`,
    kb(sizes.page.bytes),
    kb(sizes.page.gzipBytes),
  ]);
  out.push(renderTable(['file', 'KB', 'gzip KB'], rows));
  const assetRows = kOtherKinds.flatMap(({ kind, label }) => {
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
  if (!sizes.precache) out.push('  no service worker (sw.js) in the build: nothing is precached');
  else if (sizes.precache.unknown.length) {
    out.push(`  ⚠ precache lists files not in the build: ${sizes.precache.unknown.join(', ')}`);
  }
  const { limitKb, usedKb, pass } = sizes.budget;
  out.push(
    '',
    `  budget: JS + CSS gzipped ${num(usedKb, 1)} KB ≤ ${num(limitKb, 0)} KB … ${pass ? 'PASS' : 'FAIL (reported only; the bench never fails the build)'}`,
  );
  return out.join('\n');
}
