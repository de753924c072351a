import { type Value, Timestamp, ratingRecordOf } from '@vippet/docdb';
import type { ScannedDocument } from './scan';

function text(v: Value | undefined): string {
  if (v === undefined || v === null) return '';
  if (v instanceof Timestamp) return new Date(v.millis).toISOString();
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint') return v.toString();
  return JSON.stringify(v, (_k, x: unknown) => (typeof x === 'bigint' ? x.toString() : x));
}

/** The feedback documents as readable blocks, newest first, each with its picture address. */
export function feedbackReport(docs: readonly ScannedDocument[]): string {
  if (docs.length === 0) return 'No feedback yet.\n';
  const sorted = [...docs].sort((a, b) => b.updateTime - a.updateTime);
  const blocks = sorted.map((doc) => {
    const d = doc.data;
    const [, category = '', version = ''] = doc.path.split('/');
    const picture = text(d.get('Attached Image URL'));
    return [
      `${text(d.get('Timestamp')) || new Date(doc.updateTime).toISOString()}  ${category}  (${version}, ${text(d.get('Platform'))})`,
      `  From:    ${text(d.get('UID'))}`,
      `  Picture: ${picture === '' ? '(none)' : picture}`,
      `  Report:  ${text(d.get('Report')).replace(/\n/g, '\n           ')}`,
      `  Device:  ${text(d.get('OS Details'))}`,
      `  Path:    ${doc.path}`,
    ].join('\n');
  });
  return `${blocks.join('\n\n')}\n\n${docs.length} feedback message(s).\n`;
}

/** The rating counters, one table per counter document, a row per app version. */
export function ratingsReport(docs: readonly ScannedDocument[]): string {
  const byKind = new Map<string, ScannedDocument[]>();
  for (const doc of docs) {
    const kind = doc.path.split('/')[3] ?? '';
    if (ratingRecordOf(doc.path) === undefined) continue;
    byKind.set(kind, [...(byKind.get(kind) ?? []), doc]);
  }
  if (byKind.size === 0) return 'No ratings yet.\n';
  const sections = [...byKind].map(([kind, list]) => {
    const counters = Object.keys(ratingRecordOf(list[0]?.path ?? '')?.keys ?? {});
    const rows = [['Version', ...counters]];
    for (const doc of list) {
      rows.push([
        doc.path.split('/')[1] ?? '',
        ...counters.map((c) => text(doc.data.get(c)) || '0'),
      ]);
    }
    return `${kind}\n${table(rows)}`;
  });
  return `${sections.join('\n\n')}\n`;
}

function table(rows: readonly string[][]): string {
  const widths = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
