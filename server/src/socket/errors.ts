import { type ErrorCode, DocDbError } from '@vippet/docdb';

/** What a client is told about a failure: our own errors as they are, anything else vaguely. */
export function describeFailure(e: unknown): {
  code: ErrorCode;
  message: string;
  unexpected: boolean;
} {
  if (e instanceof DocDbError) return { code: e.code, message: e.message, unexpected: false };
  const sqliteCode = (e as { code?: unknown } | null)?.code;
  if (typeof sqliteCode === 'string' && sqliteCode.startsWith('SQLITE_BUSY')) {
    return { code: 'unavailable', message: 'the database is busy; try again', unexpected: true };
  }
  return {
    code: 'internal',
    message: 'the server failed to handle this request',
    unexpected: true,
  };
}

/** The request id of a message we could not accept, when one can be read from it. */
export function peekRequestId(text: string): number | undefined {
  try {
    const x: unknown = JSON.parse(text);
    if (typeof x === 'object' && x !== null && !Array.isArray(x)) {
      const id = (x as Record<string, unknown>).id;
      if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
    }
  } catch {
    // Not JSON: the error goes out without an id.
  }
  return undefined;
}
