/*
 * Exercises the commit step on a game document: version numbers, commit times, refusals, and the
 * text it yields. The helpers build a first version with or without the `checked` result of its
 * commit, and `refusal` turns an outcome into a string that can be compared. Later tests use that
 * pair to show that checking just what a write changed gives the same answers as walking the whole
 * document. The last test feeds each step's result into the next, as a store would.
 */
import { describe, expect, it } from 'vitest';
import { type CommittedVersion, commitStep, kNeverWritten } from './commit';
import { serializeDoc } from './codec';
import { DocDbError } from './errors';
import { FieldValue, dataWrite, updateWrite } from './input';
import { kLimits } from './limits';
import { newMultiDeviceGame } from './records/newGame';
import { type DocMap, Timestamp, cloneMap, mapOf } from './value';
import type { Write } from './write';

/**
 * Writes under this path are held to the game's known keys and types; 'scratch/x' below is not.
 */
const kGame = 'vippetGames/g1';

function created(): CommittedVersion {
  const game = newMultiDeviceGame({
    creatorName: 'Ann',
    creatorUID: 'u1',
    teamNames: { teamOneName: 'Lions', teamTwoName: 'Tigers' },
    lobbyCode: 'ABCD',
    randomVippets: false,
  });
  const step = commitStep(kGame, kNeverWritten, dataWrite('replace', game), 1_000);
  // `checked` is left out on purpose: without it, the next commit has nothing to rely on and walks
  // the whole document.
  return { data: step.data, version: step.version, updateTime: step.commitTime };
}

/** The created game as a store that keeps the commit step's `checked` holds it. */
function createdChecked(): CommittedVersion {
  const game = created();
  // The same data is committed again as if no document existed (null data, version 0, no update
  // time), so that this step produces the `checked` that goes with it.
  const step = commitStep(
    kGame,
    { ...game, version: 0, updateTime: null, data: null },
    dataWrite('replace', cloneMap(game.data as DocMap)),
    1_000,
  );
  return {
    data: step.data,
    version: step.version,
    updateTime: step.commitTime,
    checked: step.checked,
  };
}

function refusal(path: string, before: CommittedVersion, write: Write): string {
  try {
    commitStep(path, before, write, 5_000);
    return 'ok';
  } catch (e) {
    // Any other error is a failure of the test itself and must not pass for a refusal.
    if (!(e instanceof DocDbError)) throw e;
    return `${e.code}: ${e.message}`;
  }
}

describe('the commit step', () => {
  it('numbers versions and never stamps a time before the version it replaces', () => {
    const first = created();
    expect(first.version).toBe(1);
    // The stored time is put ahead of the commit's clock: 9,000 against 5,000 gives 9,000, while
    // the untouched version, stamped 1,000, gives 5,000.
    const later = { ...first, updateTime: new Timestamp(9_000) };
    const step = commitStep(kGame, later, updateWrite({ turnNumber: 2 }), 5_000);
    expect(step.version).toBe(2);
    expect(step.commitTime.millis).toBe(9_000);
    expect(commitStep(kGame, first, updateWrite({ turnNumber: 2 }), 5_000).commitTime.millis).toBe(
      5_000,
    );
    expect(step.text).toBe(JSON.stringify(JSON.parse(step.text as string)));
  });

  it.each([
    ['a misspelt top key', dataWrite('merge', { turnStartd: true }), /"turnStartd" is not a key/],
    ['a key added by an update', updateWrite({ admin: true }), /"admin" is not a key/],
    ['a wrong type', updateWrite({ turnStarted: 'yes' }), /"turnStarted" must be a boolean/],
    [
      'a wrong type inside a map',
      updateWrite([[['teamOneUIDs', 'Ann'], 7]]),
      /"teamOneUIDs" must be a map of texts or nulls/,
    ],
    [
      'a map where a number stands',
      updateWrite([[['turnNumber', 'x'], 1]]),
      /"turnNumber" must be an integer/,
    ],
    [
      'a list past the cap',
      updateWrite({
        vippets: FieldValue.arrayUnion(...Array.from({ length: 2_001 }, (_, i) => `n${i}`)),
      }),
      /would not be valid: list too long/,
    ],
  ])('refuses %s with invalid-argument', (_what, write, reason) => {
    // The 2,001 names in the list case must differ, since arrayUnion skips a value already
    // present. In the case with path turnNumber, x, the update replaces the number with a map, and
    // the type check then refuses that map.
    expect(refusal(kGame, created(), write)).toMatch(/^invalid-argument: /);
    expect(refusal(kGame, created(), write)).toMatch(reason);
  });

  it('keeps a stray key an older document already holds, but refuses a change to it', () => {
    // The stray key is put straight into a copy of the data, because a commit would refuse to add
    // it.
    const data = new Map(created().data) as DocMap;
    data.set('legacyKey', 'kept');
    const old: CommittedVersion = { data, version: 3, updateTime: null };
    expect(refusal(kGame, old, updateWrite({ turnNumber: 1 }))).toBe('ok');
    expect(refusal(kGame, old, updateWrite({ legacyKey: 'changed' }))).toMatch(
      /"legacyKey" is not a key/,
    );
  });

  // Each 'é' is one unit of string length but two bytes in UTF-8, so a cap measured by length
  // would see about half the size.
  it('refuses a document past the size cap, counted in UTF-8 bytes', () => {
    const text = 'é'.repeat(kLimits.maxTextLength);
    const names = Array.from({ length: 8 }, (_, i) => `${i}${text}`);
    expect(refusal(kGame, created(), updateWrite({ vippets: names }))).toMatch(
      /would grow past 262144 bytes/,
    );
  });

  it('leaves documents outside the shared records free, and runs the extra check last', () => {
    const free = dataWrite('replace', { anything: 1, 'a.b': mapOf({ c: true }) });
    expect(refusal('scratch/x', kNeverWritten, free)).toBe('ok');
    const seen: Array<[DocMap | null, DocMap | null]> = [];
    const step = commitStep(kGame, created(), updateWrite({ turnNumber: 4 }), 0, (b, a) => {
      seen.push([b, a]);
    });
    // One pair is expected: the check runs once, with the data before and after the write.
    expect(seen).toEqual([[created().data, step.data]]);
    // Had the callback run before the key check, its own error would surface and the pattern would
    // not match.
    expect(() =>
      commitStep(kGame, created(), dataWrite('merge', { turnStartd: true }), 0, () => {
        throw new Error('the rules must not see a malformed document');
      }),
    ).toThrow(/not a key/);
  });

  // Given what the version before passed, a commit walks only what its write changed: every
  // write must get the same answer, with the same reason, as when the whole document is walked.
  it.each([
    ['a valid turn', dataWrite('merge', { teamOneScore: FieldValue.increment(0), turnNumber: 3 })],
    ['a misspelt key', dataWrite('merge', { turnStartd: true })],
    ['a wrong type beside unchanged keys', updateWrite({ turnStarted: 'yes' })],
    ['a wrong type deep in a map', updateWrite([[['teamOneUIDs', 'Ann'], 7]])],
    ['a score past its ceiling', updateWrite({ teamOneScore: 5 })],
    ['a turn number going down', updateWrite({ turnNumber: -1 })],
    ['a team on turn out of range', updateWrite({ currentTeamsTurn: 7 })],
    ['a name too long', updateWrite({ playerWhoPlayedLastTurn: 'x'.repeat(33) })],
    ['nesting past the cap', updateWrite([[Array.from({ length: 16 }, (_, i) => `k${i}`), 1]])],
    ['a map key past the cap', updateWrite([[['teamOneUIDs', 'k'.repeat(1_501)], 'u9']])],
    ['a key removed', updateWrite({ previousVippet: FieldValue.delete() })],
    ['a replace in another order', dataWrite('replace', { turnNumber: 0, teamOne: ['Ann'] })],
    [
      'a list past the cap',
      updateWrite({
        vippets: FieldValue.arrayUnion(...Array.from({ length: 2_001 }, (_, i) => `n${i}`)),
      }),
    ],
  ])('answers %s as a walk of the whole document does', (_what, write) => {
    // The version without `checked` gives the reference answer; the one with it must match in code
    // and message, so a check skipped for an unchanged entry cannot alter the reason.
    const walked = refusal(kGame, created(), write);
    const checked = createdChecked();
    // The text is taken before the commit because a new version shares untouched maps and lists
    // with the old one; a write that changed one in place would show up as a different text.
    const kept = serializeDoc(checked.data as DocMap);
    expect(refusal(kGame, checked, write)).toBe(walked);
    expect(serializeDoc(checked.data as DocMap)).toBe(kept); // the version before is untouched
  });

  it("builds each version's text from the one before, exactly as a fresh encoding", () => {
    let version = createdChecked();
    const writes: Write[] = [
      dataWrite('merge', { vippets: ['Ada', 'Bo'], teamOneUIDs: { Ann: 'u1', Cy: 'u2' } }),
      updateWrite({ teamOne: FieldValue.arrayUnion('Cy'), turnNumber: 1 }),
      updateWrite({ previousVippet: FieldValue.delete(), gameOver: false }),
      updateWrite([[['teamOneUIDs', 'Cy'], FieldValue.delete()]]),
      dataWrite('merge', { previousVippet: 'Bo "the" \u2028 Ada' }),
      dataWrite('replace', { turnNumber: 2, teamOne: ['Ann'], vippets: ['Ada'] }),
      dataWrite('merge', { teamTwo: [], vippets: FieldValue.arrayRemove('Ada') }),
    ];
    // The order of the writes matters. previousVippet is deleted and later set again, so it moves
    // to the end of the map, and its new value holds quotes and a line separator to test escaping.
    // The replace then drops the other keys, and the last merge leaves vippets as an empty list.
    // Passing `checked` along each time lets an error in one text carry into the next comparison.
    for (const write of writes) {
      const step = commitStep(kGame, version, write, 2_000);
      expect(step.text).toBe(serializeDoc(step.data as DocMap));
      version = {
        data: step.data,
        version: step.version,
        updateTime: step.commitTime,
        checked: step.checked,
      };
    }
  });
});
