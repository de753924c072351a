import { type DocMap, kCollections, kSuggestionsPath, rootCollectionOf } from '@vippet/docdb';
import type { Auth } from './platform/auth';
import {
  type Database,
  DeviceIds,
  KeptWrites,
  createDeviceDatabase,
  createIndexedDbStore,
  createOfflineCopies,
  createRoutedDatabase,
  createWebSocketDatabase,
} from './platform/database';

/** Feedback and rating counts reach the server even when the app is closed before it is online. */
const kKeptCollections: ReadonlySet<string> = new Set([
  kCollections.feedback,
  kCollections.ratings,
]);

/** The WebSocket address of the server that served this page. */
export function databaseUrlOf(location: Location): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
}

/** The suggestion list as the app was built, for phones that have never read it online. */
async function builtInSuggestions(): Promise<DocMap> {
  const { default: names } = await import('virtual:suggested-vippets');
  return new Map([['actors', [...names]]]);
}

/**
 * The app's database in a browser: the server that served the page, with the games passed
 * around one phone kept on the phone (so they play with no server at all), a copy of the
 * suggestion list for offline draws, and feedback kept until the server has it.
 */
export function createBrowserDatabase(auth: Auth): Database {
  const storage = () => window.localStorage;
  const server = createWebSocketDatabase({
    url: databaseUrlOf(window.location),
    getToken: auth.getToken,
  });
  return createRoutedDatabase({
    server,
    device: createDeviceDatabase({ store: createIndexedDbStore() }),
    deviceIds: new DeviceIds(storage),
    offlineCopies: createOfflineCopies({
      storage,
      builtIn: new Map([[kSuggestionsPath, builtInSuggestions]]),
    }),
    kept: {
      writes: new KeptWrites(server, storage),
      paths: (path) => kKeptCollections.has(rootCollectionOf(path)),
    },
  });
}
