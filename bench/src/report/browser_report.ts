import type { BrowserResult } from '../browser/browser_bench';
import { num, ratio, renderTable } from './table';

/** The browser section: tap → other pages beside the bare relay, and message → DOM. */
export function formatBrowser(result: BrowserResult): string {
  const rows = [
    ['tap → other pages p50 ms', result.app.p50, result.relay.p50],
    ['tap → other pages p99 ms', result.app.p99, result.relay.p99],
    ['tap → other pages max ms', result.app.max, result.relay.max],
  ].map(([label, app, relay]) => [
    label as string,
    num(relay as number, 2),
    num(app as number, 2),
    ratio(app as number, relay as number),
  ]);
  const part = (label: string, t: BrowserResult['tapToSend']) =>
    `  ${label}: p50 ${num(t.p50, 2)} ms, p99 ${num(t.p99, 2)} ms, max ${num(t.max, 2)} ms`;
  return [
    `Browser: ${result.pages} Chromium pages in one game, the clue-giver taps "CORRECT" ${result.taps} times;`,
    `in blocks taken in turn, the same pages pass ${result.taps} taps over a bare WebSocket relay`,
    renderTable(['', 'bare relay', 'vippet', 'vippet ÷ bare relay'], rows),
    'Where the time of a tap through the app goes:',
    part("tap → the write leaving the clue-giver's page", result.tapToSend),
    part('write sent → its change arriving at each other page', result.sendToArrival),
    part('snapshot handled → DOM (the change arriving → its score shown)', result.handledToDom),
  ].join('\n');
}
