/*
 * Checks the rules for player names: which typed text is accepted, when a name counts as taken,
 * and how the last accepted name is kept. Memory versions of the database and preferences stand in
 * for the device's services, so lookups and failures run without a network.
 */
import { type Value } from '@vippet/docdb';
import { describe, expect, it } from 'vitest';
import { Game } from '../models/game';
import { createMemoryDatabase } from '../platform/database';
import { createMemoryPreferences } from '../platform/preferences';
import {
  checkIfNameIsUnique,
  getRememberedNameIfAny,
  nameIsFreeIn,
  nameProblem,
  setRememberedName,
} from './names';

function gameWithTeams(teamOne: string[], teamTwo: string[]): Game {
  return Game.fromDocument({
    path: 'vippetGames/g',
    exists: true,
    data: new Map<string, Value>([
      ['teamOne', teamOne],
      ['teamTwo', teamTwo],
    ]),
    hasPendingWrites: false,
  });
}

describe('a typed name', () => {
  // Trimming only decides whether a name is blank; the length is counted on the text as typed.
  it.each([
    ['', 'empty'],
    ['a'.repeat(32), undefined],
    ['a'.repeat(33), 'tooLong'],
    ['   ', 'empty'],
    [' \t ', 'empty'],
    [' Bo ', undefined],
    // An emoji is two UTF-16 units: 16 of them reach the limit exactly.
    ['😀'.repeat(16), undefined],
    ['😀'.repeat(16) + 'x', 'tooLong'],
  ])('%j: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});

describe('uniqueness', () => {
  const game = gameWithTeams(['Ann'], ['bo smith']);

  // Only case is folded and whole names are compared, so "Bo" does not clash with "bo smith", and
  // "Ann " with its trailing space differs from "Ann".
  it.each([
    ['BO SMITH', false],
    ['ann', false],
    ['Ann', false],
    ['Bo', true],
    ['Ann ', true],
  ])('%j is free: %s', (name, free) => {
    expect(nameIsFreeIn(game, name)).toBe(free);
  });

  // Passing undefined as the live game forces the database read.
  it('reads the game document when no live record is there', async () => {
    const database = createMemoryDatabase();
    await database.set('vippetGames/g1', { teamOne: ['Ann'], teamTwo: ['Cy'] });
    expect(await checkIfNameIsUnique(database, 'g1', 'CY', undefined)).toBe(false);
    expect(await checkIfNameIsUnique(database, 'g1', 'Di', undefined)).toBe(true);
  });

  it('passes a failed read on, for a missing game and offline alike', async () => {
    const database = createMemoryDatabase();
    await expect(checkIfNameIsUnique(database, 'missing', 'Di', undefined)).rejects.toThrow();
    await database.set('vippetGames/g1', { teamOne: ['Ann'] });
    // The document exists by now, so only the lost connection can make this read fail; the caller
    // gets an error, not an answer of "free" or "taken".
    database.setConnectionState('offline');
    await expect(checkIfNameIsUnique(database, 'g1', 'Di', undefined)).rejects.toThrow();
  });
});

describe('the remembered name', () => {
  it('is "" at first and the last accepted name afterwards', () => {
    const preferences = createMemoryPreferences();
    expect(getRememberedNameIfAny(preferences)).toBe('');
    setRememberedName(preferences, 'Ann');
    expect(getRememberedNameIfAny(preferences)).toBe('Ann');
  });
});
