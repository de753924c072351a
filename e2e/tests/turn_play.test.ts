/*
 * Plays one complete four-player game in browser pages whose clocks the test moves by hand, and
 * checks both what the phones show and what the game document stores. The lobby document gives the
 * game's ID; after that, `until` waits for a state of the game document before its values are
 * compared. Five turns cover a timeout, a round finished early, play on carried-over seconds and
 * the end of the game. They build on one another: changing a press count or a clock step shifts
 * the expected seconds, scores and remaining vippets of later turns.
 */
import type { DocMap } from '@vippet/docdb';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { type Phone, type VippetServer } from '../harness';
import type { DocumentReader } from './helpers/lobby_phones';
import { createGame, dismissPopUp, joinByCode } from './helpers/lobby_phones';
import {
  messageBarOn,
  pauseClocksTogether,
  phoneWithClock,
  pressTurnButton,
  runClocks,
  timeOn,
  wordOn,
} from './helpers/turn_game';
import { useParty } from './helpers/party';
import { shot } from './helpers/shots';

let browser: Browser;
let server: VippetServer;
let reader: DocumentReader;

useParty((party) => {
  ({ browser, server, reader } = party);
});

/**
 * The key order matters: the first name creates the game and the rest join in this order. The 20
 * entries are distinct, which the later counts and the filtering by name rely on, and each list
 * has five because the form is filled from `Vippet 1` to `Vippet 5`.
 */
const kEntries: Record<string, string[]> = {
  Ann: ['Taylor Swift', 'Albert Einstein', 'Serena Williams', 'Napoleon Bonaparte', 'Harry Potter'],
  Bo: ['Frida Kahlo', 'Elvis Presley', 'Marie Curie', 'Michael Jordan', 'Cleopatra'],
  Cy: ['Oprah Winfrey', 'Sherlock Holmes', 'Lionel Messi', 'Mozart', 'Beyonce'],
  Di: ['Charlie Chaplin', 'Abraham Lincoln', 'Shakira', 'Darth Vader', 'Pablo Picasso'],
};

function texts(doc: DocMap, key: string): string[] {
  // The spread copies the list, so callers can sort the result in place without reordering the
  // document's own array. A missing key reads as an empty list.
  return [...((doc.get(key) as string[] | undefined) ?? [])];
}

function scores(doc: DocMap, key: string): Record<string, number> {
  const map = (doc.get(key) as Map<string, bigint> | undefined) ?? new Map<string, bigint>();
  // Points arrive as bigint, and toEqual treats 2n and 2 as different, so they become numbers here
  // to compare with plain literals such as `{ [x1]: 2 }`.
  return Object.fromEntries([...map].map(([name, points]) => [name, Number(points)]));
}

/** Every phone's text of the element with that test id (or CSS selector). */
function shownOnAll(phones: readonly Phone[], read: (p: Phone) => Promise<string>) {
  return Promise.all(phones.map(read));
}

test('four phones play a whole game from entry to game over', { timeout: 300_000 }, async () => {
  const names = Object.keys(kEntries);
  const phones = await Promise.all(names.map(() => phoneWithClock(browser, server)));
  const phoneOf = (name: string): Phone => phones[names.indexOf(name)] as Phone;
  const [ann] = phones as [Phone];

  // The lobby: Ann creates, the others join by the code; arrivals fill the smaller team.
  const code = await createGame(ann, 'Ann');
  for (const name of names.slice(1)) await joinByCode(phoneOf(name), code, name);
  const lobby = await reader.until(`vippetLobbies/${code}`, (d) => d !== null);
  const gamePath = `vippetGames/${lobby?.get('docID') as string}`;
  const read = async (): Promise<DocMap> => (await reader.read(gamePath)) as DocMap;
  const until = async (check: (d: DocMap) => boolean): Promise<DocMap> =>
    (await reader.until(gamePath, (d) => d !== null && check(d))) as DocMap;
  await until((d) => texts(d, 'teamOne').length + texts(d, 'teamTwo').length === 4);
  await ann.tapText('Start game');

  // Everyone writes their five vippets; the creator's waiting room starts play.
  await Promise.all(
    names.map(async (name) => {
      const phone = phoneOf(name);
      for (const [i, vippet] of (kEntries[name] as string[]).entries()) {
        await phone.page.getByLabel(`Vippet ${i + 1}`, { exact: true }).fill(vippet);
      }
      await phone.tapText('Submit');
    }),
  );
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));
  const start = await until((d) => d.get('talkItOutRound') === true);
  expect(texts(start, 'vippets').sort()).toEqual(Object.values(kEntries).flat().sort());

  // Play starts with a team drawn at random; the turns below follow the drawn order.
  const s = Number(start.get('currentTeamsTurn')) as 1 | 2;
  const other = s === 1 ? 2 : 1;
  const teamKey = (team: 1 | 2) => (team === 1 ? 'teamOne' : 'teamTwo');
  const scoreKey = (team: 1 | 2) => (team === 1 ? 'teamOneScore' : 'teamTwoScore');
  // The head of a team's list is its next clue-giver, so x1 opens the game and y1 leads the second
  // turn.
  const [x1, x2] = texts(start, teamKey(s)) as [string, string];
  const [y1, y2] = texts(start, teamKey(other)) as [string, string];
  const [X1, X2, Y1, Y2] = [x1, x2, y1, y2].map(phoneOf) as [Phone, Phone, Phone, Phone];
  const guessersOf = (clueGiver: Phone) => phones.filter((p) => p !== clueGiver);
  // The clocks stop once everyone is on deck and before the first Start. From here the test moves
  // time on with `runClocks`, which is what makes exact readings such as 0:44 possible.
  await pauseClocksTogether(phones);

  const instructionOn = (p: Phone) => p.page.locator('.vpod-instruction').innerText();
  expect(await instructionOn(X1)).toBe('You give clues with words, your team guesses');
  expect(await instructionOn(X2)).toBe(`${x1} describes vippets, you guess who they are`);
  expect(await instructionOn(Y1)).toBe("It's the other team's turn. Sit tight.");
  for (const p of phones) {
    await p.text('Round 1 of 3').waitFor();
    await p.text('Talk It Out').waitFor();
    await p.text(' 60 seconds').waitFor();
    await p.text(' 20 vippets').waitFor();
    expect(await p.page.getByText("'s score last round").count()).toBe(0);
  }
  for (const p of [X2, Y1, Y2]) expect(await p.text('Start').count()).toBe(0);
  await shot(X1, 'on_deck_clue_giver');

  /** Where each phone's log stood when the running turn started. */
  let turnLogs: number[] = [];
  /** The clue-giver starts; resolves once every phone shows the turn. */
  const startTurn = async (clueGiver: Phone): Promise<void> => {
    // Marked before the tap, so a phase line logged by an earlier turn can't satisfy this wait.
    // `onDeckEverywhere` searches from the same marks, which is why it must follow a `startTurn`:
    // from the start of the log, the PlayerOnDeck line from before the turn would match at once.
    turnLogs = phones.map((p) => p.logs.length);
    await clueGiver.tapText('Start');
    await Promise.all(
      phones.map((p, i) => p.waitForLog('VippetGamePhase.PlayersTurn', { from: turnLogs[i] })),
    );
  };
  const timesAre = async (text: string): Promise<void> => {
    expect(await shownOnAll(phones, timeOn)).toEqual(phones.map(() => text));
  };
  /** Resolves once every phone is on deck again after the running turn. */
  const onDeckEverywhere = async (): Promise<void> => {
    await Promise.all(
      phones.map((p, i) => p.waitForLog('VippetGamePhase.PlayerOnDeck', { from: turnLogs[i] })),
    );
  };

  // Turn 1: two correct guesses, a skip with its penalty, a removal, a pause, the options.
  await startTurn(X1);
  await timesAre('1:00');
  await runClocks(phones, 5_000);
  await timesAre('0:55');
  await X2.text('Guess who your teammate is describing!').waitFor();
  for (const p of [Y1, Y2]) await p.text("It's the other team's turn - sit tight!").waitFor();
  expect(await X1.page.locator('.vpt-instruction').innerText()).toBe('');

  // Words are read before the press because a press moves on to another one; the second entry is
  // thus the latest answer, the one the other phones should show.
  const guessed = [await wordOn(X1)];
  await pressTurnButton(X1, 'CORRECT');
  guessed.push(await wordOn(X1));
  await pressTurnButton(X1, 'CORRECT');
  await runClocks(phones, 250);
  for (const p of guessersOf(X1)) await p.text(`Previous Answer: ${guessed[1]}`).waitFor();
  await shot(X1, 'turn_clue_giver');
  await shot(X2, 'turn_teammate');
  await shot(Y1, 'turn_other_team');

  const skipped = await wordOn(X1);
  await pressTurnButton(X1, 'SKIP');
  expect(await wordOn(X1)).not.toBe(skipped);
  await runClocks(phones, 250);
  // Half a second of clock has run since 0:55 and the skip took ten more: 55 - 0.5 - 10 = 44.5,
  // shown rounded down as 0:44.
  await timesAre('0:44');
  for (const p of guessersOf(X1)) {
    expect(await messageBarOn(p)).toBe(`\u23ED\uFE0F ${x1} skipped a vippet`);
  }
  expect(await messageBarOn(X1)).toBe('');

  const removed = await wordOn(X1);
  await pressTurnButton(X1, 'REMOVE VIPPET');
  await runClocks(phones, 250);
  for (const p of guessersOf(X1))
    expect(await messageBarOn(p)).toBe(`❌ Removed vippet: ${removed}`);
  expect(await messageBarOn(X1)).toBe('');

  await pressTurnButton(X1, 'PAUSE');
  await runClocks(phones, 250);
  await timesAre('Paused\n0:44');
  expect(await X1.page.getByRole('button', { name: 'CORRECT' }).count()).toBe(0);
  await shot(X1, 'turn_paused');
  // A pause must hold the time however long it lasts; these 20 seconds would take a running clock
  // from 0:44 to 0:24.
  await runClocks(phones, 20_000);
  await timesAre('Paused\n0:44');
  await pressTurnButton(X1, 'RESUME');
  await runClocks(phones, 1_000);
  await timesAre('0:43');

  // The clue-giver looks at the app options for five seconds: the turn's clock goes on.
  await X1.page.getByRole('button', { name: 'Settings' }).tap();
  await X1.waitForLog('VippetGamePhase.AppOptions');
  await runClocks(phones, 5_000);
  // PlayersTurn was already logged when this turn began, so the wait has to start from a mark
  // taken before Back is tapped.
  const back = X1.logs.length;
  await X1.page.getByRole('button', { name: 'Back' }).tap();
  await X1.waitForLog('VippetGamePhase.PlayersTurn', { from: back });
  await runClocks(phones, 250);
  // The pause came at 44.25 seconds. One second ran after RESUME, five in the options and a
  // quarter after them, which leaves 38.
  await timesAre('0:38');

  await runClocks(phones, 40_000);
  await onDeckEverywhere();
  let doc = await until((d) => d.get('turnNumber') === 2n);
  expect(doc.get('turnStarted')).toBe(false);
  expect(Number(doc.get('currentTeamsTurn'))).toBe(other);
  // A turn that times out sends its clue-giver to the back of the team's list, so x2 leads this
  // team's next turn.
  expect(texts(doc, teamKey(s))).toEqual([x2, x1]);
  expect(doc.get(scoreKey(s))).toBe(2n);
  expect(scores(doc, 'parlixScores')).toEqual({ [x1]: 2 });
  expect(texts(doc, 'removedVippetsNames')).toEqual([removed]);
  for (const list of [
    'parlixVippetsRemaining',
    'singleWordVippetsRemaining',
    'actItOutVippetsRemaining',
  ]) {
    expect(texts(doc, list)).not.toContain(removed);
  }
  // Twenty entries less two guessed and one removed leave 17. The skipped one stays in, which is
  // why it isn't filtered out here.
  expect(texts(doc, 'parlixVippetsRemaining').sort()).toEqual(
    texts(start, 'vippets')
      .filter((v) => !guessed.includes(v) && v !== removed)
      .sort(),
  );
  expect(doc.get('timeRemaining')).toBe(60n);
  for (const p of phones) expect(await messageBarOn(p)).toBe('');

  // Turn 2: the other team guesses the rest of the round with 55 seconds to spare.
  await Y2.text(`${x1}'s score last round: 2`).waitFor();
  await startTurn(Y1);
  await runClocks(phones, 5_000);
  // 17 is what turn 1 left in this round; the last press empties it and ends the turn without the
  // clock.
  for (let left = 17; left > 0; left--) await pressTurnButton(Y1, 'CORRECT');
  await onDeckEverywhere();
  doc = await until((d) => d.get('turnNumber') === 3n);
  expect([doc.get('talkItOutRound'), doc.get('singleWordRound')]).toEqual([false, true]);
  expect(doc.get('timeRemaining')).toBe(55n);
  // Finishing a round early keeps the turn with the same team and player: neither the team nor its
  // order changes, and the 55 unused seconds carry over.
  expect(Number(doc.get('currentTeamsTurn'))).toBe(other);
  expect(texts(doc, teamKey(other))).toEqual([y1, y2]);
  await Y1.page.getByRole('dialog').waitFor();
  await shot(Y1, 'time_left_pop_up');
  await dismissPopUp(
    Y1,
    'You have 55 seconds remaining on your turn',
    'You finished the last round before your time ran out. Keep giving clues in the next round.',
  );
  for (const p of phones) {
    await p.text('Round 2 of 3').waitFor();
    await p.text('Single Word').waitFor();
    await p.text(' 55 seconds').waitFor();
    // The removed vippet stays out of the later rounds, while the guessed ones come back: 20 - 1 =
    // 19.
    await p.text(' 19 vippets').waitFor();
    await p.text(`${y1}'s score last round: 17`).waitFor();
  }
  expect(await instructionOn(Y1)).toBe('You give one word per vippet, your team guesses');
  await shot(Y1, 'on_deck_time_left');
  await shot(Y2, 'on_deck_teammate');

  // Turn 3: the same player goes on with those seconds, then the clock runs out.
  await startTurn(Y1);
  await timesAre('0:55');
  await runClocks(phones, 2_000);
  // Three guessed out of 19 leave 16 for turn 4. With 53 seconds on the clock, the 55 run next end
  // the turn.
  for (let i = 0; i < 3; i++) await pressTurnButton(Y1, 'CORRECT');
  await runClocks(phones, 55_000);
  await onDeckEverywhere();
  doc = await until((d) => d.get('turnNumber') === 4n);
  expect(Number(doc.get('currentTeamsTurn'))).toBe(s);
  expect(texts(doc, teamKey(other))).toEqual([y2, y1]);
  expect(doc.get('timeRemaining')).toBe(60n);

  // Turn 4: the first team's second player ends round two with 57 seconds left ...
  await startTurn(X2);
  await runClocks(phones, 3_000);
  for (let left = 16; left > 0; left--) await pressTurnButton(X2, 'CORRECT');
  await onDeckEverywhere();
  doc = await until((d) => d.get('turnNumber') === 5n);
  expect([doc.get('singleWordRound'), doc.get('actItOutRound')]).toEqual([false, true]);
  await dismissPopUp(X2, 'You have 57 seconds remaining on your turn');
  for (const p of phones) await p.text('Round 3 of 3').waitFor();

  // ... and acts out the whole last round in them.
  await startTurn(X2);
  await X1.text('Guess who your teammate is acting out!').waitFor();
  // Counts from 19 down to 2, which is 18 presses, and so stops with one vippet in play. At that
  // point SKIP and REMOVE VIPPET must be gone.
  for (let left = 19; left > 1; left--) await pressTurnButton(X2, 'CORRECT');
  expect(await X2.page.getByRole('button', { name: 'SKIP' }).count()).toBe(0);
  expect(await X2.page.getByRole('button', { name: 'REMOVE VIPPET' }).count()).toBe(0);
  const from = phones.map((p) => p.logs.length);
  await pressTurnButton(X2, 'CORRECT');
  await Promise.all(
    phones.map((p, i) => p.waitForLog('VippetGamePhase.GameOver', { from: from[i] })),
  );

  const end = await read();
  expect(end.get('gameOver')).toBe(true);
  expect([end.get('talkItOutRound'), end.get('singleWordRound'), end.get('actItOutRound')]).toEqual(
    [false, false, false],
  );
  // The first team has 2 from round one, 16 from round two and 19 from round three; the other has
  // 17 + 3. Together that is 57, or three rounds of the 19 vippets left after the removal.
  expect(end.get(scoreKey(s))).toBe(37n);
  expect(end.get(scoreKey(other))).toBe(20n);
  expect(scores(end, 'parlixScores')).toEqual({ [x1]: 2, [y1]: 17 });
  expect(scores(end, 'singleWordScores')).toEqual({ [y1]: 3, [x2]: 16 });
  expect(scores(end, 'actItOutScores')).toEqual({ [x2]: 19 });
  expect(texts(end, 'removedVippetsNames')).toEqual([removed]);
  expect(end.get('turnNumber')).toBe(6n);
  for (const list of [
    'parlixVippetsRemaining',
    'singleWordVippetsRemaining',
    'actItOutVippetsRemaining',
  ]) {
    expect(texts(end, list)).toEqual([]);
  }
  for (const p of phones) {
    expect(p.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await p.close();
  }
});
