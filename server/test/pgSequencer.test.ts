import { describe, expect, it } from 'vitest';
import { serializeDoc, mapOf } from '@vippet/docdb';
import type { ChangeRow } from '../src/store/postgres/rows';
import { type Candidate, Sequencer, candidateFromRow } from '../src/store/postgres/sequencer';

const kPath = 'vippetGames/g1';

/** Lets queued promise callbacks run (one turn of the event loop). */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function row(version: number, path = kPath): ChangeRow {
  return {
    seq: String(1000 + version),
    path,
    data: serializeDoc(mapOf({ turnNumber: BigInt(version) })),
    version: String(version),
    update_time: String(1_700_000_000_000 + version),
    write_id: null,
  };
}

/** A sequencer over a change log held in memory; records deliveries and fetches. */
function harness(log: ChangeRow[] = [], options: { failFetch?: boolean; origin?: string } = {}) {
  const delivered: string[] = [];
  const fetches: string[] = [];
  const logged: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const sequencer = new Sequencer({
    fetchBetween: async (path, after, before) => {
      fetches.push(`${path}:${after}..${before}`);
      await gate;
      if (options.failFetch) throw new Error('database away');
      return log.filter(
        (r) => r.path === path && Number(r.version) > after && Number(r.version) < before,
      );
    },
    deliver: (doc) => delivered.push(`${doc.path.slice(-2)}@${doc.version}`),
    log: (message) => logged.push(message),
  });
  if (options.origin) sequencer.setOrigin(options.origin);
  const offer = (...versions: (number | [number, string])[]): Promise<void> =>
    sequencer.offer(
      versions.map((v): Candidate => candidateFromRow(typeof v === 'number' ? row(v) : row(...v))),
    );
  return { sequencer, delivered, fetches, logged, offer, release };
}

describe('change sequencer', () => {
  it('delivers new versions at once and in order, dropping repeats and older ones', async () => {
    const h = harness();
    const done = h.offer(1, 2, 2, 1, 3, [1, 'vippetGames/g2']);
    // Nothing had to be fetched, so the listeners were called before offer returned.
    expect(h.delivered).toEqual(['g1@1', 'g1@2', 'g1@3', 'g2@1']);
    await done;
    expect(h.fetches).toEqual([]);
    expect(h.sequencer.lastVersion(kPath)).toBe(3);
  });

  it('fills a hole from the log before the newer version, and holds later offers behind it', async () => {
    const h = harness([row(1), row(2), row(3), row(4), row(5)]);
    await h.offer(1);
    const first = h.offer(4);
    const second = h.offer(5, [1, 'vippetGames/g2']);
    await settle();
    expect(h.delivered).toEqual(['g1@1']);
    expect(h.fetches).toEqual([`${kPath}:1..4`]);
    h.release();
    await Promise.all([first, second]);
    expect(h.delivered).toEqual(['g1@1', 'g1@2', 'g1@3', 'g1@4', 'g1@5', 'g2@1']);
  });

  it('sends the newest version when the hole cannot be fetched, and says so', async () => {
    const h = harness([], { failFetch: true });
    await h.offer(1);
    const pending = h.offer(3);
    h.release();
    await pending;
    expect(h.delivered).toEqual(['g1@1', 'g1@3']);
    expect(h.logged).toEqual([`could not fetch versions 2..2 of ${kPath}`]);
  });

  it('gives a document first seen late the versions committed since it started following', async () => {
    const h = harness([row(4), row(5)], { origin: '900' });
    const pending = h.offer(6);
    await settle();
    expect(h.fetches).toEqual([`${kPath}:0..6`]);
    h.release();
    await pending;
    expect(h.delivered).toEqual(['g1@4', 'g1@5', 'g1@6']);
  });

  it('remembers change ids until the catch-up poll passes them', async () => {
    const h = harness();
    await h.offer(1, 2);
    expect(h.sequencer.passed('1001')).toBe(true);
    expect(h.sequencer.passed('1001')).toBe(false);
    expect(h.sequencer.passed('1003')).toBe(false);
  });
});
