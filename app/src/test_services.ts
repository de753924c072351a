/*
 * Assembles the full set of app services on in-memory or fixed adapters and hands it to the same
 * builder the browser start uses. The caller's overrides are merged first, and the builder then
 * makes the user, the database service and the sign-in keeper from the merged set, so a replaced
 * adapter reaches those session objects too. Each call creates new adapters and an empty session;
 * only the device description is shared between calls.
 */
import { createMemoryAnalytics } from './platform/analytics';
import { createCssAnimationSpeed } from './platform/animation';
import { createMemoryAuth } from './platform/auth';
import { createMemoryClipboard } from './platform/clipboard';
import { createMemoryDatabase } from './platform/database';
import type { DeviceInfo } from './platform/deviceInfo';
import { createMemoryFileStore } from './platform/fileStore';
import { createMemoryKeptUploads } from './platform/keptUploads';
import { createMemoryImagePicker } from './platform/imagePicker';
import { createMemoryLinkSource } from './platform/links';
import { createFixedPackageInfo } from './platform/packageInfo';
import { createMemoryPreferences } from './platform/preferences';
import { createMemoryReviewPage } from './platform/reviewPage';
import { createMemoryUpdates } from './platform/serviceWorker/memory';
import { createMemoryShareSheet } from './platform/share';
import { createMemorySoundPlayer } from './platform/sound';
import { createMemoryWakeLock } from './platform/wakeLock';
import { type AppServices, type PlatformAdapters, buildAppServices } from './services';

/**
 * Shared by the services of each call, which is harmless to state because load builds a new object
 * whenever it is called.
 */
const kTestDevice: DeviceInfo = {
  load: async () => ({
    platform: 'Web',
    model: '',
    osVersion: '',
    browser: 'Test',
    userAgent: 'test',
  }),
};

/** Services on in-memory adapters for unit tests of app logic; any adapter can be replaced. */
export function createTestServices(overrides: Partial<PlatformAdapters> = {}): AppServices {
  const clipboard = createMemoryClipboard();
  // The overrides are spread last so that they win over the defaults. Swap an adapter through them
  // rather than on the returned object: appUser, databaseService and signIn have already taken
  // theirs by then.
  return buildAppServices({
    database: createMemoryDatabase(),
    preferences: createMemoryPreferences(),
    sound: createMemorySoundPlayer(),
    wakeLock: createMemoryWakeLock(),
    share: createMemoryShareSheet(),
    clipboard,
    packageInfo: createFixedPackageInfo({ appName: 'Vippet!', version: '1.0.0', buildNumber: '1' }),
    deviceInfo: kTestDevice,
    auth: createMemoryAuth(),
    analytics: createMemoryAnalytics(),
    animation: createCssAnimationSpeed(() => undefined),
    updates: createMemoryUpdates(),
    fileStore: createMemoryFileStore(),
    keptUploads: createMemoryKeptUploads(),
    imagePicker: createMemoryImagePicker(),
    reviewPage: createMemoryReviewPage(),
    links: createMemoryLinkSource().source,
    ...overrides,
  });
}

/** Updates driven by hand, for tests of the update prompt. */
export { createMemoryUpdates } from './platform/serviceWorker/memory';
