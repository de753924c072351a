/** Lays out rows as text columns: the first left-aligned, the others right-aligned. */
export function renderTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  indent = '  ',
): string {
  const all = [header, ...rows];
  const widths = header.map((_, col) => Math.max(...all.map((row) => (row[col] ?? '').length)));
  const line = (row: readonly string[]) =>
    indent +
    row
      .map((cell, col) =>
        col === 0 ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [line(header), ...rows.map(line)].join('\n');
}

/** A number with a fixed count of decimals; a dash when there is none. */
export function num(value: number | null | undefined, decimals = 1): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '–';
  return value.toLocaleString('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

/** A ratio as "4.3×"; a dash when either side is missing or the base is zero. */
export function ratio(value: number | null | undefined, base: number | null | undefined): string {
  if (value === null || value === undefined || base === null || base === undefined) return '–';
  if (!Number.isFinite(value) || !Number.isFinite(base) || base === 0) return '–';
  const r = value / base;
  return `${num(r, r < 10 ? 2 : 1)}×`;
}

/** Bytes as KB with one decimal. */
export function kb(bytes: number): string {
  return num(bytes / 1024, 1);
}
