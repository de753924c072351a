/*
 * Runs the storage-backed preferences over a Map-backed store, where values pass through JSON on
 * the way in and out. One test checks that each getter accepts only its own type; the other plants
 * unreadable text directly in the store and makes a write throw.
 */
import { expect, test } from 'vitest';
import { createMemoryStorage, createStoragePreferences } from './index';

test('values keep their type: a text "true" is not a boolean, a boolean is not a text', () => {
  const storage = createMemoryStorage();
  const prefs = createStoragePreferences(() => storage);
  prefs.setText('rememberedName', 'true');
  prefs.setBool('soundEnabled', false);
  prefs.setInt('numberOfGames', 3);
  expect(prefs.getText('rememberedName')).toBe('true');
  // The store holds the text with its JSON quotes, so it parses back to a string and getBool
  // rejects it.
  expect(prefs.getBool('rememberedName')).toBeUndefined();
  expect(prefs.getBool('soundEnabled')).toBe(false);
  expect(prefs.getText('soundEnabled')).toBeUndefined();
  expect(prefs.getInt('numberOfGames')).toBe(3);
  expect(prefs.getInt('missing')).toBeUndefined();
  prefs.remove('numberOfGames');
  expect(prefs.getInt('numberOfGames')).toBeUndefined();
});

test('a damaged value reads as missing; a failed write is dropped without throwing', () => {
  const storage = createMemoryStorage();
  storage.setItem('name', '{not json');
  const prefs = createStoragePreferences(() => storage);
  expect(prefs.getText('name')).toBeUndefined();
  const full = createStoragePreferences(() => ({
    ...storage,
    // Replaces the spread-in setItem, so the throw lands inside the preferences' own try block.
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  }));
  expect(() => full.setBool('soundEnabled', true)).not.toThrow();
});
