import { describe, expect, it } from 'vitest';
import { type DocMap, Timestamp, applyChange, documentText, mapOf } from '@vippet/docdb';
import {
  type ChangeNote,
  candidatesFromNotes,
  decodePayload,
  encodeNotes,
  kMaxPayloadBytes,
  newOrigin,
  noteOf,
  originOf,
} from '../src/store/postgres/changeNote';
import { candidateFromDoc } from '../src/store/postgres/sequencer';
import type { StoredDocument } from '../src/store/store';

const path = 'vippetGames/g1';
const version = (v: number, data: DocMap | null): StoredDocument => ({
  path,
  data,
  version: v,
  updateTime: new Timestamp(1000 + v),
  writeId: `w${v}`,
});
const game = (score: bigint, remaining: string[], last: string): DocMap =>
  mapOf({
    teamOneScore: score,
    remaining,
    turn: mapOf({ previousVippet: last, startedAt: new Timestamp(5) }),
  });

const v1 = version(1, game(0n, ['a', 'b', 'c'], ''));
const v2 = version(2, game(1n, ['b', 'c'], 'a'));
const v3 = version(3, mapOf({ ...Object.fromEntries(game(2n, ['c'], 'b')), extra: true }));

const origin = newOrigin();
/** Notes as a reader gets them: through a payload. */
const received = (...notes: ChangeNote[]) => encodeNotes(origin, notes).flatMap(decodePayload);
const held =
  (...docs: StoredDocument[]) =>
  (p: string) =>
    docs.find((d) => d.path === p);

describe('change notifications', () => {
  it('rebuild each next version exactly on the one held, one after another in a payload', () => {
    const built = candidatesFromNotes(
      received(noteOf('11', v1, v2, 90), noteOf('12', v2, v3, 95)),
      held(v1),
    );
    expect(built.map((c) => c && [c.seq, c.version, c.weight])).toEqual([
      ['11', 2, 90],
      ['12', 3, 95],
    ]);
    for (const [i, want] of [v2, v3].entries()) {
      const doc = (built[i] as NonNullable<(typeof built)[number]>).doc();
      expect(documentText(doc.data as DocMap)).toBe(documentText(want.data as DocMap));
      expect(doc).toMatchObject({ path, version: want.version, writeId: want.writeId });
      expect(doc.updateTime?.millis).toBe(want.updateTime?.millis);
      // The listeners' change comes with it, so this process need not work it out again.
      const before = [v1, v2][i] as StoredDocument;
      const change = doc.change ?? null;
      expect(change).not.toBeNull();
      expect(documentText(applyChange(before.data as DocMap, change!))).toBe(
        documentText(want.data as DocMap),
      );
    }
  });

  it('leave a version to be fetched when it cannot be built on what is held', () => {
    const cases: [string, ReturnType<typeof received>, ReturnType<typeof held>][] = [
      ['another version held', received(noteOf('12', v2, v3, 1)), held(v1)],
      ['nothing held', received(noteOf('11', v1, v2, 1)), held()],
      ['a new document', received(noteOf('10', version(0, null), v1, 1)), held()],
      ['a deleted document', received(noteOf('13', v3, version(4, null), 1)), held(v3)],
      [
        'a change that does not read',
        decodePayload(
          `${origin} ${JSON.stringify([['11', path, 2, 1002, null, 1, { set: 'x' }]])}`,
        ),
        held(v1),
      ],
    ];
    for (const [what, notified, have] of cases) {
      expect(candidatesFromNotes(notified, have), what).toEqual([null]);
      expect(notified.map((n) => n.seq).length, what).toBe(1);
    }
    // The next version of one that must be fetched is not built on an older one; once that
    // one has been fetched, it is built on it.
    const chain = [...decodePayload('11'), ...received(noteOf('12', v2, v3, 1))];
    expect(candidatesFromNotes(chain, held(v1))).toEqual([null, null]);
    const fetched = new Map([['11', candidateFromDoc(v2, 1, '11')]]);
    const [second, third] = candidatesFromNotes(chain, held(v1), fetched);
    expect(second?.doc()).toBe(v2);
    expect(third?.doc()).toMatchObject({ version: 3, change: expect.anything() });
    expect(documentText(third?.doc().data as DocMap)).toBe(documentText(v3.data as DocMap));
  });

  it('fit every payload under the cap, keep the order, and send an oversized change as its id', () => {
    const big = version(3, game(2n, ['b', 'c', 'x'.repeat(9000)], 'b'));
    const notes = Array.from({ length: 300 }, (_, i) => noteOf(String(100 + i), v1, v2, 1));
    notes.splice(150, 0, noteOf('99', v2, big, 1));
    const payloads = encodeNotes(origin, notes);
    expect(payloads.length).toBeGreaterThan(1);
    for (const p of payloads) {
      expect(Buffer.byteLength(p)).toBeLessThanOrEqual(kMaxPayloadBytes);
      expect(originOf(p)).toBe(origin);
    }
    const back = payloads.flatMap(decodePayload);
    expect(back.map((n) => n.seq)).toEqual(notes.map((n) => n.seq));
    expect(back[150]).toEqual({ seq: '99', note: null });
    expect(back[0]?.note).toEqual(notes[0]);
  });

  it('read the bare ids of the version before and drop what is not a payload', () => {
    expect(decodePayload('7,8')).toEqual([
      { seq: '7', note: null },
      { seq: '8', note: null },
    ]);
    expect(originOf('7,8')).toBeNull();
    const junk = ['', '{', '["7"]', `${origin} {"a":1}`, `${origin} [1,"x",null,["y"]]`, '7,,8'];
    for (const payload of [...junk, '1'.repeat(20), `${origin} [`])
      expect(decodePayload(payload), payload).toEqual([]);
  });
});
