import type { Value } from '@vippet/docdb';
import { Game } from '../../models/game';

/** A game record read from a document holding just the given keys (integers as bigint). */
export function gameRecord(fields: Record<string, Value>): Game {
  return Game.fromDocument({
    path: 'vippetGames/test',
    exists: true,
    data: new Map(Object.entries(fields)),
    hasPendingWrites: false,
  });
}
