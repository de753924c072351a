import { type DocMap, type Value, Timestamp } from './value';

/** The type a document key must hold when present and not null. */
export type FieldType =
  'text' | 'bool' | 'int' | 'timestamp' | 'textList' | 'intMap' | 'uidMap' | 'any';

export type Schema = ReadonlyMap<string, FieldType>;

function isTextList(v: Value): boolean {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function isMapOf(v: Value, ok: (x: Value) => boolean): boolean {
  return v instanceof Map && [...v.values()].every(ok);
}

const kCheckers: Record<FieldType, (v: Value) => boolean> = {
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  int: (v) => typeof v === 'bigint',
  timestamp: (v) => v instanceof Timestamp,
  textList: isTextList,
  intMap: (v) => isMapOf(v, (x) => typeof x === 'bigint'),
  uidMap: (v) => isMapOf(v, (x) => typeof x === 'string' || x === null),
  any: () => true,
};

export function hasType(v: Value, type: FieldType): boolean {
  return kCheckers[type](v);
}

/** The first key whose value has the wrong type, as a readable reason; null when all fit. */
export function schemaProblem(doc: DocMap, schema: Schema): string | null {
  for (const [key, type] of schema) {
    const v = doc.get(key);
    if (v === undefined || v === null) continue;
    if (!hasType(v, type)) return `"${key}" must be ${kTypeNames[type]}`;
  }
  return null;
}

const kTypeNames: Record<FieldType, string> = {
  text: 'a text',
  bool: 'a boolean',
  int: 'an integer',
  timestamp: 'a timestamp',
  textList: 'a list of texts',
  intMap: 'a map of integers',
  uidMap: 'a map of texts or nulls',
  any: 'any value',
};

/** Keys of a game document, in the game record's order, with the dropped keys at their places. */
export const kGameDocumentSchema: Schema = new Map<string, FieldType>([
  ['teamOne', 'textList'],
  ['teamTwo', 'textList'],
  ['vippets', 'textList'],
  ['parlixVippetsRemaining', 'textList'],
  ['singleWordVippetsRemaining', 'textList'],
  ['actItOutVippetsRemaining', 'textList'],
  ['playersThatHaventSubmittedVippets', 'textList'],
  ['vippetEntryStage', 'bool'],
  ['talkItOutRound', 'bool'],
  ['singleWordRound', 'bool'],
  ['actItOutRound', 'bool'],
  ['gameOver', 'bool'],
  ['turnStarted', 'bool'],
  ['currentTeamsTurn', 'int'],
  ['teamOneScore', 'int'],
  ['teamTwoScore', 'int'],
  ['timeInEachTurn', 'int'],
  ['timeRemaining', 'int'],
  ['skipsUsedThisRound', 'int'],
  ['removedVippetsThisRound', 'int'],
  ['numberOfVippetEntries', 'int'],
  ['pointsScoredThisTurn', 'int'],
  ['turnNumber', 'int'],
  ['skipPenalty', 'int'],
  ['playerWhoPlayedLastTurn', 'text'],
  ['isPaused', 'bool'],
  ['previousVippet', 'text'],
  ['parlixScores', 'intMap'],
  ['singleWordScores', 'intMap'],
  ['actItOutScores', 'intMap'],
  ['gameStartDate', 'timestamp'],
  ['teamOneName', 'text'],
  ['teamTwoName', 'text'],
  ['teamOneUIDs', 'uidMap'],
  ['teamTwoUIDs', 'uidMap'],
  ['lobbyGameCode', 'text'],
  ['gameCreator', 'text'],
  ['gameAbandoned', 'bool'],
  ['talkItOutSkipped', 'bool'],
  ['singleWordSkipped', 'bool'],
  ['actItOutSkipped', 'bool'],
  ['allRandomVippets', 'bool'],
  ['skipButtonDisabled', 'bool'],
  ['turnEndTime', 'timestamp'],
  ['pausedTimeLeftMs', 'int'],
  ['gameHasStarted', 'bool'],
  ['vippetVersion', 'int'],
  ['singleDeviceGame', 'bool'],
  ['removedVippetsNames', 'textList'],
  ['uIDsInGame', 'any'],
]);

/** Keys of a lobby document, which leads a lobby code to its game. */
export const kLobbyDocumentSchema: Schema = new Map<string, FieldType>([
  ['docID', 'text'],
  ['creatorUID', 'text'],
  ['lobbyCreationDate', 'timestamp'],
]);

/** Keys of the suggestion list document, `vippets/actors`: one famous name per entry. */
export const kSuggestionsDocumentSchema: Schema = new Map<string, FieldType>([
  ['actors', 'textList'],
]);

/** Keys of a feedback document from the contact form, in the order the app writes them. */
export const kFeedbackDocumentSchema: Schema = new Map<string, FieldType>([
  ['Feedback Type:', 'text'],
  ['Attached Image URL', 'text'],
  ['Timestamp', 'timestamp'],
  ['Version', 'text'],
  ['Build Number', 'text'],
  ['UID', 'text'],
  ['Report', 'text'],
  ['Platform', 'text'],
  ['OS Details', 'any'],
]);

/** Counters of the rating prompt's two documents ("appRating", "willUserLeaveAReview"). */
export const kReviewCounterSchema: Schema = new Map<string, FieldType>(
  [
    '1 Star',
    '2 Star',
    '3 Star',
    '4 Star',
    '5 Star',
    'Cancel',
    'User agreed to review',
    'Maybe later',
    'Total questions asked',
    'Initial Prompt',
    'Subsequent Prompt',
  ].map((key) => [key, 'int']),
);

/** Schemas checked on every write, by top collection. */
export const kCollectionSchemas: ReadonlyMap<string, Schema> = new Map([
  ['vippetGames', kGameDocumentSchema],
  ['vippetLobbies', kLobbyDocumentSchema],
  ['vippets', kSuggestionsDocumentSchema],
  ['appFeedback', kFeedbackDocumentSchema],
  ['appReviews', kReviewCounterSchema],
]);
