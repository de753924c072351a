import type { Subscription } from '../hub';

/**
 * The listens of one socket by listen id. Nearly every socket holds one (its game), so one is
 * held as itself; a map, which costs more than the listen, only from the second on.
 */
export type Listens = Subscription | Map<number, Subscription> | null;

export function findListen(listens: Listens, id: number): Subscription | undefined {
  if (listens instanceof Map) return listens.get(id);
  return listens?.listenId === id ? listens : undefined;
}

/** `listens` with `sub` added; its id must not be in use. */
export function withListen(listens: Listens, sub: Subscription): Listens {
  if (listens === null) return sub;
  const map = listens instanceof Map ? listens : new Map([[listens.listenId, listens]]);
  map.set(sub.listenId, sub);
  return map;
}

/** `listens` without the listen of that id. */
export function withoutListen(listens: Listens, id: number): Listens {
  if (!(listens instanceof Map)) return listens?.listenId === id ? null : listens;
  listens.delete(id);
  if (listens.size > 1) return listens;
  return listens.values().next().value ?? null;
}

export function allListens(listens: Listens): Iterable<Subscription> {
  if (listens instanceof Map) return listens.values();
  return listens === null ? [] : [listens];
}
