/** Preference keys the app keeps on the device. */
export const kPreferenceKeys = {
  soundEnabled: 'soundEnabled',
  rememberedName: 'rememberedName',
  name: 'name',
  gameDocID: 'gameDocID',
  isCreator: 'isCreator',
  gameCodeExists: 'gameCodeExists',
  nameIsUnique: 'nameIsUnique',
  vippetVersion: 'vippetVersion',
  numberOfGames: 'numberOfGames',
  firstPromptAlreadyGiven: 'firstPromptAlreadyGiven',
  userHasLeftAReview: 'userHasLeftAReview',
  deviceGame: 'deviceGame',
} as const;

/**
 * Typed device-local preferences. Getters give undefined for a missing key or a value of
 * another type, and throw when the store itself cannot be read. Setters never throw: a
 * failed write is logged and dropped, since no caller waits for it.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getText(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setText(key: string, value: string): void;
  remove(key: string): void;
}

/** The subset of the Web Storage API the preferences need. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Values are stored as JSON so that a text "true" and the boolean true stay apart.
function read(storage: () => KeyValueStorage, key: string): unknown {
  const raw = storage().getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function write(storage: () => KeyValueStorage, key: string, value: unknown): void {
  try {
    if (value === undefined) storage().removeItem(key);
    else storage().setItem(key, JSON.stringify(value));
  } catch (e) {
    console.log(`Could not save the preference ${key}: ${String(e)}`);
  }
}

/** Preferences over a Web Storage object; the storage is looked up on each use. */
export function createStoragePreferences(storage: () => KeyValueStorage): Preferences {
  return {
    getBool: (key) => {
      const v = read(storage, key);
      return typeof v === 'boolean' ? v : undefined;
    },
    getInt: (key) => {
      const v = read(storage, key);
      return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
    },
    getText: (key) => {
      const v = read(storage, key);
      return typeof v === 'string' ? v : undefined;
    },
    setBool: (key, value) => write(storage, key, value),
    setInt: (key, value) => write(storage, key, Math.trunc(value)),
    setText: (key, value) => write(storage, key, value),
    remove: (key) => write(storage, key, undefined),
  };
}

/** The browser's preferences, kept in localStorage. */
export function createLocalStoragePreferences(): Preferences {
  return createStoragePreferences(() => window.localStorage);
}

/** A Map-backed storage for tests of logic that reads or writes preferences. */
export function createMemoryStorage(): KeyValueStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** In-memory preferences for unit tests. */
export function createMemoryPreferences(): Preferences {
  const storage = createMemoryStorage();
  return createStoragePreferences(() => storage);
}
