/*
 * Plays the benchmark's scripted game straight through the document code, with no server or
 * socket. Each write goes through JSON, is applied to the previous document and is checked against
 * the game record's rules, so a write that breaks them fails at its own step. The documents are
 * then wrapped as snapshot texts to check that write numbers can be read back.
 */
import {
  type DocMap,
  type WireWrite,
  Timestamp,
  applyWrite,
  decodeWrite,
  encodeMap,
  kGameRecord,
  recordProblem,
} from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import {
  createGameWrite,
  joinGameWrite,
  markerInMessage,
  markerText,
  planGame,
  startPlayWrite,
  turnWrite,
} from './workload';

/**
 * Six devices make teams of three, and the writer is device 1, which is `Player 2` on team two.
 */
const plan = planGame('AbCdEfGhIjKlMnOpQrSt', 6);

function apply(doc: DocMap | null, wire: WireWrite): DocMap {
  // Through JSON, as the server receives it.
  const after = applyWrite(doc, decodeWrite(JSON.parse(JSON.stringify(wire))), new Timestamp(0));
  // `applyWrite` returns null for a deleted document, which no write of this game should cause.
  if (!after) throw new Error('document deleted');
  expect(recordProblem(kGameRecord, after, doc)).toBeNull();
  return after;
}

/**
 * Device 0 is the creator, so joining starts at device 1. The document must exist before anyone
 * joins, because an update of a missing document is refused.
 */
function gameAtFirstTurn(): DocMap {
  let doc = apply(null, createGameWrite(plan, 'uid-0'));
  for (let d = 1; d < 6; d++) doc = apply(doc, joinGameWrite(plan, d, `uid-${d}`));
  return apply(doc, startPlayWrite(plan));
}

function snapshotText(doc: DocMap): string {
  return JSON.stringify({
    type: 'snapshot',
    listen: 1,
    path: plan.path,
    exists: true,
    version: 9,
    data: encodeMap(doc),
  });
}

describe('the benchmark game', () => {
  it('is a valid game at every step, with both teams and their accounts', () => {
    const doc = gameAtFirstTurn();
    expect(doc.get('teamOne')).toEqual(['Player 1', 'Player 3', 'Player 5']);
    expect(doc.get('teamTwo')).toEqual(['Player 2', 'Player 4', 'Player 6']);
    expect((doc.get('teamTwoUIDs') as DocMap).get('Player 4')).toBe('uid-3');
    expect(doc.get('parlixVippetsRemaining')).toHaveLength(30);
    expect(doc.get('currentTeamsTurn')).toBe(2n);
  });

  it('scores a correct guess the way the turn does, and deals the pool again after it empties', () => {
    let doc = gameAtFirstTurn();
    // Thirty guesses and one refill make a cycle of 31 writes: write 31 has step (31 - 1) % 31 =
    // 30, the pool's length, and so deals again.
    const cycle = plan.pool.length + 1;
    for (let seq = 1; seq <= plan.pool.length; seq++) doc = apply(doc, turnWrite(plan, seq));
    expect(doc.get('parlixVippetsRemaining')).toEqual([]);
    expect(doc.get('teamTwoScore')).toBe(30n);
    expect((doc.get('parlixScores') as DocMap).get('Player 2')).toBe(30n);
    expect(doc.get('previousVippet')).toBe(markerText('Guest Star 30', 30));
    doc = apply(doc, turnWrite(plan, cycle));
    expect(doc.get('parlixVippetsRemaining')).toEqual(plan.pool);
    expect(doc.get('skipsUsedThisRound')).toBe(1n);
    expect(doc.get('teamTwoScore')).toBe(0n);
    // Many cycles later the document is no larger than after the first.
    const size = snapshotText(doc).length;
    // Runs writes 32 to 155; the last is 5 * 31, again a refill, which is why five skips are
    // counted and the score is back at 0.
    for (let seq = cycle + 1; seq <= 5 * cycle; seq++) doc = apply(doc, turnWrite(plan, seq));
    // The few spare characters allow for longer numbers: the marker grows from `#31` to `#155`.
    expect(snapshotText(doc).length).toBeLessThanOrEqual(size + 8);
    // It ends on a fresh deal: each pool's scores start over, so no score passes what a game reaches.
    expect(doc.get('teamTwoScore')).toBe(0n);
    expect(doc.get('skipsUsedThisRound')).toBe(5n);
  });

  it('finds each write number in the snapshot that carries it', () => {
    let doc = gameAtFirstTurn();
    // The game starts with an empty `previousVippet`, so the key is there but holds no marker.
    expect(markerInMessage(snapshotText(doc))).toBeNull();
    // Covers two guesses, the refill at 31, whose text is only ` #31`, and the first guess of the
    // next cycle.
    for (const seq of [1, 2, 31, 32]) {
      doc = apply(doc, turnWrite(plan, seq));
      expect(markerInMessage(snapshotText(doc))).toBe(seq);
    }
  });

  it.each([
    ['{"type":"ack","id":3,"writeId":"abcdefgh","version":2}', null],
    ['{"m":[["previousVippet",{"s":"Guest Star 1"}]]}', null],
    ['{"m":[["previousVippet",{"s":"Guest Star 1 #0"}]]}', null],
    ['{"m":[["previousVippet",{"s":"Guest Star 1 #12x"}]]}', null],
    ['{"m":[["previousVippet",{"s":"Star #7 #12"}]]}', 12],
    ['{"m":[["previousVippet",{"s":" #5"}]]}', 5],
    ['{"type":"change","set":[[["previousVippet"],{"s":"Guest Star 2 #9"}]]}', 9],
    ['{"type":"change","delete":[["previousVippet"]],"set":[]}', null],
  ])('reads %s as %s', (text, expected) => {
    expect(markerInMessage(text)).toBe(expected);
  });
});
