/*
 * Runs the operator commands through runAdmin against the database of a server started in this
 * process, and checks the text they return. Records get there as a client would put them, over a
 * socket or as an upload, and the commands then open the same store through the settings in `env`
 * while the server is still up. The tests of the first group share that server and the `phone`
 * account, so what one test stores can turn up in the next. The second group calls planPrune
 * directly on lists built in memory and compares the whole plan.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, dataWrite, mapOf, newDocumentId } from '@vippet/docdb';
import { runAdmin } from '../src/admin/commands';
import { planPrune } from '../src/admin/prune';
import { type ScannedDocument, openScanner } from '../src/admin/scan';
import { kOwnersCollection, ownerPathOf } from '../src/rules/owners';
import { kViewersCollection } from '../src/rules/viewers';
import { readSettings } from '../src/settings';
import { testStoreEnv } from '../src/store/postgres/testDatabases';
import { type TestServer, startTestServer } from '../src/testing';
import {
  type Account,
  createGame,
  gameWithLobby,
  newAccount,
  newViewer,
  readDoc,
  tryWrite,
} from './helpers/accounts';
import { signIn } from './helpers/rawClient';

let server: TestServer;
let phone: Account;
/**
 * Settings that lead runAdmin and the scanner to the running server's own store.
 */
let env: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({ env: { VIPPET_ACCESS_RULES: 'on' } });
  phone = await newAccount(server);
  // Has to follow startTestServer: the temp data folder has no name until that call has made it.
  env = await testStoreEnv(server.dataDir, { VIPPET_DATA_DIR: server.dataDir });
});

afterAll(async () => {
  // The client's socket goes before the server. Closing the server also deletes the data folder,
  // since none was passed in.
  phone.client.close();
  await server.close();
});

const kDay = 86_400_000;

/** The paths stored under a collection, read from the server's database file itself. */
async function storedPaths(collection: string): Promise<string[]> {
  // A new scanner for each call, so a test can compare what is stored before and after a command.
  const scanner = await openScanner(readSettings(env));
  try {
    return (await scanner.scan(`${collection}/`)).map((d) => d.path);
  } finally {
    await scanner.close();
  }
}

describe('operator tools', () => {
  it('list feedback with its picture address, and the rating counters by version', async () => {
    const feedback = dataWrite('replace', {
      'Feedback Type:': 'Report a bug',
      'Attached Image URL': 'http://127.0.0.1/api/files/contact_us/x.jpg?token=t',
      Timestamp: FieldValue.serverTimestamp(),
      Version: '1.2.0',
      'Build Number': '17',
      UID: phone.uid,
      Report: 'The clock froze',
      Platform: 'Web',
      'OS Details': new Map([['userAgent', 'test']]),
    });
    // The third segment joins two fields of the message: Version 1.2.0 and Build Number 17 give
    // 1.2.0+17.
    const path = `appFeedback/Report a bug/1.2.0+17/${newDocumentId()}`;
    expect(await tryWrite(phone, path, feedback)).toBe('ok');
    const rating = 'appReviews/1.2.0+17/1.2.0+17/appRating';
    // An increment by 0 names the Cancel counter without raising it.
    const five = dataWrite('merge', {
      '5 Star': FieldValue.increment(1),
      Cancel: FieldValue.increment(0),
    });
    expect(await tryWrite(phone, rating, five)).toBe('ok');
    // The same answer again from the same account, for the same version, does not count.
    expect(await tryWrite(phone, rating, five)).toBe('already-exists');
    const other = await newAccount(server);
    expect(await tryWrite(other, rating, five)).toBe('ok');
    other.client.close();

    const listed = await runAdmin(['feedback'], env);
    expect(listed).toContain('Report a bug');
    expect(listed).toContain('The clock froze');
    expect(listed).toContain('Picture: http://127.0.0.1/api/files/contact_us/x.jpg?token=t');
    const ratings = await runAdmin(['ratings'], env);
    expect(ratings).toMatch(/appRating\nVersion\s+1 Star/);
    // Three ratings were sent and the repeat was refused, so the fifth star column holds 2, one
    // from each account, and the others 0.
    expect(ratings).toMatch(/1\.2\.0\+17\s+0\s+0\s+0\s+0\s+2\s+0/);
  });

  it('shows who really wrote a feedback message, and escapes the controls a writer slips in', async () => {
    // Tries several things at once: a UID that is not the writer's, a carriage return followed by
    // text shaped like a Picture line, and an escape, a C1 control and a right-to-left override.
    // The \n is an ordinary line break, and the null model shows how an unknown value is printed.
    const forged = dataWrite('create', {
      'Feedback Type:': 'Other',
      'Attached Image URL': '',
      Timestamp: FieldValue.serverTimestamp(),
      Version: '1.2.0',
      'Build Number': '17',
      UID: 'the-operator-himself',
      Report: 'Fine\r  Picture: http://evil.example\u001b[2J\u0085\u202eSTOP\nsecond line',
      Platform: 'Web',
      'OS Details': new Map([
        ['browser', 'Chrome 156'],
        ['model', null],
      ]),
    });
    const path = `appFeedback/Other/1.2.0+17/${newDocumentId()}`;
    expect(await tryWrite(phone, path, forged)).toBe('ok');
    // The stored document already carries the writer's real uid, so the replacement happens when
    // the write is applied, not when the list is printed.
    expect((await readDoc(phone, path))?.get('UID')).toBe(phone.uid);
    const listed = await runAdmin(['feedback'], env);
    // Messages are separated by blank lines, and other tests' messages may be listed too, so the
    // block is picked by its path. Without a match it is '' and the next expectation fails.
    const block = listed.split('\n\n').find((b) => b.includes(path)) ?? '';
    expect(block).toContain(`From:    ${phone.uid}`);
    expect(block).not.toContain('the-operator-himself');
    // eslint-disable-next-line no-control-regex -- the point is that none are left
    expect(block).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    expect(block).toContain(
      'Fine\\u{D}  Picture: http://evil.example\\u{1B}[2J\\u{85}\\u{202E}STOP',
    );
    // A real line break is kept, but the text after it is indented by 11 spaces, so it cannot pass
    // for a field, which starts after two.
    expect(block).toMatch(/\n {11}second line/);
    expect(block).toContain('    browser: Chrome 156');
    expect(block).toContain('    model: (not known)');
    // With the m flag, ^ also matches after a carriage return, so a raw \r in the report would
    // make this 2. The one match is the listing's own line.
    expect(block.match(/^ {2}Picture:/gm)).toHaveLength(1);
  });

  it('prunes games untouched for longer than the age, with their lobbies, creator and screen records', async () => {
    const { game, lobby } = await gameWithLobby(phone);
    expect(await tryWrite(phone, game, dataWrite('merge', { gameOver: true }))).toBe('ok');
    const screen = await newViewer(server);
    // Once the viewer account has its answer to this read, a record under its uid is in the
    // viewers collection.
    expect((await screen.client.request({ type: 'get', path: lobby })).type).toBe('doc');
    screen.client.close();
    const screenRecord = `${kViewersCollection}/${screen.uid}`;
    expect(await storedPaths(kViewersCollection)).toContain(screenRecord);

    // By the real clock these records are only moments old, far from 30 days, so the command must
    // leave them alone.
    const recent = await runAdmin(['prune', '--older-than', '30d'], env);
    expect(recent).not.toContain(game);
    expect(recent).not.toContain(screenRecord);
    // The third argument is the time the command takes as now. Set 31 days ahead, it makes fresh
    // records older than the limit of 30 without touching their stored times.
    const dry = await runAdmin(
      ['prune', '--older-than', '30d', '--dry-run'],
      env,
      Date.now() + 31 * kDay,
    );
    expect(dry).toContain(`game  ${game}  (finished)`);
    expect(dry).toContain(`screen ${screenRecord}  (removed)`);
    // The dry run named the game and the screen record, yet both must still be there.
    expect(await readDoc(phone, game)).not.toBeNull();
    expect(await storedPaths(kViewersCollection)).toContain(screenRecord);
    const done = await runAdmin(['prune', '--older-than', '30d'], env, Date.now() + 31 * kDay);
    expect(done).toContain(`lobby ${lobby}`);
    expect(await readDoc(phone, game)).toBeNull();
    expect(await readDoc(phone, lobby)).toBeNull();
    expect(await storedPaths(kOwnersCollection)).not.toContain(ownerPathOf(game));
    expect(await storedPaths(kViewersCollection)).not.toContain(screenRecord);
  });

  it('shows what each account has stored beside the quotas and the free disk', async () => {
    const uploader = await signIn(server.url);
    const bytes = Buffer.alloc(3000, 1);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const res = await fetch(`${server.url}/api/files/contact_us/Bug/${randomUUID()}.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${uploader.token}`, 'content-type': 'image/jpeg' },
      body: bytes,
    });
    expect(res.status).toBe(201);
    await createGame(phone);
    const usage = await runAdmin(['usage'], env);
    expect(usage).toMatch(
      /^Disk: [\d.]+ MB free for .* \(floor 512\.0 MB; new games and pictures are taken\)/,
    );
    expect(usage).toContain('Quotas per account: 10 new games a minute, 20 pictures an hour');
    const rowOf = (uid: string) => usage.split('\n').find((l) => l.startsWith(uid)) ?? '';
    // No games in total or today, one picture in total and today, and 3,000 bytes, which as 0.003
    // MB print as 0.0.
    expect(rowOf(uploader.uid).split(/\s+/)).toEqual([uploader.uid, '0', '0', '1', '1', '0.0']);
    const [, games, gamesToday] = rowOf(phone.uid).split(/\s+/);
    // Other tests create games with this account as well, so only a lower bound is certain. All of
    // them were made during this run, hence today's number equals the total.
    expect(Number(games)).toBeGreaterThanOrEqual(1);
    expect(gamesToday).toBe(games);
  });

  it('refuses a prune without an age it can read', async () => {
    await expect(runAdmin(['prune'], env)).rejects.toThrow('--older-than');
    // The age is written as in 30d; a space and a whole word are not read as one.
    await expect(runAdmin(['prune', '--older-than', '30 days'], env)).rejects.toThrow(
      '--older-than',
    );
    await expect(runAdmin(['dance'], env)).rejects.toThrow('unknown command');
  });
});

describe('choosing what to prune', () => {
  // A fixed clock, 100 days after the epoch, keeps the ages exact: a document of age 40 was last
  // written on day 60.
  const now = 100 * kDay;
  const doc = (path: string, age: number, data: Record<string, unknown> = {}): ScannedDocument => ({
    path,
    data: mapOf(data as Record<string, never>),
    updateTime: now - age * kDay,
  });

  it('takes old games whatever their state, never a recent one, their lobbies, and their screens', () => {
    // Three are past 30 days, each for a different reason; `live` is finished but only 2 days old,
    // so it stays.
    const games = [
      doc('vippetGames/done', 40, { gameOver: true }),
      doc('vippetGames/ended', 31, { gameAbandoned: true }),
      doc('vippetGames/idle', 60),
      doc('vippetGames/live', 2, { gameOver: true }),
    ];
    // AAAA goes with its game and BBBB, just as old, stays with its own. CCCC and DDDD name a game
    // that is not in the list, so their own age decides: 40 days goes, 1 day stays.
    const lobbies = [
      doc('vippetLobbies/AAAA', 40, { docID: 'idle' }),
      doc('vippetLobbies/BBBB', 40, { docID: 'live' }),
      doc('vippetLobbies/CCCC', 40, { docID: 'nowhere' }),
      doc('vippetLobbies/DDDD', 1, { docID: 'nowhere' }),
    ];
    // A pruned game is taken out of a record of any age, as `both` shows at 1 day. Names of games
    // not in the list go only when the record itself is old: `stale` is emptied, `early` is left.
    const screens = [
      doc('_viewerGames/old', 40, { games: ['done'] }),
      doc('_viewerGames/both', 1, { games: ['done', 'live'] }),
      doc('_viewerGames/live', 40, { games: ['live'] }),
      doc('_viewerGames/stale', 40, { games: ['nowhere'] }),
      doc('_viewerGames/early', 1, { games: ['nowhere'] }),
    ];
    expect(planPrune(games, lobbies, now, 30 * kDay, screens)).toEqual({
      games: [
        { path: 'vippetGames/done', reason: 'finished' },
        { path: 'vippetGames/ended', reason: 'abandoned' },
        { path: 'vippetGames/idle', reason: 'left behind' },
      ],
      lobbies: ['vippetLobbies/AAAA', 'vippetLobbies/CCCC'],
      viewers: [
        { path: '_viewerGames/old', was: ['done'], games: [] },
        { path: '_viewerGames/both', was: ['done', 'live'], games: ['live'] },
        { path: '_viewerGames/stale', was: ['nowhere'], games: [] },
      ],
    });
  });
});
