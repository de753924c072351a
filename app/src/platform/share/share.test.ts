/*
 * Drives the browser share sheet with a stubbed navigator and a clipboard that records copies,
 * covering the copy fallback, a successful share and a cancelled one. Each test restores the
 * globals at its end.
 */
import { expect, test, vi } from 'vitest';
import { createMemoryClipboard } from '../clipboard';
import { createBrowserShareSheet } from './index';

test('without Web Share the text and link are copied instead', async () => {
  vi.stubGlobal('navigator', { ...navigator, share: undefined });
  const clipboard = createMemoryClipboard();
  const outcome = await createBrowserShareSheet(clipboard).share({
    text: 'Join my game!',
    url: 'http://x/?g=c&lc=ABCD',
  });
  expect(outcome).toBe('copied');
  // The text doesn't contain the address, so the two are joined with a space.
  expect(clipboard.copied).toEqual(['Join my game! http://x/?g=c&lc=ABCD']);
  vi.unstubAllGlobals();
});

test('the system sheet shares; a cancel is reported, not turned into a copy', async () => {
  const share = vi.fn(async () => {});
  vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
  const clipboard = createMemoryClipboard();
  const sheet = createBrowserShareSheet(clipboard);
  expect(await sheet.share({ text: 'Vippet!' })).toBe('shared');
  // Rejects one call only. The name AbortError is what counts as a cancel; another error would
  // lead to a copy.
  share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
  expect(await sheet.share({ text: 'Vippet!' })).toBe('cancelled');
  expect(clipboard.copied).toEqual([]);
  vi.unstubAllGlobals();
});
