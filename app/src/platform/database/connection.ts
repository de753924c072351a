import type { ClientMessage, ServerMessage } from '@vippet/docdb';
import { type BackoffOptions, reconnectDelay } from './backoff';
import { ClockOffset } from './clockOffset';
import { parseServerMessage } from './serverMessage';
import type { NetworkSignals, SocketFactory, SocketLike } from './socket';
import type { ConnectionState } from './types';

export interface ConnectionOptions {
  url: string;
  /** The account's token; forceRefresh asks for a fresh sign-in after the server refused one. */
  getToken: (forceRefresh: boolean) => Promise<string>;
  WebSocketImpl: SocketFactory;
  /** A ping goes out this often; a link that stays silent for a whole interval is replaced. */
  heartbeatMs: number;
  /** How long signing in on a new socket may take before the attempt counts as failed. */
  connectTimeoutMs: number;
  backoff: BackoffOptions;
  signals: NetworkSignals | null;
  random?: () => number;
}

export interface ConnectionEvents {
  /** The server accepted the token; requests may be sent. */
  ready(): void;
  /** A message for the database layer (not ready, pong or a sign-in refusal). */
  message(msg: ServerMessage): void;
  /** A ready link was lost: no reply is coming for anything sent on it. */
  down(): void;
  state(state: ConnectionState): void;
}

const kMaxProbeMs = 2_000;

/**
 * One signed-in socket to the server, replaced whenever it fails: exponential backoff between
 * attempts, a heartbeat that catches sockets that stall without closing, and an immediate
 * check when the device says the network is back or the app is visible again.
 */
export class Connection {
  private socket: SocketLike | null = null;
  private ready = false;
  private closed = false;
  private attempt = 0;
  private forceFreshToken = false;
  /** Bumped whenever the current attempt is abandoned, so its late callbacks do nothing. */
  private generation = 0;
  private current: ConnectionState = 'connecting';
  private awaitingPong = false;
  private lastRequestId = 0;
  /** When the auth message left, for reading the server's clock from the ready answer. */
  private authSentAt: number | undefined;
  /** The ping on its way and when it left, for reading the server's clock from its pong. */
  private pingSent: { id: number; atMs: number } | undefined;
  private readonly clock = new ClockOffset();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private readonly unsubscribeSignals: () => void;

  constructor(
    private readonly options: ConnectionOptions,
    private readonly events: ConnectionEvents,
  ) {
    this.unsubscribeSignals =
      options.signals?.subscribe({
        online: () => this.wake(),
        visible: () => this.wake(),
        // Already waiting to retry: dropping again would only stretch the wait.
        offline: () => {
          if (this.current !== 'offline') this.fail();
        },
      }) ?? (() => {});
    void this.connect();
  }

  get state(): ConnectionState {
    return this.current;
  }

  /** The server's clock minus this device's, in milliseconds (0 until the server said its time). */
  get clockOffsetMs(): number {
    return this.clock.offsetMs;
  }

  /** A request number unique on this client. */
  nextId(): number {
    return ++this.lastRequestId;
  }

  /** Sends on the ready link; false when there is none (the caller keeps what it must resend). */
  send(msg: ClientMessage): boolean {
    if (!this.ready || !this.socket) return false;
    try {
      this.socket.send(JSON.stringify(msg));
      return true;
    } catch {
      this.fail();
      return false;
    }
  }

  /** Drops the current link and connects again after the usual pause (a retryable refusal). */
  reconnectLater(): void {
    if (this.ready) this.fail();
  }

  /** Ends the link for good. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribeSignals();
    this.abandon();
    this.setState('offline');
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    this.setState('connecting');
    this.connectTimer = setTimeout(() => {
      if (generation === this.generation) this.fail();
    }, this.options.connectTimeoutMs);
    let token: string;
    try {
      token = await this.options.getToken(this.forceFreshToken);
    } catch {
      if (generation === this.generation) this.fail();
      return;
    }
    if (generation !== this.generation) return;
    let socket: SocketLike;
    try {
      socket = new this.options.WebSocketImpl(this.options.url);
    } catch {
      this.fail();
      return;
    }
    this.socket = socket;
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      this.authSentAt = Date.now();
      socket.send(JSON.stringify({ type: 'auth', token }));
    });
    socket.addEventListener('message', (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.fail();
    });
    socket.addEventListener('error', () => {
      if (this.socket === socket) this.fail();
    });
  }

  private receive(data: unknown): void {
    // Any frame proves the link carries traffic both ways.
    this.awaitingPong = false;
    clearTimeout(this.probeTimer);
    if (typeof data !== 'string') return;
    const msg = parseServerMessage(data);
    if (msg?.type === 'ready' && !this.ready) this.readClock(this.authSentAt, msg.serverTime);
    if (msg?.type === 'pong' && msg.id === this.pingSent?.id) {
      this.readClock(this.pingSent.atMs, msg.serverTime);
    }
    if (!msg || msg.type === 'pong') return;
    if (msg.type === 'error' && msg.id === undefined && msg.code === 'unauthenticated') {
      this.forceFreshToken = true;
      this.fail();
      return;
    }
    if (this.ready) {
      this.events.message(msg);
    } else if (msg.type === 'ready') {
      this.becomeReady();
    } else if (msg.type === 'error') {
      this.fail();
    }
  }

  private becomeReady(): void {
    this.ready = true;
    this.attempt = 0;
    this.forceFreshToken = false;
    clearTimeout(this.connectTimer);
    this.heartbeatTimer = setInterval(() => this.beat(), this.options.heartbeatMs);
    this.setState('online');
    this.events.ready();
  }

  private beat(): void {
    if (this.awaitingPong) {
      this.fail();
      return;
    }
    this.ping();
  }

  private ping(): void {
    this.awaitingPong = true;
    const id = this.nextId();
    this.pingSent = { id, atMs: Date.now() };
    this.send({ type: 'ping', id });
  }

  // Every round trip is a reading: a slow sign-in (a busy server, a phone on a poor network)
  // is soon outdone by a quicker heartbeat. A reply held up (a background tab) only makes its
  // round trip long, and the quickest reading wins.
  private readClock(sentMs: number | undefined, serverTime: number | undefined): void {
    this.authSentAt = undefined;
    this.pingSent = undefined;
    if (sentMs === undefined || typeof serverTime !== 'number') return;
    this.clock.add({ sentMs, serverTimeMs: serverTime, receivedMs: Date.now() });
  }

  /** The device hints that the network may be back: check a live link, retry a dead one now. */
  private wake(): void {
    if (this.closed) return;
    if (this.ready) {
      this.ping();
      clearTimeout(this.probeTimer);
      this.probeTimer = setTimeout(
        () => {
          if (this.awaitingPong) this.fail();
        },
        Math.min(kMaxProbeMs, this.options.heartbeatMs),
      );
      return;
    }
    this.abandon();
    this.attempt = 0;
    void this.connect();
  }

  /** The current socket or attempt failed: drop it and try again after a pause. */
  private fail(): void {
    if (this.closed) return;
    this.abandon();
    this.setState('offline');
    const delay = reconnectDelay(this.attempt++, this.options.backoff, this.options.random);
    this.retryTimer = setTimeout(() => void this.connect(), delay);
  }

  private abandon(): void {
    const wasReady = this.ready;
    this.generation++;
    this.ready = false;
    this.awaitingPong = false;
    this.authSentAt = undefined;
    this.pingSent = undefined;
    clearTimeout(this.retryTimer);
    clearTimeout(this.connectTimer);
    clearTimeout(this.probeTimer);
    clearInterval(this.heartbeatTimer);
    const socket = this.socket;
    this.socket = null;
    try {
      // A stalled link would hold a polite close open for a long time.
      if (socket?.terminate) socket.terminate();
      else socket?.close();
    } catch {
      // Already closing; nothing more to release.
    }
    if (wasReady) this.events.down();
  }

  private setState(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    this.events.state(state);
  }
}
