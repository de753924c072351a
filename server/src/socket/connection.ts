import type { FastifyBaseLogger } from 'fastify';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import {
  type ClientMessage,
  type DocChange,
  type DocMap,
  type ErrorCode,
  type ServerMessage,
  type WriteCheck,
  DocDbError,
  decodeWrite,
  kCollections,
  kLimits,
  newDocumentId,
  parseClientMessage,
} from '@vippet/docdb';
import type { TokenSigner, VerifiedAccount } from '../auth';
import type { Hub, SnapshotSink, Subscription } from '../hub';
import { type AbuseLimits, type ConnectionLimits, exhausted } from '../limits/abuse';
import type { Quotas } from '../limits/quotas';
import { checkRead, writeCheckFor } from '../rules/access';
import type { GameOwners } from '../rules/owners';
import type { RatingAnswers } from '../rules/ratingAnswers';
import { checkLobbyListen, withFeedbackAuthor } from '../rules/records';
import {
  type ViewerGames,
  type ViewerRead,
  checkViewerRead,
  gameOfLobby,
  viewerWriteDenied,
} from '../rules/viewers';
import type { DocumentStore, StoredDocument } from '../store/store';
import { describeFailure, peekRequestId } from './errors';
import type { ExpiryQueue } from './deadlines';
import type { RequestQueue } from './scheduler';
import { changeMessage, documentMessage } from './wireDocument';

export interface ConnectionDeps {
  store: DocumentStore;
  hub: Hub;
  signer: TokenSigner;
  log: FastifyBaseLogger;
  limits: AbuseLimits;
  quotas: Quotas;
  owners: GameOwners;
  ratingAnswers: RatingAnswers;
  viewers: ViewerGames;
  /** Whether the access rules are checked (a setting; on unless switched off). */
  accessRules: boolean;
}

const kLobbies = `${kCollections.lobbies}/`;
const kGames = `${kCollections.games}/`;
const kReviews = `${kCollections.ratings}/`;

/** Close codes of our own (4000-4999 are free for applications). */
export const kCloseCodes = {
  unauthenticated: 4001,
  authTimeout: 4002,
  tooManyConnections: 4003,
} as const;

// Past this much unsent data the client is not reading; dropping it beats holding the memory.
const kMaxBufferedBytes = 16 * 1024 * 1024;
// Messages wait their turn; past this many the socket stops reading until the queue drains.
const kMaxQueued = 64;

type Request = Exclude<ClientMessage, { type: 'auth' }>;

/**
 * One device's socket: authentication, then requests handled one at a time in arrival order
 * (a client's writes commit in the order it sent them).
 */
export class Connection implements SnapshotSink {
  private uid: string | null = null;
  private role: VerifiedAccount['role'] = 'player';
  private readonly listens = new Map<number, Subscription>();
  private readonly rates: ConnectionLimits;
  private closed = false;
  /** Whether the socket has shown a sign of life since the last heartbeat. */
  alive = true;
  /** The write being committed, and the snapshots held back until its reply has gone out. */
  private pendingWrite: { writeId: string; held: string[] | null } | null = null;

  /** The socket's events come from the endpoint, which listens once for all of its sockets. */
  constructor(
    private readonly ws: WebSocket,
    private readonly deps: ConnectionDeps,
    /** The client's network address, for the limits kept per address. */
    readonly address: string,
    /** Where this socket's requests wait for their turn beside every other socket's. */
    private readonly requests: RequestQueue,
    /** Sockets yet to sign in, closed when their time is up (see `authTimedOut`). */
    private readonly awaitingAuth: ExpiryQueue<Connection>,
  ) {
    this.rates = deps.limits.forConnection();
    awaitingAuth.add(this);
  }

  /** No `auth` came in time. */
  authTimedOut(): void {
    if (this.uid === null) this.ws.close(kCloseCodes.authTimeout, 'no auth message');
  }

  /** Settles once every message received so far has been handled. */
  idle(): Promise<void> {
    return this.requests.idle();
  }

  deliverSnapshot(listenId: number, doc: StoredDocument): void {
    this.deliver(documentMessage({ type: 'snapshot', listen: listenId }, doc), doc);
  }

  deliverChange(listenId: number, doc: StoredDocument, change: DocChange): void {
    this.deliver(changeMessage(listenId, doc, change), doc);
  }

  private deliver(text: string, doc: StoredDocument): void {
    const pending = this.pendingWrite;
    if (pending && (pending.held || doc.writeId === pending.writeId)) {
      // Best effort: the writer hears "ack" before it sees the snapshot of its own write.
      (pending.held ??= []).push(text);
      return;
    }
    this.sendText(text);
  }

  /** A message from the socket: it waits for its turn. */
  receive(data: WebSocket.RawData, isBinary: boolean): void {
    this.requests.push(async () => {
      try {
        await this.handle(data, isBinary);
      } catch (e) {
        this.deps.log.error({ err: e }, 'message handling failed');
      }
      if (this.requests.length <= kMaxQueued / 2 && this.ws.isPaused) this.ws.resume();
    });
    if (this.requests.length > kMaxQueued) this.ws.pause();
  }

  // Messages that arrived before a drop are still handled: a write may commit, its reply is lost.
  private async handle(data: WebSocket.RawData, isBinary: boolean): Promise<void> {
    // Every frame counts, malformed or not, before any work is spent on it.
    const allowed = this.rates.messages.take(this.deps.limits.time());
    if (isBinary) {
      if (!allowed) return this.sendExhausted(undefined);
      return this.sendError(undefined, 'invalid-argument', 'messages must be text frames');
    }
    const text = rawText(data);
    if (!allowed) return this.sendExhausted(peekRequestId(text));
    if (byteLength(data) > kLimits.maxMessageBytes) {
      const reason = `message is larger than ${kLimits.maxMessageBytes} bytes`;
      return this.sendError(peekRequestId(text), 'invalid-argument', reason);
    }
    let msg: ClientMessage;
    try {
      msg = parseClientMessage(text);
    } catch (e) {
      return this.fail(peekRequestId(text), e);
    }
    if (msg.type === 'auth') return this.authenticate(msg.token);
    if (this.uid === null) {
      return this.sendError(msg.id, 'unauthenticated', 'send {"type":"auth","token":...} first');
    }
    try {
      await this.serve(msg, this.uid);
    } catch (e) {
      this.fail(msg.id, e);
    }
  }

  private authenticate(token: string): void {
    if (this.uid !== null)
      return this.sendError(
        undefined,
        'invalid-argument',
        'this connection is already authenticated',
      );
    const account = this.deps.signer.verifyAccount(token);
    if (account === null) {
      this.sendError(undefined, 'unauthenticated', 'the token is not valid; sign in again');
      this.ws.close(kCloseCodes.unauthenticated, 'unauthenticated');
      return;
    }
    this.awaitingAuth.delete(this);
    this.uid = account.uid;
    this.role = account.role;
    this.send({ type: 'ready', uid: account.uid, serverTime: Date.now() });
  }

  private async serve(msg: Request, uid: string): Promise<void> {
    switch (msg.type) {
      case 'get': {
        await this.checkReadable(msg.path, uid, 'get');
        const doc = await this.deps.store.get(msg.path);
        this.chargeLookup(msg.path, uid, doc.data === null);
        await this.attachViewer(msg.path, uid, doc.data);
        this.sendText(documentMessage({ type: 'doc', id: msg.id }, doc));
        return;
      }
      case 'listen':
        await this.checkReadable(msg.path, uid, 'listen');
        if (msg.path.startsWith(kLobbies)) {
          const doc = await this.deps.store.get(msg.path);
          this.chargeLookup(msg.path, uid, doc.data === null);
          if (this.deps.accessRules) checkLobbyListen(doc.data, uid);
        }
        return this.listen(msg.id, msg.path, msg.changes === true);
      case 'unlisten':
        this.listens.get(msg.id)?.cancel();
        this.listens.delete(msg.id);
        return;
      case 'write':
        return this.write(msg, uid);
      case 'newId':
        this.send({ type: 'newId', id: msg.id, docId: newDocumentId() });
        return;
      case 'ping':
        this.send({ type: 'pong', id: msg.id, serverTime: Date.now() });
        return;
    }
  }

  private async checkReadable(path: string, uid: string, kind: ViewerRead): Promise<void> {
    if (!this.deps.accessRules) return;
    checkRead(path);
    if (this.role === 'viewer')
      checkViewerRead(kind, path, await this.deps.viewers.attachedTo(uid));
  }

  // A viewer that looks a lobby up may follow its game from then on, lobby or not.
  private async attachViewer(path: string, uid: string, data: DocMap | null): Promise<void> {
    if (this.role !== 'viewer' || !path.startsWith(kLobbies)) return;
    const gameId = gameOfLobby(data);
    if (gameId !== undefined) await this.deps.viewers.attach(uid, gameId);
  }

  // Codes are few enough to walk: every lobby write, and every read that finds no lobby, counts.
  private chargeLookup(path: string, uid: string, missed: boolean): void {
    if (missed && path.startsWith(kLobbies)) this.deps.limits.chargeLobbyMiss(uid, this.address);
  }

  private async listen(id: number, path: string, wantsChanges: boolean): Promise<void> {
    if (this.closed) return;
    if (this.listens.has(id))
      throw new DocDbError('invalid-argument', `listen id ${id} is already in use`);
    // Registered before the read, so no change can slip between the read and the first snapshot.
    const sub = this.deps.hub.subscribe(path, this, id, wantsChanges);
    this.listens.set(id, sub);
    this.send({ type: 'listening', id });
    try {
      sub.prime(await this.deps.store.get(path));
    } catch (e) {
      sub.cancel();
      this.listens.delete(id);
      throw e;
    }
  }

  private async write(msg: Extract<Request, { type: 'write' }>, uid: string): Promise<void> {
    if (this.deps.accessRules && this.role === 'viewer') throw viewerWriteDenied();
    const write = withFeedbackAuthor(msg.path, decodeWrite(msg.write), uid);
    if (!this.rates.writes.take(this.deps.limits.time()))
      throw exhausted('too many writes on this connection; slow down');
    if (msg.path.startsWith(kLobbies)) this.chargeLookup(msg.path, uid, true);
    const rules: WriteCheck | null = this.deps.accessRules
      ? await writeCheckFor(this.deps.owners, this.deps.store, { path: msg.path, write, uid })
      : null;
    if (rules && msg.path.startsWith(kReviews))
      await this.deps.ratingAnswers.claim(uid, msg.path, write, msg.writeId);
    const pending: { writeId: string; held: string[] | null } = {
      writeId: msg.writeId,
      held: null,
    };
    this.pendingWrite = pending;
    let reply: () => void;
    try {
      const result = await this.deps.store.commit({
        path: msg.path,
        write,
        writeId: msg.writeId,
        uid,
        check: (before, after) => {
          rules?.(before, after);
          // Only a new game adds to the disk for good; the games under way always go on.
          if (before === null && after !== null && msg.path.startsWith(kGames))
            this.deps.quotas.chargeNewGame(uid, msg.path);
        },
      });
      const ack: ServerMessage = {
        type: 'ack',
        id: msg.id,
        writeId: msg.writeId,
        version: result.version,
        commitTime: result.commitTime.toISOString(),
      };
      reply = () => this.send(ack);
    } catch (e) {
      reply = () => this.fail(msg.id, e);
    }
    this.pendingWrite = null;
    // The reply and the snapshots held back for it leave in one write to the socket.
    this.corked(() => {
      reply();
      for (const text of pending.held ?? []) this.sendText(text);
    });
  }

  /** Runs `send` with the socket corked, so that what it sends goes out in one write. */
  private corked(send: () => void): void {
    const socket = (this.ws as unknown as { _socket?: Duplex | null })._socket;
    socket?.cork();
    try {
      send();
    } finally {
      socket?.uncork();
    }
  }

  private sendExhausted(id: number | undefined): void {
    this.sendError(id, 'resource-exhausted', 'too many messages on this connection; slow down');
  }

  private fail(id: number | undefined, e: unknown): void {
    const failure = describeFailure(e);
    if (failure.unexpected) this.deps.log.error({ err: e, uid: this.uid }, 'request failed');
    this.sendError(id, failure.code, failure.message);
  }

  private sendError(id: number | undefined, code: ErrorCode, message: string): void {
    this.send(
      id === undefined ? { type: 'error', code, message } : { type: 'error', id, code, message },
    );
  }

  private send(msg: ServerMessage): void {
    this.sendText(JSON.stringify(msg));
  }

  private sendText(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > kMaxBufferedBytes) {
      this.deps.log.warn({ uid: this.uid }, 'dropping a client that does not read its messages');
      this.ws.terminate();
      return;
    }
    this.ws.send(text);
  }

  /** The socket has closed: its listens end. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.awaitingAuth.delete(this);
    for (const sub of this.listens.values()) sub.cancel();
    this.listens.clear();
  }
}

function byteLength(data: WebSocket.RawData): number {
  return Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(data).toString('utf8');
}
