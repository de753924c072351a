import { expect, it } from 'vitest';
import { benchBrowser } from '../src/browser/browser_bench';
import { buildApp, hasBuild } from '../src/bundle/build';

const kRepoRoot = new URL('../..', import.meta.url).pathname;

it(
  'times each tap on every other page, through the app and through the bare relay',
  { timeout: 180_000 },
  async () => {
    if (!hasBuild(kRepoRoot)) await buildApp(kRepoRoot);
    const result = await benchBrowser({ taps: 3, block: 2 }, () => {});
    expect(result.pages).toBe(6);
    // Three taps of each kind, each seen on the five other pages.
    const { relayParts } = result;
    for (const timings of [
      result.app,
      result.relay,
      result.handledToDom,
      result.sendToArrival,
      relayParts.handledToDom,
      relayParts.sendToArrival,
    ]) {
      expect(timings.count).toBe(15);
      expect(timings.p50).toBeGreaterThanOrEqual(0);
      expect(timings.max).toBeLessThan(15_000);
    }
    // Each tap's write was seen leaving, on both sides.
    expect([result.tapToSend.count, relayParts.tapToSend.count]).toEqual([3, 3]);
  },
);
