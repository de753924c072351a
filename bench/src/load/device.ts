import { performance } from 'node:perf_hooks';
import type { WireWrite } from '@vippet/docdb';
import { newWriteId } from '@vippet/docdb';
import WebSocket from 'ws';
import { markerInMessage } from '../workload';

/** A reply from the server, as much of it as the load generator reads. */
export interface Reply {
  type: string;
  id?: number;
  uid?: string;
  code?: string;
  message?: string;
}

/** What a device hands to its game while a phase runs. */
export interface DeviceEvents {
  /** A snapshot carrying benchmark write number `seq` arrived. */
  snapshot(seq: number, bytes: number, at: number): void;
  ack(id: number, at: number): void;
  writeFailed(id: number, reason: string): void;
}

/** The part of a device a running game uses; tests stand in for it. */
export interface GameDevice {
  events: DeviceEvents;
  sendWrite(path: string, write: WireWrite): { id: number; sentAt: number };
  close(): void;
}

interface Waiter {
  resolve(reply: Reply): void;
  reject(error: Error): void;
}

const kNoEvents: DeviceEvents = { snapshot: () => {}, ack: () => {}, writeFailed: () => {} };

/** One phone: a socket signed in with its own account. */
export class Device implements GameDevice {
  events: DeviceEvents = kNoEvents;
  uid = '';
  private nextId = 1;
  private readonly waiters = new Map<number, Waiter>();
  private readyWaiter: Waiter | null = null;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => this.receive(raw.toString()));
    socket.on('close', () => this.failAll(new Error('socket closed')));
    socket.on('error', (error) => this.failAll(error));
  }

  /** Opens a socket and signs in; resolves once the server says ready. */
  static async open(wsUrl: string, token: string, timeoutMs: number): Promise<Device> {
    const socket = new WebSocket(wsUrl, { handshakeTimeout: timeoutMs });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const device = new Device(socket);
    const ready = new Promise<Reply>(
      (resolve, reject) => (device.readyWaiter = { resolve, reject }),
    );
    socket.send(JSON.stringify({ type: 'auth', token }));
    const reply = await withTimeout(ready, timeoutMs, 'sign-in over the socket');
    device.uid = reply.uid ?? '';
    return device;
  }

  /** Sends a request and waits for the reply carrying its id; a server error rejects. */
  async request(body: Record<string, unknown>, timeoutMs: number): Promise<Reply> {
    const id = this.nextId++;
    const reply = new Promise<Reply>((resolve, reject) =>
      this.waiters.set(id, { resolve, reject }),
    );
    this.socket.send(JSON.stringify({ ...body, id }));
    return withTimeout(reply, timeoutMs, `${String(body.type)} request`).finally(() =>
      this.waiters.delete(id),
    );
  }

  /** Sends a write without waiting; its ack or error goes to `events`. Returns the request id. */
  sendWrite(path: string, write: WireWrite): { id: number; sentAt: number } {
    const id = this.nextId++;
    const text = JSON.stringify({ type: 'write', id, writeId: newWriteId(), path, write });
    const sentAt = performance.now();
    this.socket.send(text);
    return { id, sentAt };
  }

  close(): void {
    this.socket.terminate();
  }

  private receive(text: string): void {
    const at = performance.now();
    const seq = markerInMessage(text);
    if (seq !== null) {
      this.events.snapshot(seq, text.length, at);
      return;
    }
    let reply: Reply;
    try {
      reply = JSON.parse(text) as Reply;
    } catch {
      return;
    }
    if (reply.type === 'ready' && this.readyWaiter) {
      this.readyWaiter.resolve(reply);
      this.readyWaiter = null;
      return;
    }
    if (reply.type === 'error' && reply.id === undefined && this.readyWaiter) {
      this.readyWaiter.reject(new Error(`sign-in refused: ${reply.code}: ${reply.message}`));
      this.readyWaiter = null;
      return;
    }
    const waiter = reply.id === undefined ? undefined : this.waiters.get(reply.id);
    if (waiter) {
      if (reply.type === 'error') waiter.reject(new Error(`${reply.code}: ${reply.message}`));
      else if (reply.type !== 'snapshot') waiter.resolve(reply);
      return;
    }
    if (reply.id === undefined) return;
    if (reply.type === 'ack') this.events.ack(reply.id, at);
    else if (reply.type === 'error')
      this.events.writeFailed(reply.id, `${reply.code}: ${reply.message}`);
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiters.values()) waiter.reject(error);
    this.waiters.clear();
    this.readyWaiter?.reject(error);
    this.readyWaiter = null;
  }
}

/** Rejects when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
