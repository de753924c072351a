import {
  type Write,
  type WriteCheck,
  DocDbError,
  deleteWrite,
  kCollections,
  mapOf,
  newWriteId,
} from '@vippet/docdb';
import { textsOf } from '../rules/diff';
import { ownerPathOf } from '../rules/owners';
import type { DocumentStore } from '../store/store';
import type { ScannedDocument } from './scan';

/** Why a game is removed. */
export type PruneReason = 'finished' | 'abandoned' | 'left behind';

/** A big screen's record as the prune found it, and the games it keeps; with none it goes. */
export interface ViewerChange {
  path: string;
  was: string[];
  games: string[];
}

/** What a prune removes: games with their reason, lobby documents, and big screens' records. */
export interface PrunePlan {
  games: Array<{ path: string; reason: PruneReason }>;
  lobbies: string[];
  viewers: ViewerChange[];
}

const kUnits: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "30d", "12h", "90m" in milliseconds; null for anything else. */
export function parseAge(text: string): number | null {
  const match = /^(\d{1,6})([dhm])$/.exec(text.trim());
  if (!match) return null;
  const ms = Number(match[1]) * (kUnits[match[2] as string] as number);
  return ms > 0 ? ms : null;
}

function reasonOf(game: ScannedDocument): PruneReason {
  if (game.data.get('gameOver') === true) return 'finished';
  if (game.data.get('gameAbandoned') === true) return 'abandoned';
  return 'left behind';
}

/**
 * The games a big screen follows lose the pruned ones; a record left with none goes, as does one
 * of the age that follows no game still there.
 */
function planViewers(
  viewers: readonly ScannedDocument[],
  gone: ReadonlySet<string>,
  existing: ReadonlySet<string>,
  cutoff: number,
): ViewerChange[] {
  const pathOf = (id: string) => `${kCollections.games}/${id}`;
  const changes: ViewerChange[] = [];
  for (const viewer of viewers) {
    const was = textsOf(viewer.data.get('games'));
    const games = was.filter((id) => !gone.has(pathOf(id)));
    const stale = viewer.updateTime < cutoff && !games.some((id) => existing.has(pathOf(id)));
    if (stale) changes.push({ path: viewer.path, was, games: [] });
    else if (games.length < was.length) changes.push({ path: viewer.path, was, games });
  }
  return changes;
}

/**
 * Games untouched for longer than the age go, whatever their state: finished, abandoned, or
 * left behind by their players. Their lobbies go with them, as do lobbies of that age whose
 * game no longer exists, and the big screens forget them. A game written to within the age is
 * never touched.
 */
export function planPrune(
  games: readonly ScannedDocument[],
  lobbies: readonly ScannedDocument[],
  now: number,
  olderThanMs: number,
  viewers: readonly ScannedDocument[] = [],
): PrunePlan {
  const cutoff = now - olderThanMs;
  const old = games.filter((g) => g.updateTime < cutoff);
  const gone = new Set(old.map((g) => g.path));
  const existing = new Set(games.map((g) => g.path));
  const pruned = lobbies.filter((lobby) => {
    const docID = lobby.data.get('docID');
    const game = typeof docID === 'string' ? `${kCollections.games}/${docID}` : null;
    if (game !== null && gone.has(game)) return true;
    return lobby.updateTime < cutoff && (game === null || !existing.has(game));
  });
  return {
    games: old.map((g) => ({ path: g.path, reason: reasonOf(g) })),
    lobbies: pruned.map((l) => l.path),
    viewers: planViewers(viewers, gone, existing, cutoff),
  };
}

const kOperatorUid = '_admin';

function viewerWrite(change: ViewerChange): Write {
  if (change.games.length === 0) return deleteWrite();
  return { kind: 'replace', data: mapOf({ games: change.games }), ops: [] };
}

// A screen that looked a game up since the scan keeps its record as it now is.
function unchangedSinceScan(change: ViewerChange): WriteCheck {
  return (before) => {
    const now = textsOf(before?.get('games'));
    if (now.length !== change.was.length || now.some((id, i) => id !== change.was[i]))
      throw new DocDbError('failed-precondition', 'the screen followed another game meanwhile');
  };
}

/**
 * Carries the plan out: lobbies first, so that no code leads to a missing game, and the big
 * screens' records last.
 */
export async function carryOut(store: DocumentStore, plan: PrunePlan): Promise<void> {
  const deletes = [...plan.lobbies, ...plan.games.flatMap((g) => [g.path, ownerPathOf(g.path)])];
  for (const path of deletes) {
    await store.commit({ path, write: deleteWrite(), writeId: newWriteId(), uid: kOperatorUid });
  }
  for (const change of plan.viewers) {
    try {
      await store.commit({
        path: change.path,
        write: viewerWrite(change),
        writeId: newWriteId(),
        uid: kOperatorUid,
        check: unchangedSinceScan(change),
      });
    } catch (e) {
      if (!(e instanceof DocDbError && e.code === 'failed-precondition')) throw e;
    }
  }
}
