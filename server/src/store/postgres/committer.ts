import { DocDbError } from '@vippet/docdb';
import type { Pool } from 'pg';
import type { CommitRequest } from '../store';
import { type CommitOutcome, commitInTransaction } from './commit';
import { isTransient, isWriteIdRace, withRetries } from './errors';
import type { GroupStore } from './groupStore';
import { type Base, duplicateOutcome, findWriteId, readBase, storeIfUnchanged } from './optimistic';

// Lost races before a commit stops trying without the lock.
const kUnlockedTries = 3;

/**
 * Commits one write, trying again when the connection failed: if a try did commit before the
 * failure, the write id makes the next one a duplicate instead of a second application.
 * `cached` is this process's copy of the document, if it has one.
 */
export function commitDocument(
  pool: Pool,
  group: GroupStore,
  req: CommitRequest,
  cached: Base | null,
): Promise<CommitOutcome> {
  return withRetries(
    async () => (await commitUnlocked(pool, group, req, cached)) ?? commitLocked(pool, req),
  );
}

/**
 * The usual way: apply the write to the cached version (or a fresh read) and store it only if
 * that is still the committed one, in one round trip shared with the commits waiting beside
 * it. Null after losing the race a few times (a busy document): then the commit queues on the
 * row lock instead.
 */
async function commitUnlocked(
  pool: Pool,
  group: GroupStore,
  req: CommitRequest,
  cached: Base | null,
): Promise<CommitOutcome | null> {
  let base = cached;
  let fresh = false;
  for (let attempt = 0; attempt < kUnlockedTries; attempt++) {
    if (!base) {
      base = await readBase(pool, req.path);
      fresh = true;
    }
    let stored: Awaited<ReturnType<typeof storeIfUnchanged>>;
    try {
      stored = await storeIfUnchanged(group, base, req, Date.now());
    } catch (e) {
      if (!(e instanceof DocDbError)) throw e;
      // Judged on a cached copy, the refusal may be that copy's: judge again on the stored one.
      if (!fresh) {
        base = null;
        continue;
      }
      const seen = await findWriteId(pool, req.uid, req.writeId);
      if (seen) return duplicateOutcome(base, seen);
      throw e;
    }
    if (stored === 'repeat') {
      const seen = await findWriteId(pool, req.uid, req.writeId);
      if (seen) return duplicateOutcome(await readBase(pool, req.path), seen);
    } else if (stored !== 'conflict') {
      return stored;
    }
    base = null;
  }
  return null;
}

async function commitLocked(pool: Pool, req: CommitRequest): Promise<CommitOutcome> {
  try {
    return await lockedOnce(pool, req);
  } catch (e) {
    // Another process committed the same write id a moment ago: one more try finds it.
    if (isWriteIdRace(e)) return lockedOnce(pool, req);
    throw e;
  }
}

async function lockedOnce(pool: Pool, req: CommitRequest): Promise<CommitOutcome> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (e: Error): void => void (broken = e);
  client.on('error', onError);
  try {
    return await commitInTransaction(client, req);
  } catch (e) {
    // A connection that failed mid-transaction is not handed to the next commit.
    if (isTransient(e)) broken ??= e instanceof Error ? e : new Error(String(e));
    throw e;
  } finally {
    client.removeListener('error', onError);
    client.release(broken);
  }
}
