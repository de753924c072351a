// The anchor the app's first load is measured against: the smallest React page Vite builds.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <main>
      <h1>Hello, world!</h1>
    </main>
  </StrictMode>,
);
