import { DocDbError } from '@vippet/docdb';
import { DatabaseError } from 'pg';

// SQLSTATE classes that mean "the database could not do it now", not "the request is wrong":
// connection trouble, out of resources, shut down or cancelled, rolled back by the server.
const kTransientClasses = ['08', '53', '57', '40'];
const kNetworkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/** True when a failure came from reaching the database rather than from what was asked. */
export function isTransient(e: unknown): boolean {
  if (e instanceof DatabaseError) return kTransientClasses.includes((e.code ?? '').slice(0, 2));
  if (!(e instanceof Error)) return false;
  const code = (e as NodeJS.ErrnoException).code;
  if (code !== undefined && kNetworkCodes.has(code)) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    e.message,
  );
}

/**
 * Worth trying again after a pause: the connection or the server went away. Not a statement
 * timeout (57014): what timed out would most likely time out again.
 */
export function isRetryable(e: unknown): boolean {
  return isTransient(e) && !(e instanceof DatabaseError && e.code === '57014');
}

/**
 * Runs `attempt` again after short, growing pauses while it fails for a retryable reason, so a
 * database restart or a dropped connection costs a moment instead of a refused write.
 */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  tries = 5,
  firstPauseMs = 100,
): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await attempt();
    } catch (e) {
      if (i >= tries || !isRetryable(e)) throw e;
      await new Promise((resolve) => setTimeout(resolve, firstPauseMs * 2 ** (i - 1)));
    }
  }
}

/** What a client is told: its own errors as they are, database trouble as "unavailable". */
export function toStoreError(e: unknown): unknown {
  if (e instanceof DocDbError) return e;
  if (isTransient(e))
    return new DocDbError('unavailable', 'the database cannot be reached just now; try again');
  return e;
}

/** The unique violation of a second commit of the same write id that raced the first. */
export function isWriteIdRace(e: unknown): boolean {
  return e instanceof DatabaseError && e.code === '23505' && e.constraint === 'vippet_writes_pkey';
}
