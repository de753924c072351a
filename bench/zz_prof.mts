/*
 * Profiles the app on one phone while another phone taps correct guesses, then prints the thirty
 * functions with the most time of their own. Six phones rejoin a prepared game, and both waits for
 * a phase must finish before profiling starts, so that loading and the start of the turn stay out
 * of the figures.
 */
import { launchBrowser, kAppDist } from '../e2e/harness';
import { createGameDocument, gameInPlay, rejoinedPhone } from '../e2e/tests/helpers/turn_game';
import { spawnServer } from '../server/src/testing';
import fs from 'node:fs';
const dataDir = fs.mkdtempSync('/tmp/i13prof-');
const server = await spawnServer({ dataDir, env: { VIPPET_APP_DIR: kAppDist } });
const browser = await launchBrowser();
const t = { ...server, dataDir, close: async () => {} };
/**
 * Thirty taps use up at most thirty of these ninety, so the pool cannot run dry during the
 * profile.
 */
const vippets = Array.from({ length: 90 }, (_, i) => `Bench Star ${i + 1}`);
const docID = await createGameDocument(t, gameInPlay({ teamOne: ['Ann','Bo','Cy'], teamTwo: ['Di','Ed','Flo'], vippets, changes: { timeInEachTurn: 900, timeRemaining: 900 } }));
const phones = await Promise.all(['Ann','Bo','Cy','Di','Ed','Flo'].map((name) => rejoinedPhone(browser, t, { docID, name }, { realClock: true })));
await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayerOnDeck')));
await phones[0].tapText('Start');
await Promise.all(phones.map((p) => p.waitForLog('VippetGamePhase.PlayersTurn')));
/**
 * Phone 1 is profiled but never tapped, so its work comes from showing the writes of phone 0.
 */
const cdp = await phones[1].context.newCDPSession(phones[1].page);
await cdp.send('Profiler.enable');
// The interval is in microseconds: one sample every 0.1 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
for (let i = 0; i < 30; i++) {
  await phones[0].page.getByRole('button', { name: 'CORRECT', exact: true }).tap();
  await new Promise((r) => setTimeout(r, 250));
}
const { profile } = await cdp.send('Profiler.stop') as any;
const self = new Map<string, number>();
const dt = profile.timeDeltas as number[];
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
profile.samples.forEach((id: number, i: number) => {
  const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  // A sample names the function on top of the stack, so its time goes to that function and not to
  // its callers. Nodes for the same function under different callers share a key and add up.
  self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0));
});
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`).join('\n'));
await browser.close(); await server.kill();
