import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { type Phone, kAppDist, launchBrowser } from '../../../e2e/harness';
import {
  createGameDocument,
  gameInPlay,
  rejoinedPhone,
} from '../../../e2e/tests/helpers/turn_game';
import { spawnServer } from '../../../server/src/testing';
import { Histogram, type LatencySummary } from '../histogram';
import { kBareWsTarget } from '../targets/bare_ws';
import { type ProbeRecords, kProbeScript } from './page_probe';

export interface BrowserOptions {
  /** Taps of each kind: on the app's "CORRECT", and on the bare relay's button. */
  taps: number;
  /** Taps of one kind in a row before the other kind has its turn. */
  block: number;
}

export interface BrowserResult {
  pages: number;
  taps: number;
  /** Tap on the clue-giver's page → each other page's DOM shows the new score. */
  app: LatencySummary;
  /** The same pages, a bare WebSocket relay between them instead of the app and its server. */
  relay: LatencySummary;
  /** A socket message arriving in a page → that page's DOM showing what it changed. */
  handledToDom: LatencySummary;
  /** On the clue-giver's page, the tap → the app's socket sending its write. */
  tapToSend: LatencySummary;
  /** The write sent → the change arriving at each other page (the server's part, and the wire's). */
  sendToArrival: LatencySummary;
  /** The same three parts of a tap over the bare relay, measured the same way. */
  relayParts: TapParts;
}

/** Where the time of a tap goes: before its write leaves, on its way, and in each other page. */
export interface TapParts {
  tapToSend: LatencySummary;
  sendToArrival: LatencySummary;
  handledToDom: LatencySummary;
}

const kTeamOne = ['Ann', 'Bo', 'Cy'];
const kTeamTwo = ['Di', 'Ed', 'Flo'];
const kWaitMs = 15_000;
const kScoreText = '.vc-score__score .vc-score__number';
const kRelayText = '#bench-relay-count';
const kRelayPath = 'bench/relay';

/** How many records of each kind the page holds. */
interface ProbeCounts {
  taps: number;
  writes: number;
  relayWrites: number;
  shown: number;
}

function counts(phone: Phone): Promise<ProbeCounts> {
  return phone.page.evaluate(() => {
    const probe = (window as unknown as { __benchProbe: ProbeRecords }).__benchProbe;
    return {
      taps: probe.taps.length,
      writes: probe.writes.length,
      relayWrites: probe.relayWrites.length,
      shown: probe.shown.length,
    };
  });
}

/** The first record of each kind after the counts taken before a tap (undefined where none). */
function recordsAfter(phone: Phone, before: ProbeCounts) {
  return phone.page.evaluate((b) => {
    const probe = (window as unknown as { __benchProbe: ProbeRecords }).__benchProbe;
    return {
      tap: probe.taps[b.taps],
      write: probe.writes[b.writes],
      relayWrite: probe.relayWrites[b.relayWrites],
      shown: probe.shown[b.shown],
    };
  }, before);
}

/** Waits in the page, without asking again and again, until it shows a change past `count`. */
function shownPast(phone: Phone, count: number): Promise<boolean> {
  return phone.page.evaluate(
    ([n, ms]) =>
      (
        window as unknown as { __benchShownPast: (n: number, ms: number) => Promise<boolean> }
      ).__benchShownPast(n, ms),
    [count, kWaitMs] as const,
  );
}

async function watchEverywhere(phones: readonly Phone[], selector: string): Promise<void> {
  await Promise.all(
    phones.map((p) =>
      p.page.evaluate(
        (s) => (window as unknown as { __benchWatch: (s: string) => void }).__benchWatch(s),
        selector,
      ),
    ),
  );
}

/** Polls from the benchmark's side until the check holds; throws past the deadline. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + kWaitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`browser benchmark: never ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Six phones rejoined to one game, the first one's turn running on every screen. */
async function phonesAtTurn(browser: Browser, server: { url: string; port: number }) {
  const vippets = Array.from({ length: 90 }, (_, i) => `Bench Star ${i + 1}`);
  const game = gameInPlay({
    teamOne: kTeamOne,
    teamTwo: kTeamTwo,
    vippets,
    // Long enough for every tap of both kinds, short enough that the timer ring keeps moving.
    changes: { timeInEachTurn: 120, timeRemaining: 120 },
  });
  const target = { ...server, dataDir: '', close: () => Promise.resolve() };
  const docID = await createGameDocument(target, game);
  const names = [...kTeamOne, ...kTeamTwo];
  const phones = await Promise.all(
    names.map((name) =>
      rejoinedPhone(
        browser,
        target,
        { docID, name },
        // The bare relay listens on a port of its own, which the app's CSP rightly refuses.
        { realClock: true, initScript: kProbeScript, bypassCSP: true },
      ),
    ),
  );
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));
  const clueGiver = phones[0] as Phone;
  await clueGiver.tapText('Start');
  await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayersTurn')));
  return { clueGiver, others: phones.slice(1), phones };
}

/** One tap and its arrival on every other page; returns the tap time and the DOM records. */
async function timedTap(
  clueGiver: Phone,
  others: readonly Phone[],
  tap: () => Promise<void>,
  sent: 'app' | 'relay',
): Promise<{ tappedAt: number; sentAt: number | undefined; shown: [number, string, number][] }> {
  const before = await Promise.all(others.map(counts));
  const mine = await counts(clueGiver);
  // Every page waits for its change while the tap is made: no round trip to them until then.
  const seen = Promise.all(others.map((p, i) => shownPast(p, (before[i] as ProbeCounts).shown)));
  await tap();
  if (!(await seen).every(Boolean))
    throw new Error('browser benchmark: never saw the tap on every page');
  const now = await recordsAfter(clueGiver, mine);
  if (now.tap === undefined) throw new Error('browser benchmark: the tap was not recorded');
  const after = await Promise.all(others.map((p, i) => recordsAfter(p, before[i] as ProbeCounts)));
  const shown = after.map((r) => r.shown!);
  return { tappedAt: now.tap, sentAt: sent === 'app' ? now.write : now.relayWrite, shown };
}

type TimedTap = Awaited<ReturnType<typeof timedTap>>;

/** Latencies of one kind of tap: tap → each other page's DOM, and its parts. */
class TapHistograms {
  readonly tapToShown = new Histogram();
  readonly tapToSend = new Histogram();
  readonly sendToArrival = new Histogram();
  readonly handledToDom = new Histogram();

  record({ tappedAt, sentAt, shown }: TimedTap): void {
    if (sentAt !== undefined) this.tapToSend.record(sentAt - tappedAt);
    for (const [at, , messageAt] of shown) {
      this.tapToShown.record(at - tappedAt);
      this.handledToDom.record(at - messageAt);
      if (sentAt !== undefined) this.sendToArrival.record(messageAt - sentAt);
    }
  }

  summary(): TapParts {
    return {
      tapToSend: this.tapToSend.summary(),
      sendToArrival: this.sendToArrival.summary(),
      handledToDom: this.handledToDom.summary(),
    };
  }
}

async function notBusy(phone: Phone): Promise<void> {
  await until(
    () =>
      phone.page.evaluate(
        () => document.querySelector('.vpt-buttons')?.getAttribute('aria-busy') !== 'true',
      ),
    'took the next tap',
  );
}

/**
 * Six Chromium pages in one game: the clue-giver taps "CORRECT" and every other page's score
 * changes; in blocks taken in turn, the same pages pass taps over a bare relay instead.
 */
export async function benchBrowser(
  opts: BrowserOptions,
  log: (line: string) => void,
): Promise<BrowserResult> {
  if (!fs.existsSync(path.join(kAppDist, 'index.html'))) throw new Error('the app is not built');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vippet-bench-browser-'));
  const server = await spawnServer({ dataDir, env: { VIPPET_APP_DIR: kAppDist } });
  const relay = await kBareWsTarget.start({ repoRoot: '', workDir: dataDir, log });
  const browser = await launchBrowser();
  try {
    log('▶ browser: six pages join one game');
    const { clueGiver, others, phones } = await phonesAtTurn(browser, server);
    const relayUrl = relay.endpoints[0]?.wsUrl ?? '';
    await Promise.all(
      phones.map((p, i) =>
        p.page.evaluate(
          ([url, docPath, sender]) =>
            (
              window as unknown as {
                __benchRelay: (u: string, p: string, s: boolean) => Promise<void>;
              }
            ).__benchRelay(url, docPath, sender),
          [relayUrl, kRelayPath, i === 0] as const,
        ),
      ),
    );
    const appTaps = new TapHistograms();
    const relayTaps = new TapHistograms();
    const correct = clueGiver.page.getByRole('button', { name: 'CORRECT', exact: true });
    const relayButton = clueGiver.page.locator('#bench-relay-tap');
    const timeTaps = async (
      count: number,
      into: TapHistograms,
      sent: 'app' | 'relay',
      tap: () => Promise<void>,
      ready?: () => Promise<void>,
    ): Promise<void> => {
      for (let i = 0; i < count; i++) {
        await ready?.();
        into.record(await timedTap(clueGiver, others, tap, sent));
      }
    };
    for (let done = 0; done < opts.taps; done += opts.block) {
      const count = Math.min(opts.block, opts.taps - done);
      log(`▶ browser: taps ${done + 1}–${done + count} of ${opts.taps}, relay then app`);
      await watchEverywhere(others, kRelayText);
      await timeTaps(count, relayTaps, 'relay', () => relayButton.tap());
      await watchEverywhere(others, kScoreText);
      await timeTaps(
        count,
        appTaps,
        'app',
        () => correct.tap(),
        () => notBusy(clueGiver),
      );
    }
    return {
      pages: phones.length,
      taps: opts.taps,
      app: appTaps.tapToShown.summary(),
      relay: relayTaps.tapToShown.summary(),
      ...appTaps.summary(),
      relayParts: relayTaps.summary(),
    };
  } finally {
    await browser.close();
    await relay.stop();
    await server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
