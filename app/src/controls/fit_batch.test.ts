import { expect, it } from 'vitest';
import { type FitJob, cancelFit, fitSoon } from './fit_batch';
import { largestFittingSize } from './fit_size';

/** A text that fits up to `limit`, logging every write and read it sees. */
function job(name: string, max: number, min: number, limit: number, log: string[]) {
  const result: { size?: number } = {};
  const fitJob: FitJob = {
    max,
    min,
    prepare: () => log.push(`read ${name}`),
    trySize: () => log.push('write'),
    fits: (size) => {
      log.push('read');
      return size <= limit;
    },
    done: (size) => (result.size = size),
  };
  return { fitJob, result };
}

it('fits the texts of one turn together: every round writes all of them, then reads all of them', async () => {
  const log: string[] = [];
  const cases = [
    { max: 20, min: 12, limit: 17 },
    { max: 16, min: 12, limit: 99 },
    { max: 26, min: 1, limit: 3 },
    { max: 12, min: 12, limit: 1 },
  ];
  const jobs = cases.map((c, i) => job(`#${i}`, c.max, c.min, c.limit, log));
  const gone = job('gone', 20, 12, 15, log);
  for (const { fitJob } of jobs) fitSoon(fitJob);
  fitSoon(gone.fitJob);
  cancelFit(gone.fitJob);
  await Promise.resolve();

  cases.forEach((c, i) =>
    expect(jobs[i]?.result.size).toBe(largestFittingSize(c.max, c.min, (s) => s <= c.limit)),
  );
  expect(gone.result.size).toBeUndefined();
  // After the first reads, the log is runs of writes each followed by a run of reads.
  const rounds = log
    .filter((entry) => !entry.startsWith('read #'))
    .join(' ')
    .split(/(?<=read) (?=write)/);
  for (const round of rounds) expect(round).toMatch(/^(write )+read( read)*$/);
  // One round per trial of the longest search, not one per trial of every text.
  const trials = cases.map((c) => {
    let count = 0;
    largestFittingSize(c.max, c.min, (s) => (count++, s <= c.limit));
    return count;
  });
  expect(rounds.length).toBe(Math.max(...trials));
});
