/*
 * Checks that a user agent text, with or without a platform hint, maps to the right platform name.
 */
import { expect, test } from 'vitest';
import { platformOf } from './index';

// Desktop Linux matches neither phone pattern by hint or text, so it falls through to Web.
test.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156 Mobile Safari/537.36',
    undefined,
    'Android',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    undefined,
    'IOS',
  ],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156 Safari/537.36', 'Linux', 'Web'],
  ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/156 Mobile', 'Android', 'Android'],
])('%s (platform hint %s) is %s', (userAgent, uaPlatform, expected) => {
  expect(platformOf(userAgent, uaPlatform)).toBe(expected);
});
