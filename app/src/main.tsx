import './preact_scheduling';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { lockPortrait } from './platform/orientation';
import { createBrowserServices } from './services';

/** Starts the app: services, portrait orientation, then the root. */
function main(): void {
  const services = createBrowserServices();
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
