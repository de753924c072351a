import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { kLimits } from '@vippet/docdb';
import { Connection, type ConnectionDeps, kCloseCodes } from './connection';
import { ExpiryQueue } from './deadlines';
import { RollingSweep } from './rollingSweep';
import { FairScheduler } from './scheduler';

export const kSocketPath = '/ws';
// Messages between the cap and this hard limit still get a reasoned error reply with their id;
// beyond it the socket library closes the connection (code 1009) without reading them.
const kMaxPayloadBytes = 2 * kLimits.maxMessageBytes;
const kHeartbeatMs = 30_000;
// Each socket is pinged once a heartbeat, a slice of them a second: thousands of pings at once
// would hold every socket up for as long as they take to send.
const kHeartbeatSteps = 30;
const kAuthTimeoutMs = 20_000;
const kShutdownGraceMs = 5_000;

/** The WebSocket side of the server: one socket per device at /ws. */
export class SocketEndpoint {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: kMaxPayloadBytes });
  private readonly connections = new Map<WebSocket, Connection>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly scheduler = new FairScheduler();
  private readonly awaitingAuth = new ExpiryQueue<Connection>(kAuthTimeoutMs, (conn) =>
    conn.authTimedOut(),
  );
  // One listener of each kind for all sockets (`this` is the socket), not closures per socket.
  private readonly events: SocketEvents;
  private accepting = true;

  constructor(
    httpServer: Server,
    private readonly deps: ConnectionDeps,
  ) {
    httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
    // Half-open sockets (a phone in a tunnel) never say goodbye; pings find them.
    const sweep = new RollingSweep(this.connections, kHeartbeatSteps, (ws, conn) =>
      this.checkAlive(ws, conn),
    );
    this.heartbeat = setInterval(() => sweep.step(), kHeartbeatMs / kHeartbeatSteps);
    this.heartbeat.unref();
    this.events = socketEvents(this.connections, (ws) => this.closed(ws), deps.log);
  }

  /** Open sockets right now. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** Refuses new sockets, closes open ones after their received messages are handled. */
  async close(): Promise<void> {
    this.accepting = false;
    clearInterval(this.heartbeat);
    const open = [...this.connections];
    await Promise.all(
      open.map(async ([ws, conn]) => {
        await conn.idle();
        ws.close(1001, 'server shutting down');
      }),
    );
    const deadline = setTimeout(() => open.forEach(([ws]) => ws.terminate()), kShutdownGraceMs);
    await Promise.all(open.map(([ws]) => closedPromise(ws)));
    clearTimeout(deadline);
    // Messages that came in during the closing handshake are handled before the store closes.
    await Promise.all(open.map(([, conn]) => conn.idle()));
    this.awaitingAuth.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (pathname !== kSocketPath || !this.accepting) {
      socket.end(
        `HTTP/1.1 ${this.accepting ? '404 Not Found' : '503 Service Unavailable'}\r\nConnection: close\r\n\r\n`,
      );
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
  }

  private accept(ws: WebSocket, address: string): void {
    // Refused over the socket itself, so the client reads why rather than a bare failed upgrade.
    if (!this.deps.limits.openConnection(address)) {
      const message = 'too many connections from this address; close some and try again';
      ws.send(JSON.stringify({ type: 'error', code: 'resource-exhausted', message }));
      ws.close(kCloseCodes.tooManyConnections, 'too many connections');
      return;
    }
    const queue = this.scheduler.queueFor(address);
    this.connections.set(ws, new Connection(ws, this.deps, address, queue, this.awaitingAuth));
    ws.on('message', this.events.message);
    ws.on('pong', this.events.pong);
    ws.on('close', this.events.close);
    ws.on('error', this.events.error);
  }

  private closed(ws: WebSocket): void {
    const conn = this.connections.get(ws);
    if (!conn) return;
    this.connections.delete(ws);
    this.deps.limits.closeConnection(conn.address);
    conn.dispose();
  }

  private checkAlive(ws: WebSocket, conn: Connection): void {
    if (!conn.alive) {
      ws.terminate();
      return;
    }
    conn.alive = false;
    ws.ping();
  }
}

interface SocketEvents {
  message(this: WebSocket, data: WebSocket.RawData, isBinary: boolean): void;
  pong(this: WebSocket): void;
  close(this: WebSocket): void;
  error(this: WebSocket, error: Error): void;
}

function socketEvents(
  connections: ReadonlyMap<WebSocket, Connection>,
  closed: (ws: WebSocket) => void,
  log: ConnectionDeps['log'],
): SocketEvents {
  return {
    message(data, isBinary) {
      connections.get(this)?.receive(data, isBinary);
    },
    pong() {
      const conn = connections.get(this);
      if (conn) conn.alive = true;
    },
    close() {
      closed(this);
    },
    error(error) {
      log.debug({ err: error.message }, 'socket error');
    },
  };
}

function closedPromise(ws: WebSocket): Promise<void> {
  if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => ws.once('close', () => resolve()));
}
