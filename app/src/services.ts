import type { DocMap } from '@vippet/docdb';
import { SignInKeeper } from './common_functions/sign_in_keeper';
import { kSuggestionsPath } from './common_functions/vippets';
import { DatabaseService } from './database_service';
import { AppUser } from './models/appUser';
import { ScreenView } from './models/screenView';
import { type Analytics, createServerAnalytics } from './platform/analytics';
import { type AnimationSpeed, createDocumentAnimationSpeed } from './platform/animation';
import { type Auth, createServerAuth } from './platform/auth';
import { type Clipboard, createBrowserClipboard } from './platform/clipboard';
import {
  type Database,
  DeviceIds,
  browserNetworkSignals,
  createDeviceDatabase,
  createIndexedDbStore,
  createOfflineCopies,
  createRoutedDatabase,
  createWebSocketDatabase,
} from './platform/database';
import { type DeviceInfo, createBrowserDeviceInfo } from './platform/deviceInfo';
import { type FileStore, createServerFileStore } from './platform/fileStore';
import { type ImagePicker, createBrowserImagePicker } from './platform/imagePicker';
import { type PackageInfo, createBuiltPackageInfo } from './platform/packageInfo';
import { type Preferences, createLocalStoragePreferences } from './platform/preferences';
import { type ReviewPage, createBrowserReviewPage } from './platform/reviewPage';
import { type AppUpdates, createServiceWorkerUpdates } from './platform/serviceWorker';
import { type ShareSheet, createBrowserShareSheet } from './platform/share';
import { type SoundPlayer, createWebAudioPlayer } from './platform/sound';
import { type WakeLock, createBrowserWakeLock } from './platform/wakeLock';

/** The platform adapters the app runs on. */
export interface PlatformAdapters {
  database: Database;
  preferences: Preferences;
  sound: SoundPlayer;
  wakeLock: WakeLock;
  share: ShareSheet;
  clipboard: Clipboard;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  auth: Auth;
  analytics: Analytics;
  animation: AnimationSpeed;
  updates: AppUpdates;
  fileStore: FileStore;
  imagePicker: ImagePicker;
  reviewPage: ReviewPage;
}

/** Everything the screens use: the session objects, the game stream and the platform adapters. */
export interface AppServices extends PlatformAdapters {
  appUser: AppUser;
  screenView: ScreenView;
  databaseService: DatabaseService;
  /** The device's sign-in, kept trying in the background while there is no connection. */
  signIn: SignInKeeper;
}

/** Builds the app's services on the given adapters, with an empty session. */
export function buildAppServices(adapters: PlatformAdapters): AppServices {
  return {
    ...adapters,
    appUser: new AppUser(adapters.preferences),
    screenView: new ScreenView(),
    databaseService: new DatabaseService(adapters.database),
    signIn: new SignInKeeper(adapters.auth, browserNetworkSignals()),
  };
}

/** The WebSocket address of the server that served this page. */
export function databaseUrlOf(location: Location): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
}

/** The suggestion list as the app was built, for phones that have never read it online. */
async function builtInSuggestions(): Promise<DocMap> {
  const { default: names } = await import('virtual:suggested-vippets');
  return new Map([['actors', [...names]]]);
}

/** The services of the app running in a browser, talking to the server that served it. */
export function createBrowserServices(): AppServices {
  const baseUrl = window.location.origin;
  const auth = createServerAuth({ baseUrl, storage: () => window.localStorage });
  const clipboard = createBrowserClipboard();
  return buildAppServices({
    // Games passed around one phone live on it, so they play with no server at all.
    database: createRoutedDatabase({
      server: createWebSocketDatabase({
        url: databaseUrlOf(window.location),
        getToken: auth.getToken,
      }),
      device: createDeviceDatabase({ store: createIndexedDbStore() }),
      deviceIds: new DeviceIds(() => window.localStorage),
      offlineCopies: createOfflineCopies({
        storage: () => window.localStorage,
        builtIn: new Map([[kSuggestionsPath, builtInSuggestions]]),
      }),
    }),
    preferences: createLocalStoragePreferences(),
    sound: createWebAudioPlayer(),
    wakeLock: createBrowserWakeLock(),
    share: createBrowserShareSheet(clipboard),
    clipboard,
    packageInfo: createBuiltPackageInfo(),
    deviceInfo: createBrowserDeviceInfo(),
    auth,
    analytics: createServerAnalytics({ baseUrl }),
    animation: createDocumentAnimationSpeed(),
    updates: createServiceWorkerUpdates(),
    fileStore: createServerFileStore({ baseUrl, getToken: auth.getToken }),
    imagePicker: createBrowserImagePicker(),
    reviewPage: createBrowserReviewPage(),
  });
}
