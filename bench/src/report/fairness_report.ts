/*
 * Turns a fairness result into a titled text table with one row per scenario. A result that
 * carries an error yields only the title and that error.
 */
import type { FairnessResult } from '../fairness/run';
import { num, ratio, renderTable } from './table';

/** The fairness table: the bystander's ping beside each flood, and as a multiple of idle. */
export function formatFairness(result: FairnessResult): string {
  const title = `Fairness: a bystander's ping (one in flight, ${result.target}) while other sockets flood the server with reads, ${num(result.secondsEach, 0)} s each`;
  if (result.error) return `${title}\n  ✖ ${result.error}`;
  // The scenario without flooders is the divisor for both ratio columns; if there is none, ratio
  // gets undefined and prints a dash.
  const idle = result.scenarios.find((s) => s.flooders === 0);
  const rows = result.scenarios.map((s) => [
    s.flooders === 0 ? 'idle' : `${s.flooders} flooding socket${s.flooders > 1 ? 's' : ''}`,
    num(s.pings, 0),
    num(s.p50Ms, 2),
    num(s.p99Ms, 2),
    ratio(s.p50Ms, idle?.p50Ms),
    ratio(s.p99Ms, idle?.p99Ms),
    num(s.floodRepliesPerSecond, 0),
  ]);
  const head = ['', 'pings', 'p50 ms', 'p99 ms', 'p50 ÷ idle', 'p99 ÷ idle', 'flood reads/s'];
  return `${title}\n${renderTable(head, rows)}`;
}
