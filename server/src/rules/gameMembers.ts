import { type DocMap, DocDbError, type GameKey, Timestamp } from '@vippet/docdb';
import { mapOf, sameEntries, textsOf } from './diff';

/** The two teams' keys. */
export const kTeams = [
  { list: 'teamOne', uids: 'teamOneUIDs' },
  { list: 'teamTwo', uids: 'teamTwoUIDs' },
] as const satisfies ReadonlyArray<{ list: GameKey; uids: GameKey }>;

/** How early a turn may be ended by the clock: the display's last second and a clock's drift. */
export const kTimeOutEarlyMs = 2_000;

function denied(message: string): DocDbError {
  return new DocDbError('permission-denied', message);
}

/** The names a team list or UID map holds before but not after. */
function namesGone(before: DocMap, after: DocMap): string[] {
  const gone: string[] = [];
  for (const team of kTeams) {
    const kept = new Set([...textsOf(after.get(team.list)), ...mapOf(after.get(team.uids)).keys()]);
    for (const name of [...textsOf(before.get(team.list)), ...mapOf(before.get(team.uids)).keys()])
      if (!kept.has(name) && !gone.includes(name)) gone.push(name);
  }
  return gone;
}

/** The names whose UID map entry is this account. */
function ownNames(doc: DocMap, uid: string): Set<string> {
  const names = new Set<string>();
  for (const team of kTeams) {
    for (const [name, v] of mapOf(doc.get(team.uids))) if (v === uid) names.add(name);
  }
  return names;
}

/** Once the game is over, nobody leaves it and no turn moves on any more; not even the creator. */
export function checkFinishedGame(before: DocMap | null, after: DocMap | null): void {
  if (before === null || after === null || before.get('gameOver') !== true) return;
  if (namesGone(before, after).length > 0)
    throw denied('the game is over: its players can no longer be removed');
  if (after.get('turnNumber') !== before.get('turnNumber'))
    throw denied('the game is over: its turns can no longer move on');
}

/**
 * A member changes the teams only to leave: its own names out of the team lists and UID maps,
 * the order of the others kept (or, in play, any order of them, as a turn's end rotates a team).
 * Returns the keys this checked, so the caller's other checks leave them alone.
 */
export function checkMemberTeams(
  before: DocMap,
  after: DocMap,
  changed: ReadonlySet<string>,
  uid: string,
): Set<string> {
  const checked = new Set<string>();
  const own = ownNames(before, uid);
  const inPlay = before.get('vippetEntryStage') === true;
  const others = namesGone(before, after).filter((n) => !own.has(n));
  if (others.length > 0)
    throw denied(`only the game's creator may remove another player ("${others[0]}")`);
  for (const team of kTeams) {
    if (changed.has(team.uids)) {
      const was = mapOf(before.get(team.uids));
      const now = mapOf(after.get(team.uids));
      const kept = [...now].every(([k, v]) => was.has(k) && was.get(k) === v);
      const removedOwn = [...was.keys()].every((k) => now.has(k) || own.has(k));
      if (!kept || !removedOwn) throw denied(`only the game's creator may change "${team.uids}"`);
      checked.add(team.uids);
    }
    if (changed.has(team.list)) {
      const now = textsOf(after.get(team.list));
      const expected = textsOf(before.get(team.list)).filter((n) => !own.has(n) || now.includes(n));
      const sameOrder = expected.length === now.length && now.every((n, i) => expected[i] === n);
      if (!sameOrder && !(inPlay && sameEntries(expected, now)))
        throw denied(`only the game's creator may move players in or out of "${team.list}"`);
      checked.add(team.list);
    }
  }
  return checked;
}

/** The account of the running turn's clue-giver (the first of the team on turn); null if none. */
function clueGiverAccount(doc: DocMap): string | null {
  const team = doc.get('currentTeamsTurn') === 1n ? kTeams[0] : kTeams[1];
  const name = textsOf(doc.get(team.list))[0];
  const uid = name === undefined ? undefined : mapOf(doc.get(team.uids)).get(name);
  return typeof uid === 'string' ? uid : null;
}

/**
 * A running turn is ended early only by its clue-giver: any other member's end of it (a
 * time-out) is refused while the record's clock says it has time left or is paused.
 */
export function checkTurnEnd(before: DocMap, after: DocMap, uid: string, nowMs: number): void {
  if (before.get('turnStarted') !== true) return;
  if (after.get('turnNumber') === before.get('turnNumber')) return;
  if (clueGiverAccount(before) === uid) return;
  const end = before.get('turnEndTime');
  const paused = before.get('pausedTimeLeftMs');
  const timeLeft = end instanceof Timestamp && end.millis - nowMs > kTimeOutEarlyMs;
  if (timeLeft || (typeof paused === 'bigint' && paused > 0n))
    throw denied('the turn still has time left: only its clue-giver may end it');
}
