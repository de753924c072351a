/*
 * Sends writes and reads from three accounts to one server with the access rules on, and checks
 * which are let through. The accounts are shared, but what each may do depends on the document, so
 * the tests make their own games and lobbies. tryWrite turns a reply into 'ok' or an error code.
 * Where several accounts try the same write, the refused ones go first, because the accepted write
 * changes the document or even deletes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Write,
  FieldValue,
  dataWrite,
  deleteWrite,
  newDocumentId,
  updateWrite,
} from '@vippet/docdb';
import { type TestServer, startTestServer } from '../src/testing';
import {
  type Account,
  createGame,
  newAccount,
  newLobbyGame,
  outcome,
  readDoc,
  tryWrite,
} from './helpers/accounts';

let server: TestServer;
let creator: Account;
let member: Account;
let stranger: Account;

beforeAll(async () => {
  // One creator makes every game of this file.
  server = await startTestServer({
    env: { VIPPET_ACCESS_RULES: 'on', VIPPET_QUOTA_GAMES_PER_MINUTE: '1000' },
  });
  [creator, member, stranger] = await Promise.all([
    newAccount(server),
    newAccount(server),
    newAccount(server),
  ]);
});

afterAll(async () => {
  for (const a of [creator, member, stranger]) a.client.close();
  await server.close();
});

/**
 * Adds the name to the team's list and, by a path of two keys, sets only that name's entry in the
 * UID map, so the entries of other players stay. Both parts go in one write; the tests below show
 * that the UID entry alone is refused.
 */
const join = (team: 'teamOne' | 'teamTwo', name: string, uid: string): Write =>
  updateWrite([
    [[team], FieldValue.arrayUnion(name)],
    [[`${team}UIDs`, name], uid],
  ]);

/** A lobby with the creator's "Ann" on team one and the member's "Bo" on team two. */
async function lobbyWithTwo(): Promise<string> {
  const path = await createGame(creator);
  // Checked here, so that a failed join shows up as such and not as a puzzling refusal later in a
  // test.
  expect(await tryWrite(member, path, join('teamTwo', 'Bo', member.uid))).toBe('ok');
  return path;
}

/**
 * Takes the game out of the lobby, with both players still owing their vippets. Several tests
 * apply it first, because a member may do more in play than in the lobby.
 */
const startOfEntry = dataWrite('merge', {
  gameHasStarted: true,
  vippetEntryStage: true,
  playersThatHaventSubmittedVippets: FieldValue.arrayUnion('Ann', 'Bo'),
});

describe('game documents', () => {
  // Each text completes the test name "only the creator ...". Moving a player is a single write:
  // Bo joins one list and UID map and leaves the other, where FieldValue.delete() takes out just
  // his entry.
  const creatorOnly: Array<[string, Write]> = [
    ['saves the options', dataWrite('merge', { timeInEachTurn: 90, timeRemaining: 90 })],
    ['turns random vippets on', dataWrite('merge', { allRandomVippets: true })],
    [
      'moves a player',
      dataWrite('merge', {
        teamOne: FieldValue.arrayUnion('Bo'),
        teamOneUIDs: new Map([['Bo', 'x']]),
        teamTwo: FieldValue.arrayRemove('Bo'),
        teamTwoUIDs: new Map([['Bo', FieldValue.delete()]]),
      }),
    ],
    [
      'shuffles the teams',
      updateWrite({
        teamOne: ['Bo'],
        teamTwo: ['Ann'],
        teamOneUIDs: new Map([['Bo', 'x']]),
        teamTwoUIDs: new Map([['Ann', 'y']]),
      }),
    ],
    ['starts the game', startOfEntry],
    ['ends the game for everyone', updateWrite({ gameAbandoned: true })],
    ['renames the creator', dataWrite('merge', { gameCreator: 'Bo' })],
    ['deletes the game', deleteWrite()],
  ];

  it.each(creatorOnly)('only the creator %s', async (_what, write) => {
    // Each row gets a new lobby, and the creator comes last: after its write the game may be
    // started, abandoned or gone, and the refusals would no longer be about the lobby.
    const path = await lobbyWithTwo();
    expect(await tryWrite(member, path, write)).toBe('permission-denied');
    expect(await tryWrite(stranger, path, write)).toBe('permission-denied');
    expect(await tryWrite(creator, path, write)).toBe('ok');
  });

  it('lets members play: submissions, turns, and the rotation of their team', async () => {
    const path = await lobbyWithTwo();
    expect(await tryWrite(creator, path, startOfEntry)).toBe('ok');
    // A submission adds the vippet and takes Bo off the list of those still owing in one write.
    const submit = dataWrite('merge', {
      vippets: FieldValue.arrayUnion('Cher'),
      playersThatHaventSubmittedVippets: FieldValue.arrayRemove('Bo'),
    });
    // Writes the whole of teamTwo again, as a rotation does. With Bo as its only player the list
    // holds the same names as before, which is what sets this apart from the refused lists of the
    // next test.
    const turn = updateWrite({ turnStarted: true, timeRemaining: 45, teamTwo: ['Bo'] });
    for (const write of [submit, turn]) {
      expect(await tryWrite(stranger, path, write)).toBe('permission-denied');
      expect(await tryWrite(member, path, write)).toBe('ok');
    }
    const doc = await readDoc(member, path);
    // Ann has not submitted, so only Bo's name is gone from the list.
    expect(doc?.get('playersThatHaventSubmittedVippets')).toEqual(['Ann']);
  });

  it('refuses a member who adds or removes players, even in play', async () => {
    const path = await lobbyWithTwo();
    expect(await tryWrite(creator, path, startOfEntry)).toBe('ok');
    // Adding a name, emptying a team, and joining a second time under another name. The last is
    // refused although the member gives its own account.
    const writes = [
      updateWrite({ teamTwo: ['Bo', 'Eve'] }),
      updateWrite({ teamOne: [] }),
      join('teamTwo', 'Eve', member.uid),
    ];
    for (const w of writes) expect(await tryWrite(member, path, w)).toBe('permission-denied');
  });

  it('refuses a member who changes the turn length in the lobby', async () => {
    const path = await lobbyWithTwo();
    // The same key that the member could set to 45 during play above; before the start it belongs
    // to the creator's options.
    const write = updateWrite({ timeRemaining: 5 });
    expect(await tryWrite(member, path, write)).toBe('permission-denied');
    expect(await tryWrite(creator, path, write)).toBe('ok');
  });

  it('lets a newcomer add only itself: one name, its own account, one team', async () => {
    const path = await createGame(creator);
    // Each write breaks one condition of a join: Bo is tied to another account, two names come at
    // once, turnStarted is set along with the join, or the UID entry comes without the name in the
    // team list.
    const refused: Write[] = [
      join('teamTwo', 'Bo', creator.uid),
      updateWrite([
        [['teamTwo'], FieldValue.arrayUnion('Bo', 'Cy')],
        [['teamTwoUIDs', 'Bo'], stranger.uid],
      ]),
      updateWrite([
        [['teamTwo'], FieldValue.arrayUnion('Bo')],
        [['teamTwoUIDs', 'Bo'], stranger.uid],
        [['turnStarted'], true],
      ]),
      updateWrite([[['teamTwoUIDs', 'Bo'], stranger.uid]]),
    ];
    for (const w of refused) expect(await tryWrite(stranger, path, w)).toBe('permission-denied');
    // Taking over the creator's entry is a join under a name that is taken.
    const takeover = updateWrite([[['teamOneUIDs', 'Ann'], stranger.uid]]);
    expect(await tryWrite(stranger, path, takeover)).toBe('already-exists');
    // The refused joins used the name Bo too. Had one of them left it in the game, this would
    // answer already-exists.
    expect(await tryWrite(stranger, path, join('teamTwo', 'Bo', stranger.uid))).toBe('ok');
  });

  it('refuses a join under a name already in the game, whatever its letter case', async () => {
    const path = await createGame(creator, 'Ann');
    // Goes through the client itself, because tryWrite gives just the outcome and the message
    // matters here.
    const reply = await stranger.client.write(path, join('teamTwo', 'aNN', stranger.uid));
    expect(reply).toMatchObject({
      type: 'error',
      code: 'already-exists',
      message: 'Someone with that name is already in the game',
    });
  });

  it('lets exactly one of two phones that join with one name at once in', async () => {
    const path = await createGame(creator);
    const [one, two] = await Promise.all([newAccount(server), newAccount(server)]);
    // Both writes are under way before either is answered, and the names differ only in letter
    // case, Cy and cy. Which phone wins is open, so the outcomes are sorted.
    const replies = await Promise.all([
      one.client.write(path, join('teamTwo', 'Cy', one.uid)),
      two.client.write(path, join('teamTwo', 'cy', two.uid)),
    ]);
    expect(replies.map(outcome).sort()).toEqual(['already-exists', 'ok']);
    const doc = await readDoc(creator, path);
    // The losing phone must leave no trace in the list or in the UID map, so each holds one entry.
    expect((doc?.get('teamTwo') as string[]).length).toBe(1);
    expect((doc?.get('teamTwoUIDs') as Map<string, unknown>).size).toBe(1);
    one.client.close();
    two.client.close();
  });

  it('records the creator itself: a document naming another account does not make it one', async () => {
    const path = `vippetGames/${newDocumentId()}`;
    // The stranger writes a game that names the creator's account as its creator's.
    const forged = dataWrite('replace', newLobbyGame('Ann', creator.uid));
    // The write is accepted, and from then on the account that sent it counts as the creator,
    // whatever creatorUID says. The two writes of skipPenalty below show this from both sides.
    expect(await tryWrite(stranger, path, forged)).toBe('ok');
    const options = dataWrite('merge', { skipPenalty: 5 });
    expect(await tryWrite(creator, path, options)).toBe('permission-denied');
    expect(await tryWrite(stranger, path, options)).toBe('ok');
    // And a game id, once claimed, cannot be taken over by writing it whole.
    const own = await createGame(creator);
    expect(await tryWrite(stranger, own, forged)).toBe('permission-denied');
  });

  it('refuses keys no record has, from anyone, and stores nothing of the write', async () => {
    const path = await lobbyWithTwo();
    // Pairs a misspelled key with a valid one, to see whether the valid half gets stored.
    const typo = dataWrite('merge', { turnStartd: true, skipPenalty: 5 });
    expect(await creator.client.write(path, typo)).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
      message: '"turnStartd" is not a key of vippetGames documents',
    });
    // Goes one level deeper than a name's entry in parlixScores, which is refused like an unknown
    // key at the top.
    const nested = updateWrite([[['parlixScores', 'Bo', 'x'], 1]]);
    expect(await tryWrite(member, path, nested)).toBe('invalid-argument');
    const doc = await readDoc(creator, path);
    expect(doc?.has('turnStartd')).toBe(false);
    // Still 10 and not 5: the write was refused as a whole, its valid key included.
    expect(doc?.get('skipPenalty')).toBe(10n);
    // gameID is the key that the lobbies accepted further down do not have.
    const lobby = dataWrite('create', { docID: 'g', creatorUID: creator.uid, gameID: 'g' });
    const code = `vippetLobbies/${newDocumentId().slice(0, 4)}`;
    expect(await tryWrite(creator, code, lobby)).toBe('invalid-argument');
  });

  it('lets the creator of a single-device game write everything, and nobody else', async () => {
    const path = `vippetGames/${newDocumentId()}`;
    // gameCreator is empty, so the rights of the creator cannot come from a name in the document;
    // they come from having written it first.
    const first = dataWrite('replace', { singleDeviceGame: true, gameCreator: '' });
    expect(await tryWrite(creator, path, first)).toBe('ok');
    const start = dataWrite('merge', {
      teamOne: FieldValue.arrayUnion('Jedi'),
      teamOneUIDs: new Map([['Jedi', stranger.uid]]),
    });
    // The write itself would list the stranger's account in teamOneUIDs, but being named in it
    // gives no right to send it.
    expect(await tryWrite(stranger, path, start)).toBe('permission-denied');
    expect(await tryWrite(creator, path, start)).toBe('ok');
  });
});

describe('lobby documents', () => {
  // Takes the account to name as creator, so a test can also send a lobby that names someone other
  // than its writer.
  const lobby = (creatorUID: string | null) =>
    dataWrite('create', { docID: newDocumentId(), creatorUID, lobbyCreationDate: new Date() });

  it('are created naming the writer, never changed, and deleted by their creator only', async () => {
    const path = `vippetLobbies/${newDocumentId().slice(0, 4)}`;
    expect(await tryWrite(stranger, path, lobby(creator.uid))).toBe('permission-denied');
    expect(await tryWrite(creator, path, lobby(creator.uid))).toBe('ok');
    const replace = dataWrite('replace', { docID: 'elsewhere', creatorUID: member.uid });
    // Naming itself as the creator does not help the member: an existing lobby is not replaced.
    expect(await tryWrite(member, path, replace)).toBe('permission-denied');
    expect(await tryWrite(member, path, deleteWrite())).toBe('permission-denied');
    expect(await tryWrite(creator, path, deleteWrite())).toBe('ok');
    // A second delete (a second tap on "Start game") finds nothing to protect.
    expect(await tryWrite(member, path, deleteWrite())).toBe('ok');
  });
});

describe('other collections', () => {
  // A complete, valid record. The changes are spread last, so they can swap a field for a bad
  // value or add one that does not belong.
  const feedback = (changes: Record<string, unknown> = {}) =>
    dataWrite('replace', {
      'Feedback Type:': 'Applaud',
      'Attached Image URL': '',
      Timestamp: FieldValue.serverTimestamp(),
      Version: '1.0.0',
      'Build Number': '1',
      UID: stranger.uid,
      Report: 'Great game',
      Platform: 'Web',
      'OS Details': new Map([['userAgent', 'test']]),
      ...(changes as Record<string, never>),
    });

  it('takes feedback once, with exactly its fields, and keeps it as sent', async () => {
    const path = `appFeedback/Applaud/1.0.0+1/${newDocumentId()}`;
    // A Report that is no text and an extra field are faults of the content, so the code is
    // invalid-argument. Once the record is stored, a valid change or a delete gets
    // permission-denied, even from the account that sent it.
    expect(await tryWrite(stranger, path, feedback({ Report: 7 }))).toBe('invalid-argument');
    expect(await tryWrite(stranger, path, feedback({ Admin: true }))).toBe('invalid-argument');
    expect(await tryWrite(stranger, path, feedback())).toBe('ok');
    expect(await tryWrite(stranger, path, feedback({ Report: 'changed' }))).toBe(
      'permission-denied',
    );
    expect(await tryWrite(stranger, path, deleteWrite())).toBe('permission-denied');
    expect((await readDoc(stranger, path))?.get('Report')).toBe('Great game');
  });

  it('only ever adds 0 or 1 to the named rating counters', async () => {
    const path = 'appReviews/1.0.0+1/1.0.0+1/appRating';
    const inc = (key: string, by: number) =>
      dataWrite('merge', { [key]: FieldValue.increment(by) });
    expect(await tryWrite(stranger, path, inc('5 Star', 1))).toBe('ok');
    // An increment by 0 counts as valid, and like the one before it may come before or after the
    // others on the same document.
    expect(await tryWrite(stranger, path, inc('Cancel', 0))).toBe('ok');
    // Too large a step, a negative one, an unknown counter, a plain number in place of an
    // increment, a replace that would wipe the counters, and a delete.
    for (const write of [
      inc('5 Star', 100),
      inc('5 Star', -1),
      inc('Made up', 1),
      dataWrite('merge', { '1 Star': 9 }),
      dataWrite('replace', {}),
      deleteWrite(),
    ]) {
      expect(await tryWrite(stranger, path, write)).toBe('permission-denied');
    }
    // The two version parts of the path differ here, and the same increment that was accepted
    // above is refused.
    const elsewhere = 'appReviews/1.0.0+1/2.0.0+1/appRating';
    expect(await tryWrite(stranger, elsewhere, inc('5 Star', 1))).toBe('permission-denied');
    expect((await readDoc(stranger, path))?.get('5 Star')).toBe(1n);
  });

  it('keeps the suggestion list, the owner records and unknown collections out of reach', async () => {
    const game = await createGame(creator);
    // The owner record shares the id of its game: vippetGames/abc goes with _gameOwners/abc.
    const owners = `_gameOwners/${game.split('/')[1]}`;
    const write = dataWrite('replace', { creatorUID: stranger.uid });
    // Tried with the account that made the game, so not even the creator can write the owner
    // record of its own game.
    for (const path of ['vippets/actors', owners, 'elsewhere/doc']) {
      expect(await tryWrite(creator, path, write)).toBe('permission-denied');
    }
    // Both ways of reading are tried, since a listen would reveal the content just as a get does.
    for (const path of [owners, 'elsewhere/doc']) {
      expect(outcome(await stranger.client.request({ type: 'get', path }))).toBe(
        'permission-denied',
      );
      expect(outcome(await stranger.client.request({ type: 'listen', path }))).toBe(
        'permission-denied',
      );
    }
    // The suggestion list is closed to writes only; a get still answers with the document.
    expect(outcome(await stranger.client.request({ type: 'get', path: 'vippets/actors' }))).toBe(
      'doc',
    );
  });
});
