import { kBareWsTarget } from './bare_ws';
import type { Target } from './types';
import { kVippetPostgresTarget } from './vippet_postgres';
import { kVippetSqliteTarget } from './vippet_sqlite';

/** Every target by name, in the order they are measured and shown. */
export const kTargets: readonly Target[] = [
  kBareWsTarget,
  kVippetSqliteTarget,
  kVippetPostgresTarget,
];

/** The targets named, in the order given; throws on an unknown name. */
export function pickTargets(names: readonly string[]): Target[] {
  return names.map((name) => {
    const target = kTargets.find((t) => t.name === name);
    if (!target)
      throw new Error(`unknown target "${name}"; known: ${kTargets.map((t) => t.name).join(', ')}`);
    return target;
  });
}
