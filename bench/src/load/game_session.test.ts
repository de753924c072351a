/*
 * Drives a `GameSession` by hand, with fake devices in place of sockets and plain numbers in place
 * of time. The session installs its handlers on each fake's `events`; a test sends writes, then
 * calls those handlers as the server's snapshots, acks and refusals would. Results are read from
 * the `PhaseTracker` that each write was sent with.
 */
import type { WireWrite } from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { planGame } from '../workload';
import { type DeviceEvents, type GameDevice } from './device';
import { GameSession } from './game_session';
import { PhaseTracker } from './phase_tracker';

/** A device that records what it sends; the test plays the server. */
class FakeDevice implements GameDevice {
  /**
   * Left unset here because the `GameSession` constructor assigns it, so a fake can't receive
   * anything before it joins a session.
   */
  events!: DeviceEvents;
  sent: { id: number; write: WireWrite }[] = [];
  clock = 0;
  /**
   * Request ids start at 100 while the session numbers writes from 1, so confusing the two would
   * break the lookups.
   */
  private nextId = 100;
  sendWrite(_path: string, write: WireWrite): { id: number; sentAt: number } {
    const id = this.nextId++;
    this.sent.push({ id, write });
    return { id, sentAt: this.clock };
  }
  close(): void {}
}

function game(devices = 3) {
  const fakes = Array.from({ length: devices }, () => new FakeDevice());
  const session = new GameSession(planGame('AbCdEfGhIjKlMnOpQrSt', devices), fakes);
  const tracker = new PhaseTracker(devices);
  const writer = fakes[1] as FakeDevice;
  // Sends one write at time `at` and returns its request id, which acks and refusals need;
  // snapshots take the write number instead.
  const send = (at: number) => {
    writer.clock = at;
    session.sendTurnWrite(tracker);
    return writer.sent.at(-1)?.id as number;
  };
  const everyone = (seq: number, at: number) =>
    fakes.forEach((d) => d.events.snapshot(seq, 100, at));
  return { fakes, session, tracker, writer, send, everyone };
}

describe('GameSession', () => {
  it('times each write to every device and to its ack, and is done when all are in', () => {
    const g = game();
    const first = g.send(0);
    const second = g.send(5);
    expect(g.session.inFlight).toBe(2);
    g.everyone(1, 2);
    g.writer.events.ack(first, 3);
    g.everyone(2, 9);
    g.writer.events.ack(second, 9);
    expect(g.session.inFlight).toBe(0);
    expect(g.tracker.outstanding).toBe(0);
    expect(g.tracker.deliveries).toBe(6);
    // The first write takes 2 ms to reach each device and the second 9 - 5 = 4 ms; the acks take 3
    // and 4 ms.
    expect(g.tracker.latency.summary()).toMatchObject({ count: 6, max: 4 });
    expect(g.tracker.ackLatency.summary()).toMatchObject({ count: 2, max: 4 });
  });

  it('counts writes folded into a later snapshot as delivered when that snapshot arrives', () => {
    const g = game();
    g.send(0);
    g.send(1);
    g.send(2);
    const late = g.fakes[0] as FakeDevice;
    late.events.snapshot(3, 100, 10);
    expect(g.tracker.deliveries).toBe(3);
    // Each folded write is timed from its own send, giving 10, 9 and 8 ms.
    expect(g.tracker.latency.summary()).toMatchObject({ max: 10, count: 3 });
    // Stale and repeated snapshots change nothing.
    late.events.snapshot(2, 100, 11);
    late.events.snapshot(3, 100, 12);
    expect(g.tracker.deliveries).toBe(3);
  });

  it('owes nothing more for a refused write and never counts it as delivered', () => {
    const g = game();
    const ok = g.send(0);
    const refused = g.send(0);
    const after = g.send(0);
    g.writer.events.writeFailed(refused, 'invalid-argument: no');
    g.everyone(1, 1);
    // Snapshot 3 skips over number 2, which the refusal removed from the pending writes, so each
    // device adds one delivery here, not two.
    g.everyone(3, 2);
    g.writer.events.ack(ok, 1);
    g.writer.events.ack(after, 2);
    // The refusal already used up this request id, so a late ack for it is ignored, just like one
    // for the unknown id 999.
    g.writer.events.ack(refused, 3);
    g.writer.events.ack(999, 3);
    const counts = g.tracker.counts(1, 0, 0);
    expect(counts).toMatchObject({
      sent: 3,
      acked: 2,
      failed: 1,
      unacked: 0,
      deliveries: 6,
      missing: 0,
    });
    expect(counts.errors).toEqual({ 'invalid-argument: no': 1 });
  });

  it('reports deliveries and acks that never came as missing and unacked', () => {
    const g = game();
    g.send(0);
    g.send(0);
    (g.fakes[0] as FakeDevice).events.snapshot(2, 100, 1);
    // Two writes to three devices owe 6 deliveries and 2 acks; one device's snapshot covers 2
    // deliveries, leaving 4.
    expect(g.tracker.counts(1, 0, 0)).toMatchObject({ deliveries: 2, missing: 4, unacked: 2 });
  });

  it('writes the clue-giver’s turn in order, from the clue-giver’s device', () => {
    const g = game(6);
    g.send(0);
    g.send(0);
    expect(g.writer.sent).toHaveLength(2);
    expect(g.fakes.filter((d) => d !== g.writer).every((d) => d.sent.length === 0)).toBe(true);
    expect(JSON.stringify(g.writer.sent[1]?.write)).toContain('Guest Star 2 #2');
  });

  it('lets a late ack count for latency but not for the phase’s throughput', () => {
    const g = game();
    g.tracker.endsAt = 5;
    const early = g.send(0);
    const late = g.send(4);
    // An ack exactly at `endsAt` still belongs to the phase; the one at 6 doesn't.
    g.writer.events.ack(early, 5);
    g.writer.events.ack(late, 6);
    expect(g.tracker).toMatchObject({ acked: 2, ackedInPhase: 1 });
  });
});
