/*
 * Gives FairScheduler small tasks and logs the order in which they run. The tests cover sharing
 * between addresses, strict order within one queue, and turns left for the rest of the event loop.
 * idle() marks the point where a queue has nothing left, so the logs are read after it.
 */
import { describe, expect, it } from 'vitest';
import { FairScheduler } from '../src/socket/scheduler';

/** Runs the scheduler until every queue is idle; gives the order in which the tasks ran. */
async function served(
  perRound: number,
  sockets: Array<{ address: string; name: string; requests: number }>,
): Promise<string[]> {
  const scheduler = new FairScheduler(perRound);
  const order: string[] = [];
  const queues = sockets.map((s) => {
    const q = scheduler.queueFor(s.address);
    // The requests are all queued before the first await, so the sockets compete from the start,
    // with the flooding ones ahead.
    for (let i = 0; i < s.requests; i++) q.push(async () => void order.push(s.name));
    return q;
  });
  await Promise.all(queues.map((q) => q.idle()));
  return order;
}

describe('fair service', () => {
  it.each([
    {
      why: 'a flooding socket does not keep a quiet one waiting behind its whole burst',
      perRound: 64,
      sockets: [
        { address: 'a', name: 'flood', requests: 50 },
        { address: 'b', name: 'quiet', requests: 1 },
      ],
      quietAmongFirst: 2,
    },
    {
      why: 'eight sockets of one address share one address’s part of a round',
      perRound: 2,
      sockets: [
        ...Array.from({ length: 8 }, (_, i) => ({ address: 'a', name: `flood${i}`, requests: 5 })),
        { address: 'b', name: 'quiet', requests: 1 },
      ],
      quietAmongFirst: 2,
    },
  ])('$why', async ({ perRound, sockets, quietAmongFirst }) => {
    const order = await served(perRound, sockets);
    // In the second case 40 flooding requests come before the quiet one. With two served per round
    // and two addresses, the quiet one must still be first or second.
    expect(order.slice(0, quietAmongFirst)).toContain('quiet');
    // Nothing may be lost on the way: 51 requests in the first case, 41 in the second.
    expect(order).toHaveLength(sockets.reduce((n, s) => n + s.requests, 0));
  });

  it('serves one socket’s requests one at a time, in the order they came', async () => {
    const scheduler = new FairScheduler();
    const q = scheduler.queueFor('a');
    const log: string[] = [];
    for (const n of [1, 2, 3]) {
      q.push(async () => {
        log.push(`start ${n}`);
        // The waits shrink, 2, 1 and 0 ms, so requests that overlapped would end out of order.
        await new Promise((resolve) => setTimeout(resolve, 3 - n));
        log.push(`end ${n}`);
      });
    }
    // A failing request does not stop the ones after it.
    q.push(() => Promise.reject(new Error('boom')));
    q.push(async () => void log.push('after'));
    await q.idle();
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3', 'after']);
  });

  it('leaves the event loop free between rounds', async () => {
    const scheduler = new FairScheduler();
    const q = scheduler.queueFor('a');
    let timerFired = false;
    let servedBeforeTimer = 0;
    // A timer fires only when the event loop gets a turn, which a chain of promises alone would
    // not allow.
    setTimeout(() => (timerFired = true), 0);
    for (let i = 0; i < 200; i++) {
      q.push(async () => {
        if (!timerFired) servedBeforeTimer++;
        // Work of a real request that takes a moment.
        const until = performance.now() + 0.2;
        // Blocks the thread on purpose: 200 requests of 0.2 ms are about 40 ms of work, long
        // enough for the timer to be due well before the end.
        while (performance.now() < until);
      });
    }
    await q.idle();
    expect(timerFired).toBe(true);
    expect(servedBeforeTimer).toBeLessThan(200);
  });
});
