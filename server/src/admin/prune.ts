import { deleteWrite, kCollections, newWriteId } from '@vippet/docdb';
import { ownerPathOf } from '../rules/owners';
import type { DocumentStore } from '../store/store';
import type { ScannedDocument } from './scan';

/** Why a game is removed. */
export type PruneReason = 'finished' | 'abandoned' | 'left behind';

/** What a prune removes: games with their reason, and lobby documents. */
export interface PrunePlan {
  games: Array<{ path: string; reason: PruneReason }>;
  lobbies: string[];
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
 * Games untouched for longer than the age go, whatever their state: finished, abandoned, or
 * left behind by their players. Their lobbies go with them, as do lobbies of that age whose
 * game no longer exists. A game written to within the age is never touched.
 */
export function planPrune(
  games: readonly ScannedDocument[],
  lobbies: readonly ScannedDocument[],
  now: number,
  olderThanMs: number,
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
  };
}

const kOperatorUid = '_admin';

/** Deletes what the plan names (lobbies first, so no code leads to a missing game). */
export async function carryOut(store: DocumentStore, plan: PrunePlan): Promise<void> {
  const paths = [...plan.lobbies, ...plan.games.flatMap((g) => [g.path, ownerPathOf(g.path)])];
  for (const path of paths) {
    await store.commit({ path, write: deleteWrite(), writeId: newWriteId(), uid: kOperatorUid });
  }
}
