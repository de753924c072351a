/*
 * Lays out feedback and rating documents as plain text for a terminal. Both reports take scanned
 * documents, read part of their content from the document path and the rest from its data, and
 * turn stored values into text through shared helpers. Those helpers escape control characters, so
 * that a stored value cannot forge lines of the report.
 */
import { type Value, Timestamp, ratingRecordOf } from '@vippet/docdb';
import { printable } from './printable';
import type { ScannedDocument } from './scan';

/** A stored value as one printable line. */
function text(v: Value | undefined): string {
  // Missing and null values become an empty text, which lets callers supply their own default with
  // ||.
  if (v === undefined || v === null) return '';
  if (v instanceof Timestamp) return new Date(v.millis).toISOString();
  if (typeof v === 'string') return printable(v);
  if (typeof v === 'bigint') return v.toString();
  // Maps and lists recurse, so a map of a to 1 and b to the list x, y prints as {a: 1, b: [x, y]}.
  if (v instanceof Map)
    return `{${[...v].map(([k, x]) => `${printable(k)}: ${text(x)}`).join(', ')}}`;
  if (Array.isArray(v)) return `[${v.map(text).join(', ')}]`;
  return String(v);
}

/** The device details of a feedback document, a line each, as the browser gave them. */
function deviceLines(v: Value | undefined): string[] {
  if (!(v instanceof Map) || v.size === 0) return [`  Device:  ${text(v) || '(none)'}`];
  return [
    '  Device:',
    ...[...v].map(([k, x]) => `    ${printable(k)}: ${x === null ? '(not known)' : text(x)}`),
  ];
}

/** A multi-line text, each line printable, the later ones indented under the first. */
function block(v: Value | undefined, indent: string): string {
  // A string bypasses text() here, because printable would escape the line breaks before they
  // could be split on. A carriage return without a line feed is no separator and comes out
  // escaped.
  const raw = typeof v === 'string' ? v : text(v);
  return raw
    .split(/\r\n|\n/)
    .map(printable)
    .join(`\n${indent}`);
}

/** The feedback documents as readable blocks, newest first, each with its picture address. */
export function feedbackReport(docs: readonly ScannedDocument[]): string {
  if (docs.length === 0) return 'No feedback yet.\n';
  // Sorting works in place, so it is done on a copy to leave the caller's array in its order.
  const sorted = [...docs].sort((a, b) => b.updateTime - a.updateTime);
  const blocks = sorted.map((doc) => {
    const d = doc.data;
    // The second and third path segments are the category and version: x/bug/1.2/y gives "bug" and
    // "1.2".
    const [, category = '', version = ''] = doc.path.split('/').map(printable);
    const picture = text(d.get('Attached Image URL'));
    return [
      `${text(d.get('Timestamp')) || new Date(doc.updateTime).toISOString()}  ${category}  (${version}, ${text(d.get('Platform'))})`,
      `  From:    ${text(d.get('UID'))}`,
      `  Picture: ${picture === '' ? '(none)' : picture}`,
      `  Report:  ${block(d.get('Report'), '           ')}`,
      ...deviceLines(d.get('OS Details')),
      `  Path:    ${printable(doc.path)}`,
    ].join('\n');
  });
  return `${blocks.join('\n\n')}\n\n${docs.length} feedback message(s).\n`;
}

/** The rating counters, one table per counter document, a row per app version. */
export function ratingsReport(docs: readonly ScannedDocument[]): string {
  const byKind = new Map<string, ScannedDocument[]>();
  for (const doc of docs) {
    const kind = doc.path.split('/')[3] ?? '';
    // Paths that ratingRecordOf does not know are left out, so a collection holding nothing else
    // still reports no ratings.
    if (ratingRecordOf(doc.path) === undefined) continue;
    byKind.set(kind, [...(byKind.get(kind) ?? []), doc]);
  }
  if (byKind.size === 0) return 'No ratings yet.\n';
  const sections = [...byKind].map(([kind, list]) => {
    // The first document's record supplies the columns for its whole group; a counter that a
    // document lacks is shown as 0.
    const counters = Object.keys(ratingRecordOf(list[0]?.path ?? '')?.keys ?? {});
    const rows = [['Version', ...counters]];
    for (const doc of list) {
      rows.push([
        printable(doc.path.split('/')[1] ?? ''),
        ...counters.map((c) => text(doc.data.get(c)) || '0'),
      ]);
    }
    return `${kind}\n${table(rows)}`;
  });
  return `${sections.join('\n\n')}\n`;
}

function table(rows: readonly string[][]): string {
  // Each column is as wide as its longest cell, header included: "Version" over "1.10" gives 7.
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
