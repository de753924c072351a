/*
 * Checks the filter for review addresses by itself, then the look-up and opening that rely on it.
 * Fetching and window opening are passed in as functions, so the test needs neither network nor
 * tab.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserReviewPage, reviewUrlFrom } from '.';

describe('the review page', () => {
  it.each([
    [{ reviewUrl: 'https://vippet.example/review' }, 'https://vippet.example/review'],
    [{ reviewUrl: null }, undefined],
    [{ reviewUrl: 'javascript:alert(1)' }, undefined],
    [{ reviewUrl: 'not a url' }, undefined],
    [null, undefined],
  ])('takes %j as %s', (config, expected) => {
    expect(reviewUrlFrom(config)).toBe(expected);
  });

  it('opens the address the server names, and asks again after a failed look-up', async () => {
    const opened: string[] = [];
    // Used up in order, one per look-up. The rejection clears the remembered address, which is why
    // the second open() fetches again.
    const replies = [
      () => Promise.reject(new Error('offline')),
      async () => new Response(JSON.stringify({ reviewUrl: 'https://vippet.example/r' })),
    ];
    const page = createBrowserReviewPage({
      fetch: () => (replies.shift() ?? replies[0]!)(),
      openWindow: (url) => opened.push(url),
    });
    expect(await page.open()).toBe(false);
    expect(await page.open()).toBe(true);
    expect(opened).toEqual(['https://vippet.example/r']);
  });
});
