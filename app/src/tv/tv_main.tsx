import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TvApp } from './tv_app';
import { createBrowserTvServices } from './tv_services';

/** Starts the big-screen view in the page's root. */
export function startTv(root: HTMLElement): void {
  document.title = 'Vippet TV';
  createRoot(root).render(
    <StrictMode>
      <TvApp services={createBrowserTvServices()} />
    </StrictMode>,
  );
}
