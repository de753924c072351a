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
  const handled = result.handledToDom;
  return [
    `Browser: ${result.pages} Chromium pages in one game, the clue-giver taps "CORRECT" ${result.taps} times;`,
    `in blocks taken in turn, the same pages pass ${result.taps} taps over a bare WebSocket relay`,
    renderTable(['', 'bare relay', 'vippet', 'vippet ÷ bare relay'], rows),
    `  snapshot handled → DOM (a message arriving in a page → its score shown): p50 ${num(handled.p50, 2)} ms, p99 ${num(handled.p99, 2)} ms, max ${num(handled.max, 2)} ms`,
  ].join('\n');
}
