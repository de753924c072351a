import {
  type ServerMessage,
  type WireDocument,
  type Write,
  DocDbError,
  checkDocPath,
  decodeChange,
  encodeWrite,
  invalid,
  kLimits,
  newWriteId,
} from '@vippet/docdb';
import { type BackoffOptions, kDefaultBackoff } from './backoff';
import { Connection } from './connection';
import { DatabaseWrites, type SendingDatabase } from './databaseWrites';
import { refusedListen } from './listenCheck';
import { LocalDocuments } from './localDocuments';
import type { ServerDocument } from './overlay';
import { errorOf, serverDocumentOf } from './serverMessage';
import {
  type NetworkSignals,
  type SocketFactory,
  browserNetworkSignals,
  globalWebSocket,
} from './socket';
import type { ConnectionState, Database, DocumentSnapshot } from './types';

export interface WebSocketDatabaseOptions {
  /** The server's WebSocket address, e.g. "wss://vippet.example/ws". */
  url: string;
  /** The account's token; called with true after the server refused the last one. */
  getToken: (forceRefresh: boolean) => Promise<string>;
  /** Defaults to the global WebSocket; Node tests pass the `ws` package. */
  WebSocketImpl?: SocketFactory;
  heartbeatMs?: number;
  connectTimeoutMs?: number;
  backoff?: BackoffOptions;
  /** Defaults to the browser's online, offline and visibility events (none outside a browser). */
  signals?: NetworkSignals | null;
}

interface GetRequest {
  path: string;
  resolve: (s: DocumentSnapshot) => void;
  reject: (e: Error) => void;
}

type Request =
  { kind: 'get'; get: GetRequest } | { kind: 'write'; writeId: string } | { kind: 'listen' };

interface Settler {
  resolve: () => void;
  reject: (e: Error) => void;
}

// Room for the envelope (type, ids, path) around the write within the message cap.
const kMaxWriteBytes = kLimits.maxMessageBytes - 4_096;

const unavailable = () => new DocDbError('unavailable', "Can't reach the server");
const closedError = () => new DocDbError('unavailable', 'The database was closed');

/** The app's database over one WebSocket to the Vippet server. */
export function createWebSocketDatabase(options: WebSocketDatabaseOptions): SendingDatabase {
  return new WebSocketDatabase(options);
}

class WebSocketDatabase extends DatabaseWrites implements Database {
  private readonly local = new LocalDocuments();
  private readonly connection: Connection;
  private readonly requests = new Map<number, Request>();
  private readonly settlers = new Map<string, Settler>();
  /** Gets made while the first link or a new one is being set up. */
  private waitingGets: GetRequest[] = [];
  private readonly stateListeners = new Set<(s: ConnectionState) => void>();
  private closed = false;

  constructor(options: WebSocketDatabaseOptions) {
    super();
    const WebSocketImpl = options.WebSocketImpl ?? globalWebSocket();
    if (!WebSocketImpl) throw new Error('No WebSocket available: pass WebSocketImpl');
    this.connection = new Connection(
      {
        url: options.url,
        getToken: options.getToken,
        WebSocketImpl,
        heartbeatMs: options.heartbeatMs ?? 5_000,
        connectTimeoutMs: options.connectTimeoutMs ?? 10_000,
        backoff: options.backoff ?? kDefaultBackoff,
        signals: options.signals === undefined ? browserNetworkSignals() : options.signals,
      },
      {
        ready: () => this.onReady(),
        message: (msg) => this.onMessage(msg),
        down: () => this.onDown(),
        state: (s) => this.onState(s),
      },
    );
  }

  get(path: string): Promise<DocumentSnapshot> {
    return new Promise((resolve, reject) => {
      checkDocPath(path);
      if (this.closed) throw closedError();
      const fresh = this.local.freshSnapshot(path);
      if (fresh && this.connection.state === 'online') {
        resolve(fresh);
        return;
      }
      const get = { path, resolve, reject };
      if (this.connection.state === 'online') this.sendGet(get);
      else if (this.connection.state === 'connecting') this.waitingGets.push(get);
      else reject(unavailable());
    });
  }

  listen(
    path: string,
    onNext: (s: DocumentSnapshot) => void,
    onError?: (e: Error) => void,
  ): () => void {
    const refused = refusedListen(path, onError, () => {
      if (this.closed) throw closedError();
    });
    if (refused) return refused;
    const { needsListen, unsubscribe } = this.local.subscribe(path, { onNext, onError });
    if (needsListen && this.connection.state === 'online') this.sendListen(path);
    return () => {
      const listenId = unsubscribe();
      if (listenId === undefined) return;
      this.requests.delete(listenId);
      this.connection.send({ type: 'unlisten', id: listenId });
    };
  }

  connectionState(): ConnectionState {
    return this.connection.state;
  }

  serverClockOffsetMs(): number {
    return this.connection.clockOffsetMs;
  }

  onConnectionState(listener: (s: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.close();
    this.rejectGets();
    for (const w of this.local.writes.clear()) this.settle(w.writeId, closedError());
    this.stateListeners.clear();
  }

  protected write(path: string, build: () => Write, chosenWriteId?: string): Promise<void> {
    return new Promise((resolve, reject) => {
      checkDocPath(path);
      if (this.closed) throw closedError();
      const write = build();
      const wire = encodeWrite(write);
      // The server drops a socket that sends more than this, and a resend would be dropped again.
      const bytes = new TextEncoder().encode(JSON.stringify(wire)).length;
      if (bytes > kMaxWriteBytes) throw invalid(`the write is larger than ${kMaxWriteBytes} bytes`);
      const writeId = chosenWriteId ?? newWriteId();
      this.settlers.set(writeId, { resolve, reject });
      // On its way first; this phone's own screens then show it (nothing can arrive in between).
      if (this.connection.state === 'online') this.sendWrite(writeId, path, write, wire);
      this.local.addWrite(writeId, path, write);
    });
  }

  private sendWrite(writeId: string, path: string, write: Write, wire = encodeWrite(write)): void {
    const id = this.connection.nextId();
    this.requests.set(id, { kind: 'write', writeId });
    this.connection.send({ type: 'write', id, writeId, path, write: wire });
  }

  private sendListen(path: string): void {
    const id = this.connection.nextId();
    this.requests.set(id, { kind: 'listen' });
    this.local.setListen(path, id);
    this.connection.send({ type: 'listen', id, path, changes: true });
  }

  /** A change did not follow what this device holds: listen again for a whole snapshot. */
  private relisten(listenId: number): void {
    const path = this.local.pathOfListen(listenId);
    if (path === undefined) return;
    this.requests.delete(listenId);
    this.connection.send({ type: 'unlisten', id: listenId });
    this.sendListen(path);
  }

  private sendGet(get: GetRequest): void {
    const id = this.connection.nextId();
    this.requests.set(id, { kind: 'get', get });
    this.connection.send({ type: 'get', id, path: get.path });
  }

  private onReady(): void {
    // The same write ids again, in the order made: the server applies each one once.
    for (const w of this.local.writes.unacknowledged()) this.sendWrite(w.writeId, w.path, w.write);
    for (const path of this.local.listenedPaths()) this.sendListen(path);
    const gets = this.waitingGets;
    this.waitingGets = [];
    for (const get of gets) this.sendGet(get);
  }

  private onDown(): void {
    for (const request of this.requests.values()) {
      if (request.kind === 'get') request.get.reject(unavailable());
    }
    this.requests.clear();
    this.local.markStale();
  }

  private onState(state: ConnectionState): void {
    if (state === 'offline') this.rejectGets();
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private onMessage(msg: ServerMessage): void {
    switch (msg.type) {
      case 'snapshot':
        this.readDocument(msg, (server) => this.local.applySnapshot(msg.listen, server));
        return;
      case 'change': {
        let change;
        try {
          change = decodeChange(msg);
        } catch {
          this.relisten(msg.listen);
          return;
        }
        if (!this.local.applyChange(msg.listen, msg.version, change, msg.writeId)) {
          this.relisten(msg.listen);
        }
        return;
      }
      case 'doc': {
        const request = this.take(msg.id);
        if (request?.kind !== 'get') return;
        const { get } = request;
        this.readDocument(
          msg,
          (server) => get.resolve(this.local.viewOf(get.path, server)),
          get.reject,
        );
        return;
      }
      case 'ack':
        this.take(msg.id);
        this.local.acknowledge(msg.writeId, msg.version);
        this.settle(msg.writeId);
        return;
      case 'error': {
        const request = msg.id === undefined ? undefined : this.take(msg.id);
        const error = errorOf(msg);
        if (request?.kind === 'get') request.get.reject(error);
        if (request?.kind === 'listen' && msg.id !== undefined) {
          this.requests.delete(msg.id);
          this.local.failListen(msg.id, error);
        }
        if (request?.kind === 'write' && error.code === 'unavailable') {
          // The server could not take it just now (shutting down, its database away): keep it
          // and send it again, with the ones after it, on a fresh link.
          this.connection.reconnectLater();
        } else if (request?.kind === 'write') {
          this.local.refuse(request.writeId);
          this.settle(request.writeId, error);
        }
        return;
      }
      default:
        return;
    }
  }

  /** Decodes a document the server sent; a malformed one fails the request it answers, if any. */
  private readDocument(
    msg: WireDocument,
    deliver: (server: ServerDocument) => void,
    reject?: (e: Error) => void,
  ): void {
    let server: ServerDocument;
    try {
      server = serverDocumentOf(msg);
    } catch {
      reject?.(new DocDbError('internal', 'The server sent a document this app cannot read'));
      return;
    }
    deliver(server);
  }

  private take(id: number): Request | undefined {
    const request = this.requests.get(id);
    // A listen keeps its number for its whole life; only one-shot requests end with a reply.
    if (request && request.kind !== 'listen') this.requests.delete(id);
    return request;
  }

  private settle(writeId: string, error?: Error): void {
    const settler = this.settlers.get(writeId);
    if (!settler) return;
    this.settlers.delete(writeId);
    if (error) settler.reject(error);
    else settler.resolve();
  }

  private rejectGets(): void {
    const gets = this.waitingGets;
    this.waitingGets = [];
    for (const get of gets) get.reject(this.closed ? closedError() : unavailable());
  }
}
