/*
 * Follows VIPPET_REVIEW_URL from the environment to the app: readSettings is called directly with
 * accepted and refused values, then two servers, one with the variable and one without, answer
 * /api/config.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { startTestServer } from '../src/testing';

describe('the review page setting', () => {
  // An unset variable gives null; blanks around the address are trimmed and its query is kept.
  it.each([
    [{}, null],
    [
      { VIPPET_REVIEW_URL: ' https://vippet.example/review?from=app ' },
      'https://vippet.example/review?from=app',
    ],
  ])('reads %j as %s', (env, expected) => {
    expect(readSettings(env).reviewUrl).toBe(expected);
  });

  // The first value has no scheme, the other two have one that is not http or https.
  it.each(['vippet.example/review', 'javascript:alert(1)', 'ftp://vippet.example'])(
    'refuses %s, naming the variable',
    (value) => {
      expect(() => readSettings({ VIPPET_REVIEW_URL: value })).toThrow('VIPPET_REVIEW_URL');
    },
  );

  it('is served to the app with the public address', async () => {
    const review = 'https://vippet.example/review';
    const server = await startTestServer({ env: { VIPPET_REVIEW_URL: review } });
    const plain = await startTestServer();
    try {
      expect(await (await fetch(`${server.url}/api/config`)).json()).toEqual({
        publicUrl: server.url,
        reviewUrl: review,
      });
      expect(await (await fetch(`${plain.url}/api/config`)).json()).toEqual({
        publicUrl: plain.url,
        reviewUrl: null,
      });
    } finally {
      await Promise.all([server.close(), plain.close()]);
    }
  });
});
