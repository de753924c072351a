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
