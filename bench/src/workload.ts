import {
  type GameInput,
  type WireWrite,
  FieldValue,
  dataWrite,
  encodeWrite,
  kCollections,
  kNewGameOptions,
  newMultiDeviceGame,
  updateWrite,
} from '@vippet/docdb';

/**
 * The game every benchmark party plays: team one holds the even device numbers, team two the
 * odd ones, team two is on turn and device 1 (a player who joined, not the creator) gives clues.
 */
export interface GamePlan {
  path: string;
  names: string[];
  teamOne: string[];
  teamTwo: string[];
  pool: string[];
  writerDevice: number;
}

/** The fixed plan of one game; `docId` is the game document's identifier. */
export function planGame(docId: string, devices: number): GamePlan {
  const names = Array.from({ length: devices }, (_, i) => `Player ${i + 1}`);
  const pool = Array.from(
    { length: devices * kNewGameOptions.numberOfVippetEntries },
    (_, i) => `Guest Star ${i + 1}`,
  );
  return {
    path: `${kCollections.games}/${docId}`,
    names,
    teamOne: names.filter((_, i) => i % 2 === 0),
    teamTwo: names.filter((_, i) => i % 2 === 1),
    pool,
    writerDevice: devices > 1 ? 1 : 0,
  };
}

function teamOf(plan: GamePlan, device: number): 'teamOne' | 'teamTwo' {
  return device % 2 === 0 ? 'teamOne' : 'teamTwo';
}

/** The creator's write that makes a multi-device game in its lobby. */
export function createGameWrite(plan: GamePlan, creatorUid: string): WireWrite {
  const data = newMultiDeviceGame({
    creatorName: plan.names[0] as string,
    creatorUID: creatorUid,
    teamNames: { teamOneName: 'Bench Gold', teamTwoName: 'Bench Amber' },
    lobbyCode: 'BNCH',
    randomVippets: false,
  });
  return encodeWrite(dataWrite('replace', data));
}

/** A joining player's update: its name on its team and its account under that name. */
export function joinGameWrite(plan: GamePlan, device: number, uid: string): WireWrite {
  const team = teamOf(plan, device);
  const name = plan.names[device] as string;
  return encodeWrite(
    updateWrite([
      [[team], FieldValue.arrayUnion(name)],
      [[`${team}UIDs`, name], uid],
    ]),
  );
}

/** The creator's merge that takes the game straight to a running turn of the first round. */
export function startPlayWrite(plan: GamePlan): WireWrite {
  const data: GameInput = {
    gameHasStarted: true,
    vippetEntryStage: true,
    playersThatHaventSubmittedVippets: [],
    vippets: plan.pool,
    parlixVippetsRemaining: plan.pool,
    singleWordVippetsRemaining: plan.pool,
    actItOutVippetsRemaining: plan.pool,
    talkItOutRound: true,
    teamOne: plan.teamOne,
    teamTwo: plan.teamTwo,
    currentTeamsTurn: 2,
    turnNumber: 1,
    turnStarted: true,
    skipsUsedThisRound: 0,
    removedVippetsThisRound: 0,
    pointsScoredThisTurn: 0,
    previousVippet: '',
  };
  return encodeWrite(dataWrite('merge', data));
}

const kMarkerSeparator = ' #';

/** The `previousVippet` text of write `seq`: the vippet's name plus the write's number. */
export function markerText(vippet: string, seq: number): string {
  return `${vippet}${kMarkerSeparator}${seq}`;
}

/**
 * The clue-giver's write number `seq` (from 1): a correct guess (remove the vippet, three
 * increments, two sets) for each vippet of the pool in turn, then one merge that deals the pool
 * out again and starts the scores over, so the document keeps its size and stays a game an
 * honest client could reach however long the benchmark runs.
 */
export function turnWrite(plan: GamePlan, seq: number): WireWrite {
  const cycle = plan.pool.length + 1;
  const step = (seq - 1) % cycle;
  const writer = plan.names[plan.writerDevice] as string;
  const scoreField = plan.writerDevice % 2 === 0 ? 'teamOneScore' : 'teamTwoScore';
  if (step === plan.pool.length) {
    // A merge that sets a list replaces it whole, as the end of a turn does. The scores start
    // again with the pool, so they stay within what a game of this pool can reach.
    const refill: GameInput = {
      parlixVippetsRemaining: plan.pool,
      previousVippet: markerText('', seq),
      skipsUsedThisRound: FieldValue.increment(1),
      [scoreField]: 0,
      pointsScoredThisTurn: 0,
      parlixScores: { [writer]: 0 },
    };
    return encodeWrite(dataWrite('merge', refill));
  }
  const vippet = plan.pool[step] as string;
  const data: GameInput = {
    parlixVippetsRemaining: FieldValue.arrayRemove(vippet),
    [scoreField]: FieldValue.increment(1),
    playerWhoPlayedLastTurn: writer,
    pointsScoredThisTurn: FieldValue.increment(1),
    previousVippet: markerText(vippet, seq),
    parlixScores: { [writer]: FieldValue.increment(1) },
  };
  return encodeWrite(dataWrite('merge', data));
}

const kMarkerKey = '"previousVippet"';
// In a snapshot the key is a map entry's; in a change, the end of a set entry's field path.
const kMarkerValueStarts = [',{"s":"', '],{"s":"'];

/**
 * The write number carried by a message that holds a game document (a snapshot) or a change
 * to one, read straight from the text so that the load generator spends its time on sockets,
 * not on parsing; null when the message carries no benchmark marker.
 */
export function markerInMessage(text: string): number | null {
  const at = text.indexOf(kMarkerKey);
  if (at < 0) return null;
  const after = at + kMarkerKey.length;
  const opening = kMarkerValueStarts.find((s) => text.startsWith(s, after));
  if (opening === undefined) return null;
  const start = after + opening.length;
  const end = text.indexOf('"', start);
  if (end < 0) return null;
  const value = text.slice(start, end);
  const hash = value.lastIndexOf(kMarkerSeparator);
  if (hash < 0) return null;
  const digits = value.slice(hash + kMarkerSeparator.length);
  return /^[1-9][0-9]{0,14}$/.test(digits) ? Number(digits) : null;
}
