import './preact_scheduling';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { retireStaticSplash } from './boot/static_splash';
import { afterNextPaint, nextTask } from './boot/tasks';
import { keepDeviceGameSaved, resumeDeviceGame } from './common_functions/device_game';
import { MyApp } from './my_app';
import { sendKeptFeedbackWhenOnline } from './screens/contact_us_send';
import { lockPortrait } from './platform/orientation';
import { createBrowserServices } from './services';
import { tvRouteOf } from './tv/tv_route';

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
async function main(root: HTMLElement): Promise<void> {
  await afterNextPaint();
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

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// The big screen is its own chunk: phones never load it.
if (tvRouteOf(window.location.pathname) !== undefined) {
  void import('./tv/tv_main').then((tv) => {
    tv.startTv(root);
    retireStaticSplash();
  });
} else {
  void main(root);
}
