/*
 * Runs gameStream against an in-memory database and records what its observer hears. Each
 * streaming test writes through the same database it listens on, then waits for the total of
 * records and errors to reach a number before looking at them. The cases cover an absent id, a
 * stopped stream and a document that is written only after listening began.
 */
import { describe, expect, test, vi } from 'vitest';
import { DatabaseService } from './database_service';
import type { Game } from './models/game';
import { createMemoryDatabase } from './platform/database';

function recorder() {
  const records: Array<Game | undefined> = [];
  const errors: Error[] = [];
  return {
    records,
    errors,
    observer: {
      next: (g: Game | undefined) => {
        records.push(g);
      },
      error: (e: Error) => {
        errors.push(e);
      },
    },
    /** Resolves once records and errors together reach the count. */
    until: (count: number) =>
      vi.waitFor(() => {
        // waitFor calls this again for as long as it throws, so the error only means "not yet".
        if (records.length + errors.length < count) throw new Error('waiting');
      }),
  };
}

describe('DatabaseService.gameStream', () => {
  test('an absent id gives one absent record at once, without asking the database', () => {
    const database = createMemoryDatabase();
    const listen = vi.spyOn(database, 'listen');
    const r = recorder();
    new DatabaseService(database).gameStream(undefined, r.observer);
    // Checked without waiting: the absent record is delivered inside the gameStream call itself.
    expect(r.records).toEqual([undefined]);
    expect(listen).not.toHaveBeenCalled();
  });

  test('gives the current record, then one per change, this device’s own writes included', async () => {
    const database = createMemoryDatabase();
    await database.set('vippetGames/g1', { teamOne: ['Ann'], teamOneScore: 1 });
    const r = recorder();
    const stop = new DatabaseService(database).gameStream('g1', r.observer);
    await r.until(1);
    expect(r.records[0]?.teamOneScore).toBe(1);
    void database.update('vippetGames/g1', { teamOneScore: 2 });
    await r.until(2);
    expect(r.records.map((g) => g?.teamOneScore)).toEqual([1, 2]);
    stop();
    // Awaited, so the write is finished before the count is checked; the stopped stream must still
    // hold just the records for 1 and 2.
    await database.update('vippetGames/g1', { teamOneScore: 3 });
    expect(r.records).toHaveLength(2);
  });

  test('a missing document is an error; once it is written, its records follow', async () => {
    const database = createMemoryDatabase();
    const r = recorder();
    new DatabaseService(database).gameStream('g2', r.observer);
    await r.until(1);
    expect(r.errors[0]?.message).toContain('does not exist');
    void database.set('vippetGames/g2', { teamOne: ['Ann'] });
    // The count covers both lists: the one error from before plus the first record makes 2.
    await r.until(2);
    expect(r.records[0]?.teamOne).toEqual(['Ann']);
  });
});
