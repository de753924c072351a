/*
 * Turns a browser result into text: one table of total tap times and one that splits a tap into
 * its parts, both setting the app beside the bare relay. Rows are built as label, app, relay, and
 * comparedRows puts them into the printed column order.
 */
import type { BrowserResult, TapParts } from '../browser/browser_bench';
import { num, ratio, renderTable } from './table';

function comparedRows(rows: ReadonlyArray<[string, number, number]>): string[][] {
  // The relay is printed before the app although it comes last in the input, so this order must
  // stay in step with kHeader.
  return rows.map(([label, app, relay]) => [label, num(relay, 2), num(app, 2), ratio(app, relay)]);
}

const kHeader = ['', 'bare relay', 'vippet', 'vippet ÷ bare relay'];

/** The parts of a tap, both sides measured by the same stamps in the same pages. */
function partRows(app: TapParts, relay: TapParts): Array<[string, number, number]> {
  const parts: Array<[string, keyof TapParts]> = [
    ["tap → the write leaving the clue-giver's page", 'tapToSend'],
    ['write sent → arriving at each other page', 'sendToArrival'],
    ['arrived → shown in that page (DOM)', 'handledToDom'],
  ];
  // Each part yields a p50 row followed by its p99 row, six in all.
  return parts.flatMap(([label, key]): Array<[string, number, number]> => [
    [`${label} p50 ms`, app[key].p50, relay[key].p50],
    [`${label} p99 ms`, app[key].p99, relay[key].p99],
  ]);
}

/** The browser section: tap → other pages beside the bare relay, and where the time goes. */
export function formatBrowser(result: BrowserResult): string {
  const totals = comparedRows([
    ['tap → other pages p50 ms', result.app.p50, result.relay.p50],
    ['tap → other pages p99 ms', result.app.p99, result.relay.p99],
    ['tap → other pages max ms', result.app.max, result.relay.max],
  ]);
  return [
    `Browser: ${result.pages} Chromium pages in one game, the clue-giver taps "CORRECT" ${result.taps} times;`,
    `in blocks taken in turn, the same pages pass ${result.taps} taps over a bare WebSocket relay`,
    renderTable(kHeader, totals),
    'Where the time of a tap goes (the app\'s "snapshot handled → DOM" is the last part):',
    renderTable(kHeader, comparedRows(partRows(result, result.relayParts))),
  ].join('\n');
}
