import '../preact_scheduling';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { keepDeviceGameSaved, resumeDeviceGame } from '../common_functions/device_game';
import { MyApp } from '../my_app';
import { lockPortrait } from '../platform/orientation';
import { sendKeptFeedbackWhenOnline } from '../screens/contact_us_send';
import { createBrowserServices } from '../services';
import { retireStaticSplash } from './static_splash';
import { nextTask } from './tasks';

/** Reads the page's storage once, so that its first (slow) opening is a step of its own. */
function openStorage(): void {
  try {
    window.localStorage.getItem('');
  } catch {
    // No storage (a private window's rules): the services fall back on their own.
  }
}

/**
 * Starts the app once the page's own splash is on the screen: storage, services, portrait
 * orientation, then the root. Each step is a task of its own, so that the start never holds the
 * page for long: the page stays free to paint and to take a tap.
 */
export async function startApp(root: HTMLElement): Promise<void> {
  openStorage();
  await nextTask();
  const services = await createBrowserServices(nextTask);
  await nextTask();
  resumeDeviceGame(services);
  keepDeviceGameSaved(services);
  sendKeptFeedbackWhenOnline(services);
  lockPortrait();
  await nextTask();
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
  retireStaticSplash();
}
