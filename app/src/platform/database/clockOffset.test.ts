import { describe, expect, it } from 'vitest';
import { ClockOffset, offsetFromSamples } from './clockOffset';

describe('server clock offset', () => {
  it.each([
    ['no reading', [], 0],
    ['one reading, midpoint', [{ sentMs: 1000, serverTimeMs: 6050, receivedMs: 1100 }], 5000],
    ['a few ms of noise', [{ sentMs: 1000, serverTimeMs: 1024, receivedMs: 1010 }], 0],
    // A server slow to answer stamps its time late in the round trip: no sign the clocks differ.
    [
      'the server time within the round trip',
      [{ sentMs: 1000, serverTimeMs: 1090, receivedMs: 1100 }],
      0,
    ],
    ['just outside it', [{ sentMs: 1000, serverTimeMs: 1190, receivedMs: 1100 }], 150],
    [
      'the shortest round trip wins',
      [
        { sentMs: 0, serverTimeMs: 9000, receivedMs: 2000 },
        { sentMs: 5000, serverTimeMs: 2010, receivedMs: 5020 },
      ],
      -3000,
    ],
  ])('%s', (_name, samples, expected) => {
    expect(offsetFromSamples(samples)).toBe(expected);
  });

  it('keeps the recent readings and drops impossible ones', () => {
    const offset = new ClockOffset();
    offset.add({ sentMs: 100, serverTimeMs: 50, receivedMs: 90 });
    expect(offset.offsetMs).toBe(0);
    // A quick old reading ages out behind eight slower, newer ones.
    offset.add({ sentMs: 0, serverTimeMs: 1000, receivedMs: 0 });
    expect(offset.offsetMs).toBe(1000);
    for (let i = 1; i <= 8; i++)
      offset.add({ sentMs: i, serverTimeMs: i + 210, receivedMs: i + 20 });
    expect(offset.offsetMs).toBe(200);
  });
});
