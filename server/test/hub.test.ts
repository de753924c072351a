/*
 * Checks what the hub hands its listeners when documents change, using a fake store whose feed the
 * test drives by hand. Publishing calls the callback the hub registered, and each sink notes the
 * kind and version of what it receives, so a test reads as a list of publishes and the deliveries
 * they led to. A subscription has to be primed with its first read before it is served.
 */
import { describe, expect, it } from 'vitest';
import { type DocMap, Timestamp, mapOf } from '@vippet/docdb';
import { Hub, type SnapshotSink } from '../src/hub';
import type { DocumentStore, StoredDocument } from '../src/store/store';

/** Only the hub's side of a store: the change feed, driven by the test. */
function feed() {
  let listener: (doc: StoredDocument) => void = () => {};
  const store = {
    onChange: (l: (doc: StoredDocument) => void) => {
      listener = l;
      return () => {};
    },
  } as unknown as DocumentStore;
  return { store, publish: (doc: StoredDocument) => listener(doc) };
}

const path = 'vippetGames/g';
/**
 * version(3) holds turnNumber 3, so content and version agree; passing null as data gives a
 * deleted document.
 */
const version = (v: number, data: DocMap | null = mapOf({ turnNumber: BigInt(v) })) => ({
  path,
  data,
  version: v,
  updateTime: new Timestamp(v),
});

function sink(): SnapshotSink & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    deliverSnapshot: (_, doc) => seen.push(`snapshot ${doc.version}`),
    deliverChange: (_, doc) => seen.push(`change ${doc.version}`),
  };
}

describe('Hub', () => {
  it('sends a change only to a listener holding the version before it', () => {
    const { store, publish } = feed();
    const hub = new Hub(store);
    const [changes, plain] = [sink(), sink()];
    const sub = hub.subscribe(path, changes, 1, true);
    hub.subscribe(path, plain, 2, false).prime(version(1));
    // Published before this listener's first read was done: held back, then whole.
    publish(version(2));
    sub.prime(version(1));
    publish(version(3));
    // Versions 4 and 5 came through another process's feed out of reach: a gap.
    publish(version(6));
    // Version 7 directly follows 6 but has no data, and 8 has no earlier data to build on, so both
    // go out whole. Version 9 follows 8 with data on both sides and is a change again.
    publish(version(7, null));
    publish(version(8));
    publish(version(9));
    expect(changes.seen).toEqual([
      'snapshot 1',
      'change 2',
      'change 3',
      'snapshot 6',
      'snapshot 7',
      'snapshot 8',
      'change 9',
    ]);
    expect(plain.seen.every((s) => s.startsWith('snapshot'))).toBe(true);
  });

  it('forgets a document once nobody listens', () => {
    const { store, publish } = feed();
    const hub = new Hub(store);
    const first = sink();
    const sub = hub.subscribe(path, first, 1, true);
    sub.prime(version(1));
    sub.cancel();
    expect(hub.watchedDocuments).toBe(0);
    // Nobody listens to this version, so the new subscription must start from its own first read
    // and not from older state.
    publish(version(2));
    const again = sink();
    hub.subscribe(path, again, 2, true).prime(version(2));
    publish(version(3));
    expect(again.seen).toEqual(['snapshot 2', 'change 3']);
  });
});
