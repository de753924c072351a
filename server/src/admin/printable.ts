// C0 and C1 controls, DEL, and the marks that reorder text on screen: anything a writer could
// use to forge or hide lines of an operator's report.
// eslint-disable-next-line no-control-regex -- control characters are exactly what we escape
const kUnprintable = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function escaped(c: string): string {
  return `\\u{${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()}}`;
}

/** Text from a document, on one line: every control character shown as \u{..}. */
export function printable(text: string): string {
  return text.replace(kUnprintable, escaped);
}

/** A report as it goes to the terminal: its own line breaks kept, any other control escaped. */
export function printableReport(report: string): string {
  return report
    .split('\n')
    .map((line) => printable(line))
    .join('\n');
}
