/*
 * Checks that code is fetched once however often it is asked for, unless the fetch fails.
 */
import { expect, it } from 'vitest';
import { onDemand } from './load';

it('fetches once, and again after a failed fetch', async () => {
  let calls = 0;
  let fail = true;
  const code = onDemand(async () => {
    calls++;
    if (fail) throw new Error('offline');
    return 'screen';
  });
  expect(code.loaded()).toBeUndefined();
  await expect(code.get()).rejects.toThrow('offline');
  fail = false;
  expect(await Promise.all([code.get(), code.get()])).toEqual(['screen', 'screen']);
  expect(await code.get()).toBe('screen');
  // One failed load, then one shared by the three later `get` calls.
  expect(calls).toBe(2);
  expect(code.loaded()).toBe('screen');
});
