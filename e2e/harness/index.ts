// What the browser tests use: Chromium, servers with the built app, and phones.
export { chromiumPath, launchBrowser } from './chromium';
export {
  freePort,
  kAppDist,
  makeDataDir,
  removeDataDir,
  startVippet,
  startVippetAt,
} from './server';
export type { VippetServer } from './server';
export { kPhoneUserAgent, newPhone, newPhones, waitForServiceWorker } from './phone';
export type { Phone, Phones } from './phone';
