import { FieldValue, type DocMap, type InputValue, dataWrite, updateWrite } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { RawClient } from '../../server/test/helpers/rawClient';
import type { Phone, VippetServer } from '../harness';
import { createGame, dismissPopUp, joinByCode, teamsOn } from './helpers/lobby_phones';
import type { DocumentReader } from './helpers/lobby_phones';
import { useParty } from './helpers/party';
import { shot } from './helpers/shots';
import {
  createGameDocument,
  eventually,
  gameInPlay,
  messageBarOn,
  pauseClocksTogether,
  phoneWithClock,
  pressTurnButton,
  runClocks,
  timeOn,
  wordOn,
} from './helpers/turn_game';
import { kTvScreens, layoutProblems, tvAccount, tvAt } from './helpers/tv';
import { pageErrors } from './helpers/page_checks';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

// The crowded games below give every one of their many players an account.
useParty(
  (party) => {
    ({ browser, server, reader } = party);
  },
  { env: { VIPPET_LIMIT_ACCOUNTS_BURST: '400' } },
);

const kEntries: Record<string, string[]> = {
  Ann: ['Taylor Swift', 'Albert Einstein', 'Serena Williams', 'Napoleon Bonaparte', 'Harry Potter'],
  Bo: ['Frida Kahlo', 'Elvis Presley', 'Marie Curie', 'Michael Jordan', 'Cleopatra'],
  Cy: ['Oprah Winfrey', 'Sherlock Holmes', 'Lionel Messi', 'Mozart', 'Beyonce'],
  Di: ['Charlie Chaplin', 'Abraham Lincoln', 'Shakira', 'Darth Vader', 'Pablo Picasso'],
};

function texts(doc: DocMap, key: string): string[] {
  return [...((doc.get(key) as string[] | undefined) ?? [])];
}

const names = (tv: Phone, testId: string) =>
  tv.page.getByTestId(testId).locator('li').allTextContents();

/** The scores the screen shows, team one first, and which team it marks as on turn. */
async function scoresOn(tv: Phone): Promise<{ points: string[]; onTurn: string[] }> {
  const board = tv.page.getByTestId('tv-scores');
  return {
    points: await board.locator('.tv-score__points').allTextContents(),
    onTurn: await board
      .locator('[data-on-turn="true"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-team') ?? '')),
  };
}

/** The time in the screen's rings. */
function tvTime(tv: Phone): Promise<string> {
  return tv.page.locator('[data-testid="turn-time"] .auto-text__shown').innerText();
}

test(
  'a TV at /tv/<code> follows a four-phone game from the lobby to the awards',
  { timeout: 300_000 },
  async () => {
    const playerNames = Object.keys(kEntries);
    const phones = await Promise.all(playerNames.map(() => phoneWithClock(browser, server)));
    const phoneOf = (name: string): Phone => phones[playerNames.indexOf(name)] as Phone;
    const [ann] = phones as [Phone];
    const code = await createGame(ann, 'Ann');

    // The invitation dialog gives the big screen's address.
    await ann.page.getByLabel('Add player').tap();
    await ann.tapText('Show on a TV');
    const tvLink = ann.page.getByLabel('TV link', { exact: true });
    await eventually(
      () => tvLink.inputValue(),
      (v) => v !== '',
      'the TV link',
    );
    expect(await tvLink.inputValue()).toBe(`${server.url}/tv/${code}`);
    await ann.page.getByRole('img', { name: 'Scan to show the game on a TV' }).waitFor();
    await shot(ann, 'invitation_tv');
    await ann.tapText('Close');

    // One screen is opened at /tv and typed the code into (a wrong one first); one at /tv/<code>.
    const tvs = await Promise.all([
      tvAt(browser, server, undefined, kTvScreens.fullHd),
      tvAt(browser, server, code, kTvScreens.hd),
    ]);
    const [tv, hd] = tvs as [Phone, Phone];
    const everyone = [...phones, ...tvs];
    const shots = async (stage: string): Promise<void> => {
      for (const screen of tvs) {
        expect(await layoutProblems(screen.page)).toEqual([]);
        const { width } = screen.page.viewportSize() ?? { width: 0 };
        await shot(screen, `tv_${stage}_${width}`);
      }
    };
    await tv.text('Type the four character game code').waitFor();
    await shot(tv, 'tv_code_entry_1920');
    await tv.page.keyboard.type('zzzz');
    await tv.page
      .getByText('No game is waiting under the code ZZZZ. Check the code on the phone.')
      .waitFor();
    await tv.page.keyboard.type(code.toLowerCase());
    await tv.page.waitForURL(`${server.url}/tv/${code}`);

    // The lobby: the code, the way in, and the teams as the phones sort them, live.
    await tv.page.getByTestId('tv-code').getByText(code, { exact: true }).waitFor();
    // Typing the code let the first screen play sound; the other has had no tap yet.
    await hd.text('Tap or click anywhere to turn the sound on').waitFor();
    expect(await tv.text('Tap or click anywhere to turn the sound on').count()).toBe(0);
    for (const name of playerNames.slice(1)) await joinByCode(phoneOf(name), code, name);
    const docID = await reader.gameIdOf(code);
    const gamePath = `vippetGames/${docID}`;
    const { until } = reader.game(docID);
    await until((d) => texts(d, 'teamOne').length + texts(d, 'teamTwo').length === 4);
    const [teamOne, teamTwo] = await teamsOn(ann);
    for (const screen of tvs) {
      await eventually(
        async () => [await names(screen, 'tv-teamOne'), await names(screen, 'tv-teamTwo')],
        (shown) => JSON.stringify(shown) === JSON.stringify([teamOne, teamTwo]),
        'the teams of the phones',
      );
      await screen.text(`Join at ${new URL(server.url).host}`).waitFor();
      await screen.page.getByRole('img', { name: 'Scan to join the game' }).waitFor();
    }
    await shots('lobby');

    // The screen's account is no player and may not write: not to join, not to score.
    const account = await tvAccount(tv);
    const client = await RawClient.connect(
      { url: server.url, wsUrl: `${server.url.replace('http', 'ws')}/ws` },
      account.token,
    );
    const join = updateWrite([
      [['teamTwo'], FieldValue.arrayUnion('Telly')],
      [['teamTwoUIDs', 'Telly'], account.uid],
    ]);
    for (const write of [join, dataWrite('merge', { teamOneScore: FieldValue.increment(5) })]) {
      const reply = await client.write(gamePath, write);
      expect(reply.type === 'error' && reply.code).toBe('permission-denied');
    }
    client.close();

    // The entry stage, after the lobby is gone: who is still writing.
    await ann.tapText('Start game');
    await until((d) => d.get('vippetEntryStage') === true);
    await reader.until(`vippetLobbies/${code}`, (d) => d === null);
    const started = await until(() => true);
    expect(texts(started, 'playersThatHaventSubmittedVippets').sort()).toEqual(
      [...playerNames].sort(),
    );
    const submit = async (name: string): Promise<void> => {
      const phone = phoneOf(name);
      for (const [i, vippet] of (kEntries[name] as string[]).entries()) {
        await phone.page.getByLabel(`Vippet ${i + 1}`, { exact: true }).fill(vippet);
      }
      await phone.tapText('Submit');
    };
    await Promise.all(['Ann', 'Bo'].map(submit));
    for (const screen of tvs) {
      await eventually(
        async () => (await names(screen, 'tv-still-writing')).sort(),
        (shown) => shown.join() === 'Cy,Di',
        'the players still writing',
      );
    }
    await shots('entry');
    // A reload finds the game again by its code, though the lobby is gone.
    await tv.page.reload();
    await tv.text('Still writing: 2 of 4').waitFor();
    // Without a link the screen says so, and catches up by itself once the link is back.
    await tv.context.setOffline(true);
    await tv.page.getByTestId('tv-connection').getByText('Reconnecting…').waitFor();
    await submit('Cy');
    await shots('reconnecting');
    await tv.context.setOffline(false);
    await tv.page.getByTestId('tv-connection').waitFor({ state: 'detached' });
    await tv.text('Still writing: 1 of 4').waitFor();
    await submit('Di');
    await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));

    // On deck: the round, its rule, who gives clues next for which team.
    const start = await until((d) => d.get('talkItOutRound') === true);
    const s = Number(start.get('currentTeamsTurn')) as 1 | 2;
    const other = s === 1 ? 2 : 1;
    const teamKey = (team: 1 | 2) => (team === 1 ? 'teamOne' : 'teamTwo');
    const teamName = (team: 1 | 2) => start.get(team === 1 ? 'teamOneName' : 'teamTwoName');
    const [x1] = texts(start, teamKey(s)) as [string];
    const [y1] = texts(start, teamKey(other)) as [string];
    const [X1, Y1] = [x1, y1].map(phoneOf) as [Phone, Phone];
    for (const screen of tvs) {
      await screen.text('Round 1 of 3').waitFor();
      await screen.text('Talk It Out').waitFor();
      await screen.text('Describe it in words. No rhyming!').waitFor();
      expect(await screen.page.getByTestId('tv-next').innerText()).toBe(
        `${x1} gives clues for ${String(teamName(s))}`,
      );
    }
    await shots('on_deck');

    // A first click on the screen lets it play sound.
    await hd.page.mouse.click(640, 360);
    await hd.text('Tap or click anywhere to turn the sound on').waitFor({ state: 'detached' });

    // A turn: the clock, the count and the scores as the phones show them; never the vippet.
    await pauseClocksTogether(everyone);
    const turnFrom = everyone.map((p) => p.logs.length);
    await X1.tapText('Start');
    await Promise.all(
      phones.map((p, i) => p.waitForLog('VippetGamePhase.PlayersTurn', { from: turnFrom[i] })),
    );
    for (const screen of tvs) await screen.page.getByTestId('turn-time').waitFor();
    // Half a second past a whole one, so a few ms of clock offset show the same second everywhere.
    await runClocks(everyone, 5_500);
    expect(await timeOn(X1)).toBe('0:54');
    for (const screen of tvs) expect(await tvTime(screen)).toBe('0:54');
    await pressTurnButton(X1, 'CORRECT');
    await pressTurnButton(X1, 'CORRECT');
    const skipped = await wordOn(X1);
    await pressTurnButton(X1, 'SKIP');
    await runClocks(everyone, 250);
    const onTurn = s === 1 ? 'one' : 'two';
    const twoPoints = s === 1 ? ['2', '0'] : ['0', '2'];
    for (const screen of tvs) {
      await eventually(
        () => scoresOn(screen),
        (v) => v.points.join() === twoPoints.join(),
        'the score',
      );
      expect((await scoresOn(screen)).onTurn).toEqual([onTurn]);
      expect(await tvTime(screen)).toBe(await timeOn(Y1));
      expect(await screen.page.getByTestId('tv-notice').innerText()).toBe(await messageBarOn(Y1));
      expect(await screen.page.getByTestId('tv-clue-giver').innerText()).toBe(
        `${x1} is giving clues`,
      );
      const shown = await screen.page.locator('.tv').innerText();
      expect(shown).not.toContain(await wordOn(X1));
      expect(shown).not.toContain(skipped);
    }
    expect(await tvTime(tv)).toBe('0:44');
    await shots('turn');

    await pressTurnButton(X1, 'PAUSE');
    await runClocks(everyone, 3_000);
    for (const screen of tvs) {
      await screen.text('Paused').waitFor();
      expect(await tvTime(screen)).toBe('Paused\n0:44');
    }
    await shots('paused');
    // A screen opened during the turn shows the turn's own clock, not a fresh one.
    await hd.page.reload();
    await eventually(
      () => tvTime(hd),
      (t) => t === 'Paused\n0:44',
      'the clock after a reload',
    );
    await pressTurnButton(X1, 'RESUME');
    // (The reloaded screen measured its offset to the server while the test held the clocks, so
    // its fake clock no longer matches the phones': only the one that stayed is compared.)
    await runClocks(everyone, 1_000);
    expect(await tvTime(tv)).toBe(await timeOn(Y1));
    expect(await tvTime(tv)).toBe('0:43');

    // The time runs out: the screen sounds time-up and shows the next team on deck.
    const tvLog = tv.logs.length;
    await runClocks(everyone, 45_000);
    // (Only the screen that kept its clock in step with the phones' is asked: see above.)
    await tv.waitForLog('Time is up', { from: tvLog });
    await until((d) => d.get('turnNumber') === 2n);
    for (const screen of tvs) {
      await eventually(
        () => screen.page.getByTestId('tv-next').innerText(),
        (t) => t === `${y1} gives clues for ${String(teamName(other))}`,
        'the next clue-giver',
      );
    }

    // The other team plays every round out in one go; between rounds the screen shows the scores.
    const clearRound = async (left: number): Promise<void> => {
      for (let i = 0; i < left; i++) await pressTurnButton(Y1, 'CORRECT');
    };
    const startTurn = async (): Promise<void> => {
      const from = phones.map((p) => p.logs.length);
      await Y1.tapText('Start');
      await Promise.all(
        phones.map((p, i) => p.waitForLog('VippetGamePhase.PlayersTurn', { from: from[i] })),
      );
    };
    await startTurn();
    await runClocks(everyone, 5_500);
    await clearRound(18);
    await until((d) => d.get('singleWordRound') === true);
    for (const screen of tvs) {
      await screen.text('Round 2 of 3').waitFor();
      await screen.text('Scores so far').waitFor();
    }
    await shots('between_rounds');
    await dismissPopUp(Y1, 'You have 54 seconds remaining on your turn');
    await startTurn();
    await runClocks(everyone, 500);
    await clearRound(20);
    await until((d) => d.get('actItOutRound') === true);
    await dismissPopUp(Y1, 'You have 53 seconds remaining on your turn');
    await startTurn();
    const endFrom = phones.map((p) => p.logs.length);
    await clearRound(20);
    await Promise.all(
      phones.map((p, i) => p.waitForLog('VippetGamePhase.GameOver', { from: endFrom[i] })),
    );

    // Game over: the winner, the final scores and the awards.
    const end = await until((d) => d.get('gameOver') === true);
    const final = [String(end.get('teamOneScore')), String(end.get('teamTwoScore'))];
    expect(final).toEqual(s === 1 ? ['2', '58'] : ['58', '2']);
    for (const screen of tvs) {
      await screen.page
        .getByTestId('tv-winner')
        .getByText(`${String(teamName(other))} wins!`)
        .waitFor();
      expect((await scoresOn(screen)).points).toEqual(final);
      const awards = await screen.page.getByTestId('tv-awards').locator('li').allInnerTexts();
      expect(awards.map((a) => a.split('\n')[1])).toEqual([
        'Top Scorer',
        'The Wordsmith',
        'Single-word Wiz',
        'Silent Film Star',
      ]);
      expect(awards[0]).toContain(`${y1}, with 58 points!`);
    }
    await shots('game_over');

    const after = await reader.read(gamePath);
    expect(
      texts(after as DocMap, 'teamOne').length + texts(after as DocMap, 'teamTwo').length,
    ).toBe(4);
    for (const p of everyone) {
      expect(pageErrors(p)).toEqual([]);
      await p.close();
    }
  },
);

/** Players with names of every length a phone allows (up to 32 characters). */
function crowd(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    i % 3 === 0 ? `${prefix}${i} Maximiliana Wolfeschlegel` : `${prefix}${i}`,
  );
}

const kCrowdOne = crowd('Ann', 14);
const kCrowdTwo = crowd('Bob', 14);
const kCrowdVippets = Array.from({ length: 140 }, (_, i) => `Famous Person ${i}`);

/** The score map of a round: every player of both teams with some points. */
function roundScores(points: number): Map<string, number> {
  return new Map([...kCrowdOne, ...kCrowdTwo].map((name, i) => [name, (i * points) % 7]));
}

const kCrowdedStages: Array<[string, { [key: string]: InputValue }]> = [
  [
    'lobby',
    {
      vippetEntryStage: false,
      talkItOutRound: false,
      gameHasStarted: false,
      playersThatHaventSubmittedVippets: [],
    },
  ],
  [
    'entry',
    { talkItOutRound: false, playersThatHaventSubmittedVippets: [...kCrowdOne, ...kCrowdTwo] },
  ],
  ['onDeck', { currentTeamsTurn: 1, teamOneScore: 108, teamTwoScore: 99 }],
  ['turn', { turnStarted: true, teamOneScore: 108, teamTwoScore: 99, pointsScoredThisTurn: 1 }],
  [
    'gameOver',
    {
      talkItOutRound: false,
      gameOver: true,
      teamOneScore: 140,
      teamTwoScore: 140,
      parlixScores: roundScores(1),
      singleWordScores: roundScores(2),
      actItOutScores: roundScores(3),
    },
  ],
];

test('a crowded game with the longest names fits both screen sizes at every stage', async () => {
  const wsUrl = `${server.url.replace('http', 'ws')}/ws`;
  const lobbies = await RawClient.connect({ url: server.url, wsUrl });
  const ready = lobbies.received.find((m) => m.type === 'ready');
  const creatorUID = ready?.type === 'ready' ? ready.uid : '';
  for (const [i, [stage, changes]] of kCrowdedStages.entries()) {
    const code = `CRW${i + 1}`;
    const docID = await createGameDocument(
      server,
      gameInPlay({
        teamOne: kCrowdOne,
        teamTwo: kCrowdTwo,
        vippets: kCrowdVippets,
        changes: {
          teamOneName: 'The Second Breakfast Club',
          teamTwoName: "Pippin Ain't Easy",
          lobbyGameCode: code,
          previousVippet: 'Famous Person With A Rather Long Name',
          ...changes,
        },
      }),
    );
    const lobby = dataWrite('create', { docID, creatorUID, lobbyCreationDate: new Date() });
    expect((await lobbies.write(`vippetLobbies/${code}`, lobby)).type).toBe('ack');
    for (const screen of Object.values(kTvScreens)) {
      const tv = await tvAt(browser, server, code, screen);
      await tv.page.locator(`[data-stage="${stage}"]`).waitFor();
      expect(await layoutProblems(tv.page)).toEqual([]);
      await shot(tv, `tv_crowded_${stage}_${screen.width}`);
      await tv.close();
    }
  }
  lobbies.close();
});
