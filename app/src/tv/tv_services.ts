import { createDocumentAnimationSpeed } from '../platform/animation';
import { type Auth, createServerAuth } from '../platform/auth';
import { type Database, createWebSocketDatabase } from '../platform/database';
import { type LinkSource, browserLinkSource } from '../platform/links';
import type { KeyValueStorage } from '../platform/preferences';
import { type SoundPlayer, createWebAudioPlayer } from '../platform/sound';
import { type WakeLock, createBrowserWakeLock } from '../platform/wakeLock';
import { databaseUrlOf } from '../browser_database';

/** The page's motion setting, for the shared parts the big screen draws. */
export const kTvAnimation = createDocumentAnimationSpeed();

/** What the big screen runs on. */
export interface TvServices {
  auth: Auth;
  database: Database;
  sound: SoundPlayer;
  wakeLock: WakeLock;
  links: LinkSource;
  storage: () => KeyValueStorage;
}

/** The big screen's services in a browser: a viewer account of its own on the page's server. */
export function createBrowserTvServices(): TvServices {
  const storage = () => window.localStorage;
  const auth = createServerAuth({ baseUrl: window.location.origin, storage, role: 'viewer' });
  return {
    auth,
    database: createWebSocketDatabase({
      url: databaseUrlOf(window.location),
      getToken: auth.getToken,
    }),
    sound: createWebAudioPlayer(),
    wakeLock: createBrowserWakeLock(),
    links: browserLinkSource(),
    storage,
  };
}
