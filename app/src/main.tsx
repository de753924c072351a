import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { keepDeviceGameSaved, resumeDeviceGame } from './common_functions/device_game';
import { MyApp } from './my_app';
import { sendKeptFeedbackWhenOnline } from './screens/contact_us_send';
import { lockPortrait } from './platform/orientation';
import { createBrowserServices } from './services';

/** Starts the app: services, portrait orientation, then the root. */
function main(): void {
  const services = createBrowserServices();
  resumeDeviceGame(services);
  keepDeviceGameSaved(services);
  sendKeptFeedbackWhenOnline(services);
  lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

main();
