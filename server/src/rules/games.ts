import {
  type DocMap,
  DocDbError,
  type GameKey,
  type Value,
  kCreatorOnlyGameKeys,
  invalid,
  kJoinGameKeys,
  kMaxPlayersPerGame,
  kNameTakenTitle,
} from '@vippet/docdb';
import { changedKeys, mapOf, sameEntries, textsOf } from './diff';

/** Who is writing a game document, and which account created it (null when unknown). */
export interface GameWriter {
  uid: string;
  owner: string | null;
}

const kTeams = [
  { list: 'teamOne', uids: 'teamOneUIDs' },
  { list: 'teamTwo', uids: 'teamTwoUIDs' },
] as const satisfies ReadonlyArray<{ list: GameKey; uids: GameKey }>;

function denied(message: string): DocDbError {
  return new DocDbError('permission-denied', message);
}

/** The accounts a game's UID maps name. */
function memberAccounts(doc: DocMap): Set<string> {
  const uids = new Set<string>();
  for (const team of kTeams) {
    for (const v of mapOf(doc.get(team.uids)).values()) if (typeof v === 'string') uids.add(v);
  }
  uids.delete('');
  return uids;
}

/** For a game made before creators were recorded: the account its creator's name maps to. */
function creatorByName(doc: DocMap): string | null {
  const name = doc.get('gameCreator');
  if (typeof name !== 'string' || name === '') return null;
  for (const team of kTeams) {
    const uid = mapOf(doc.get(team.uids)).get(name);
    if (typeof uid === 'string' && uid !== '') return uid;
  }
  return null;
}

function nameIsTaken(doc: DocMap, name: string): boolean {
  const wanted = name.toLowerCase();
  return kTeams.some(
    (team) =>
      textsOf(doc.get(team.list)).some((n) => n.toLowerCase() === wanted) ||
      [...mapOf(doc.get(team.uids)).keys()].some((n) => n.toLowerCase() === wanted),
  );
}

/**
 * Checks a write to a game document against the rights of its writer: the creator writes
 * anything, a member plays the game, anyone else may only add themselves to one team.
 * Throws permission-denied (already-exists for a join under a taken name).
 */
export function checkGameWrite(before: DocMap | null, after: DocMap | null, w: GameWriter): void {
  const creator = w.owner ?? (before ? creatorByName(before) : null);
  if (creator !== null && w.uid === creator) return;
  if (before === null) {
    throw denied(
      after === null
        ? 'only the account that created a game may delete it'
        : 'this game id belongs to another account',
    );
  }
  if (after === null) throw denied('only the account that created a game may delete it');
  const changed = changedKeys(before, after);
  if (changed.size === 0) return;
  if (before.get('singleDeviceGame') !== true && memberAccounts(before).has(w.uid)) {
    return checkMemberWrite(before, after, changed);
  }
  checkJoin(before, after, changed, w.uid);
}

function checkMemberWrite(before: DocMap, after: DocMap, changed: Set<string>): void {
  const inPlay = before.get('vippetEntryStage') === true;
  for (const key of changed) {
    if (kCreatorOnlyGameKeys.has(key)) throw denied(`only the game's creator may change "${key}"`);
    // Outside play the turn length is an option; in play the clue-giver carries time over.
    if (key === 'timeRemaining' && !inPlay)
      throw denied(`only the game's creator may change "timeRemaining" before play`);
  }
  for (const team of kTeams) {
    if (!changed.has(team.list)) continue;
    // The clue-giver rotates its team at the end of a turn: same players, new order.
    const same = sameEntries(textsOf(before.get(team.list)), textsOf(after.get(team.list)));
    if (!inPlay || !same)
      throw denied(`only the game's creator may move players in or out of "${team.list}"`);
  }
}

function checkJoin(before: DocMap, after: DocMap, changed: Set<string>, uid: string): void {
  const team = kTeams.find((t) => changed.has(t.uids));
  const onlyThatTeam =
    team !== undefined &&
    [...changed].every((k) => kJoinGameKeys.has(k) && (k === team.list || k === team.uids));
  if (!team || !onlyThatTeam || before.get('singleDeviceGame') === true) {
    throw denied('only players of this game may write to it; a new player may only join a team');
  }
  const entries = changedEntries(mapOf(before.get(team.uids)), mapOf(after.get(team.uids)));
  const [entry] = entries;
  if (entries.length !== 1 || entry === undefined || entry[1] !== uid) {
    throw denied('a joining player adds one name, with its own account, to one team');
  }
  // Lobby stuffing: nobody joins a game under way or over, nor one already full.
  if (before.get('vippetEntryStage') === true || before.get('gameOver') === true)
    throw invalid('this game has started: players join only before the vippets are entered');
  if (playerCount(before) >= kMaxPlayersPerGame)
    throw invalid(`this game is full: it takes at most ${kMaxPlayersPerGame} players`);
  const name = entry[0];
  if (nameIsTaken(before, name)) throw new DocDbError('already-exists', kNameTakenTitle);
  const was = textsOf(before.get(team.list));
  const now = textsOf(after.get(team.list));
  const appended = now.length === was.length + 1 && now[was.length] === name;
  if (!appended || !was.every((n, i) => now[i] === n)) {
    throw denied(`a joining player adds its own name, once, to the end of "${team.list}"`);
  }
}

/** The players of both teams, by their names in either list or map. */
function playerCount(doc: DocMap): number {
  const names = new Set<string>();
  for (const team of kTeams) {
    for (const name of textsOf(doc.get(team.list))) names.add(name);
    for (const name of mapOf(doc.get(team.uids)).keys()) names.add(name);
  }
  return names.size;
}

/** Entries of a map that are new or hold another value than before; none may be removed. */
function changedEntries(before: DocMap, after: DocMap): Array<[string, Value]> {
  if ([...before.keys()].some((k) => !after.has(k))) return [];
  return [...after].filter(([k, v]) => !before.has(k) || before.get(k) !== v);
}
