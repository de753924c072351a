import { SignInKeeper } from './common_functions/sign_in_keeper';
import { DatabaseService } from './database_service';
import { AppUser } from './models/appUser';
import { ScreenView } from './models/screenView';
import { type Analytics, createServerAnalytics } from './platform/analytics';
import { type AnimationSpeed, createDocumentAnimationSpeed } from './platform/animation';
import { type Auth, createServerAuth } from './platform/auth';
import { type Clipboard, createBrowserClipboard } from './platform/clipboard';
import { createBrowserDatabase } from './browser_database';
import { type Database, browserNetworkSignals } from './platform/database';
import { type DeviceInfo, createBrowserDeviceInfo } from './platform/deviceInfo';
import { type FileStore, createServerFileStore } from './platform/fileStore';
import { type KeptUploads, createIndexedDbKeptUploads } from './platform/keptUploads';
import { type ImagePicker, createBrowserImagePicker } from './platform/imagePicker';
import { type LinkSource, browserLinkSource } from './platform/links';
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
  keptUploads: KeptUploads;
  imagePicker: ImagePicker;
  reviewPage: ReviewPage;
  links: LinkSource;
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

/**
 * The services of the app running in a browser, talking to the server that served it. Built in
 * two steps with `between` awaited after the database, the larger half, so that neither makes
 * a long task of the start.
 */
export async function createBrowserServices(between: () => Promise<void>): Promise<AppServices> {
  const baseUrl = window.location.origin;
  const auth = createServerAuth({ baseUrl, storage: () => window.localStorage });
  const database = createBrowserDatabase(auth);
  await between();
  const clipboard = createBrowserClipboard();
  return buildAppServices({
    database,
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
    keptUploads: createIndexedDbKeptUploads(),
    imagePicker: createBrowserImagePicker(),
    reviewPage: createBrowserReviewPage(),
    links: browserLinkSource(),
  });
}
