import type { WireChange } from './change';
import type { WireValue } from './codec';
import type { ErrorCode } from './errors';
import { invalid } from './errors';
import { checkDocPath } from './path';
import type { WireWrite } from './wire';

/** Messages a client sends; `id` is the client's request number, echoed in the reply. */
export type ClientMessage =
  | { type: 'auth'; token: string }
  | { type: 'get'; id: number; path: string }
  | { type: 'listen'; id: number; path: string; changes?: boolean }
  | { type: 'unlisten'; id: number }
  | { type: 'write'; id: number; writeId: string; path: string; write: WireWrite }
  | { type: 'newId'; id: number }
  | { type: 'ping'; id: number };

/** A document as the server sends it; `version` grows by one with every committed change. */
export interface WireDocument {
  path: string;
  exists: boolean;
  data?: WireValue;
  version: number;
  updateTime?: string;
  /** The client write that produced this version, so its writer can drop it from its overlay. */
  writeId?: string;
}

/** A committed change to a listened document, for listens that asked for changes. */
export interface WireDocumentChange extends WireChange {
  path: string;
  /** The version it makes; it applies to the document at `version - 1` only. */
  version: number;
  updateTime: string;
  writeId?: string;
}

export type ServerMessage =
  /** `serverTime`: the server's clock (ms since 1970) as it sent the message. */
  | { type: 'ready'; uid: string; serverTime?: number }
  | ({ type: 'doc'; id: number } & WireDocument)
  | ({ type: 'snapshot'; listen: number } & WireDocument)
  | ({ type: 'change'; listen: number } & WireDocumentChange)
  | { type: 'listening'; id: number }
  | { type: 'ack'; id: number; writeId: string; version: number; commitTime: string }
  | { type: 'newId'; id: number; docId: string }
  /** `serverTime` as in `ready`, so that a client can read the clock again. */
  | { type: 'pong'; id: number; serverTime?: number }
  | { type: 'error'; id?: number; code: ErrorCode; message: string };

const kWriteId = /^[A-Za-z0-9_-]{8,64}$/;

function requestId(o: Record<string, unknown>): number {
  if (typeof o.id !== 'number' || !Number.isSafeInteger(o.id) || o.id < 0) {
    throw invalid('"id" must be a non-negative integer');
  }
  return o.id;
}

/** Checks the envelope of a client message; the write body is checked by decodeWrite. */
export function parseClientMessage(text: string): ClientMessage {
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    throw invalid('message is not valid JSON');
  }
  if (typeof x !== 'object' || x === null || Array.isArray(x))
    throw invalid('message must be an object');
  const o = x as Record<string, unknown>;
  switch (o.type) {
    case 'auth':
      if (typeof o.token !== 'string' || o.token.length > 4096)
        throw invalid('"token" must be a string');
      return { type: 'auth', token: o.token };
    case 'get':
      return { type: o.type, id: requestId(o), path: checkDocPath(o.path) };
    case 'listen': {
      const listen = { type: o.type, id: requestId(o), path: checkDocPath(o.path) };
      if (o.changes === undefined) return listen;
      if (typeof o.changes !== 'boolean') throw invalid('"changes" must be a boolean');
      return { ...listen, changes: o.changes };
    }
    case 'unlisten':
    case 'newId':
    case 'ping':
      return { type: o.type, id: requestId(o) };
    case 'write': {
      const id = requestId(o);
      if (typeof o.writeId !== 'string' || !kWriteId.test(o.writeId)) {
        throw invalid('"writeId" must be 8 to 64 letters, digits, "_" or "-"');
      }
      return {
        type: 'write',
        id,
        writeId: o.writeId,
        path: checkDocPath(o.path),
        write: o.write as WireWrite,
      };
    }
    default:
      throw invalid('unknown message type');
  }
}
