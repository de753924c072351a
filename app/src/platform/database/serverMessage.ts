import {
  type ErrorCode,
  type ServerMessage,
  type WireDocument,
  DocDbError,
  decodeMap,
} from '@vippet/docdb';
import type { ServerDocument } from './overlay';

const kErrorCodes: ReadonlySet<string> = new Set<ErrorCode>([
  'invalid-argument',
  'not-found',
  'already-exists',
  'failed-precondition',
  'permission-denied',
  'resource-exhausted',
  'unauthenticated',
  'unavailable',
  'internal',
]);

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

const isCount = (x: unknown): x is number =>
  typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;
const isText = (x: unknown): x is string => typeof x === 'string';

/** Fields each server message must carry, with their checks. */
const kRequired: Record<ServerMessage['type'], Record<string, (x: unknown) => boolean>> = {
  ready: { uid: isText },
  doc: { id: isCount, path: isText, exists: (x) => typeof x === 'boolean', version: isCount },
  snapshot: {
    listen: isCount,
    path: isText,
    exists: (x) => typeof x === 'boolean',
    version: isCount,
  },
  change: { listen: isCount, path: isText, version: isCount },
  listening: { id: isCount },
  ack: { id: isCount, writeId: isText, version: isCount },
  newId: { id: isCount, docId: isText },
  pong: { id: isCount },
  error: { code: (x) => isText(x) && kErrorCodes.has(x), message: isText },
};

/** Reads one frame from the server; null when it is not a message this client understands. */
export function parseServerMessage(text: string): ServerMessage | null {
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(x) || typeof x.type !== 'string' || !Object.hasOwn(kRequired, x.type)) return null;
  const checks = kRequired[x.type as ServerMessage['type']];
  for (const [key, ok] of Object.entries(checks)) {
    if (!ok(x[key])) return null;
  }
  if (x.type === 'error' && x.id !== undefined && !isCount(x.id)) return null;
  return x as unknown as ServerMessage;
}

/** The document state in a `doc` or `snapshot` message; throws when its data is malformed. */
export function serverDocumentOf(doc: WireDocument): ServerDocument {
  const data = doc.exists ? decodeMap(doc.data) : null;
  const writeId = (doc as { writeId?: unknown }).writeId;
  return typeof writeId === 'string'
    ? { data, version: doc.version, writeId }
    : { data, version: doc.version };
}

/** The error a server `error` message stands for. */
export function errorOf(msg: { code: ErrorCode; message: string }): DocDbError {
  return new DocDbError(msg.code, msg.message);
}
