/*
 * Checks the pure functions that read Lighthouse reports, using small hand-made reports instead of
 * a browser. Most cases pass a report through figuresOf first and give the resulting figures to
 * the median or ratio function, so those cases also depend on the score rounding.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, loadedCodeOf, medianFigures, ratiosToAnchor } from './lighthouse_figures';

/**
 * Scores go in as fractions of 1, as figuresOf expects; first contentful paint is fixed at 900.
 */
const report = (perf: number, lcp: number, tbt = 40) => ({
  categories: { performance: { score: perf }, accessibility: { score: 1 } },
  audits: {
    'first-contentful-paint': { numericValue: 900 },
    'largest-contentful-paint': { numericValue: lcp },
    'total-blocking-time': { numericValue: tbt },
  },
});

describe('Lighthouse figures', () => {
  it('reads scores as 0 to 100 and the three times', () => {
    // 0.987 × 100 is 98.7, which rounds to 99.
    expect(figuresOf(report(0.987, 1234))).toEqual({
      performance: 99,
      accessibility: 100,
      fcpMs: 900,
      lcpMs: 1234,
      tbtMs: 40,
    });
  });

  it('refuses a failed run or one without a score', () => {
    // Both scores are present, so only the runtimeError can cause this throw.
    expect(() =>
      figuresOf({ ...report(1, 1), runtimeError: { code: 'X', message: 'no page' } }),
    ).toThrow(/no page/);
    expect(() => figuresOf({ categories: {}, audits: {} })).toThrow(/performance/);
  });

  it('takes each figure’s median, so one slow run does not count', () => {
    const runs = [report(0.99, 1000), report(0.7, 5000, 900), report(0.98, 1100)].map(figuresOf);
    // Sorted, the scores are 70, 98, 99, the paints 1000, 1100, 5000 and the blocking times 40,
    // 40, 900; the middle of each is expected.
    expect(medianFigures(runs)).toMatchObject({ performance: 98, lcpMs: 1100, tbtMs: 40 });
    expect(() => medianFigures([])).toThrow();
  });

  it('lists the scripts and style sheets the page fetched itself from its own site', () => {
    const request = (url: string, resourceType: string, sessionTargetType = 'page') => ({
      url,
      resourceType,
      sessionTargetType,
    });
    // The repeated entry.js must appear once and start.js lose its query, while the document,
    // image, worker request, other origin and data URL all drop out.
    const items = [
      request('http://127.0.0.1:9/', 'Document'),
      request('http://127.0.0.1:9/assets/entry.js', 'Script'),
      request('http://127.0.0.1:9/assets/entry.css', 'Stylesheet'),
      request('http://127.0.0.1:9/assets/start.js?v=1', 'Script'),
      request('http://127.0.0.1:9/assets/entry.js', 'Script'),
      request('http://127.0.0.1:9/images/logo.svg', 'Image'),
      request('http://127.0.0.1:9/assets/lazy.js', 'Script', 'worker'),
      request('https://elsewhere.example/tag.js', 'Script'),
      request('data:text/javascript,1', 'Script'),
    ];
    const lhr = {
      finalDisplayedUrl: 'http://127.0.0.1:9/',
      audits: { 'network-requests': { details: { items } } },
    };
    expect(loadedCodeOf(lhr)).toEqual(['assets/entry.css', 'assets/entry.js', 'assets/start.js']);
    expect(loadedCodeOf({ audits: {} })).toEqual([]);
  });

  it('puts the app beside the anchor', () => {
    const [app, anchor] = [report(1, 1200, 0), report(1, 1000, 0)].map(figuresOf);
    // Both blocking times are 0, which counts as 1 rather than a division by zero.
    expect(ratiosToAnchor(app!, anchor!)).toEqual({ fcp: 1, lcp: 1.2, tbt: 1 });
  });
});
