/*
 * Checks which coding is picked for an Accept-Encoding header, null meaning none, and that
 * compressed text unpacks to the same page. Brotli wins over gzip unless q=0 rules it out.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressText, pickEncoding } from '../src/compressText';

describe('compressing the page', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
    [['gzip', 'br'], 'br'],
  ])('Accept-Encoding %j → %s', (header, encoding) =>
    expect(pickEncoding(header as string | string[] | undefined)).toBe(encoding),
  );

  it('round-trips in both codings', () => {
    // The repeated tag makes the page 786 characters long and highly compressible, so Brotli has
    // to get below 196.5 bytes.
    const page = `<!doctype html><title>Vippet</title>${'<meta name="x">'.repeat(50)}`;
    const br = compressText(page, 'br');
    const gz = compressText(page, 'gzip');
    expect(br.length).toBeLessThan(page.length / 4);
    expect(brotliDecompressSync(br).toString()).toBe(page);
    expect(gunzipSync(gz).toString()).toBe(page);
  });
});
