import { type GamePlan, turnWrite } from '../workload';
import type { GameDevice } from './device';
import type { PhaseTracker } from './phase_tracker';

interface PendingWrite {
  sentAt: number;
  tracker: PhaseTracker;
  undelivered: number;
  acked: boolean;
}

/**
 * One running game: its clue-giver sends the turn's writes, and every device's snapshots are
 * matched to the write they carry. A snapshot that skips ahead (a server may fold several writes
 * into one snapshot) delivers every write up to the one it carries.
 */
export class GameSession {
  /** Writes sent and neither acked nor refused yet. */
  inFlight = 0;
  /** Called after each ack or refusal; the max phase sends the next write from here. */
  onSettled: (() => void) | null = null;
  private seq = 0;
  private readonly pending = new Map<number, PendingWrite>();
  private readonly seqByRequest = new Map<number, number>();
  private readonly lastSeen: number[];

  constructor(
    readonly plan: GamePlan,
    readonly devices: GameDevice[],
  ) {
    this.lastSeen = devices.map(() => 0);
    devices.forEach((device, index) => {
      device.events = {
        snapshot: (seq, bytes, at) => this.snapshot(index, seq, bytes, at),
        ack: (id, at) => this.ack(id, at),
        writeFailed: (id, reason) => this.refused(id, reason),
      };
    });
  }

  /** Sends the clue-giver's next write, counted in `tracker`'s phase. */
  sendTurnWrite(tracker: PhaseTracker): void {
    const seq = ++this.seq;
    const writer = this.devices[this.plan.writerDevice] as GameDevice;
    const { id, sentAt } = writer.sendWrite(this.plan.path, turnWrite(this.plan, seq));
    this.pending.set(seq, { sentAt, tracker, undelivered: this.devices.length, acked: false });
    this.seqByRequest.set(id, seq);
    this.inFlight += 1;
    tracker.wrote();
  }

  private snapshot(device: number, seq: number, bytes: number, at: number): void {
    const last = this.lastSeen[device] ?? 0;
    if (seq <= last) return;
    this.lastSeen[device] = seq;
    this.pending.get(seq)?.tracker.received(bytes);
    for (let k = last + 1; k <= seq; k++) {
      const write = this.pending.get(k);
      if (!write) continue;
      write.undelivered -= 1;
      write.tracker.delivered(at - write.sentAt);
      this.settle(k, write);
    }
  }

  private ack(requestId: number, at: number): void {
    const write = this.take(requestId);
    if (!write) return;
    write.write.acked = true;
    write.write.tracker.acknowledged(at - write.write.sentAt, at);
    this.settle(write.seq, write.write);
    this.onSettled?.();
  }

  private refused(requestId: number, reason: string): void {
    const write = this.take(requestId);
    if (!write) return;
    write.write.tracker.refused(reason, write.write.undelivered);
    this.pending.delete(write.seq);
    this.onSettled?.();
  }

  private take(requestId: number): { seq: number; write: PendingWrite } | null {
    const seq = this.seqByRequest.get(requestId);
    if (seq === undefined) return null;
    this.seqByRequest.delete(requestId);
    const write = this.pending.get(seq);
    if (!write) return null;
    this.inFlight -= 1;
    return { seq, write };
  }

  private settle(seq: number, write: PendingWrite): void {
    if (write.acked && write.undelivered === 0) this.pending.delete(seq);
  }
}
