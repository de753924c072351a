/** Error codes shared by the server and its clients (see docs/protocol.md). */
export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'internal';

/** An error with a stable code, safe to send to a client. */
export class DocDbError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocDbError';
  }
}

export function invalid(message: string): DocDbError {
  return new DocDbError('invalid-argument', message);
}
