import './preact_scheduling';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { keepDeviceGameSaved, resumeDeviceGame } from './common_functions/device_game';
import { MyApp } from './my_app';
import { sendKeptFeedbackWhenOnline } from './screens/contact_us_send';
import { lockPortrait } from './platform/orientation';
import { createBrowserServices } from './services';
import { tvRouteOf } from './tv/tv_route';

/** Starts the app: services, portrait orientation, then the root. */
function main(root: HTMLElement): void {
  const services = createBrowserServices();
  resumeDeviceGame(services);
  keepDeviceGameSaved(services);
  sendKeptFeedbackWhenOnline(services);
  lockPortrait();
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
// The big screen is its own chunk: phones never load it.
if (tvRouteOf(window.location.pathname) !== undefined) {
  void import('./tv/tv_main').then((tv) => tv.startTv(root));
} else {
  main(root);
}
