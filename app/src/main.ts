// Only what the page's own splash needs to be drawn: its styles, and the way to the app.
import './theme.css';
import './controls/logo.css';
import './screens/splash_screen.css';
import { retireStaticSplash } from './boot/static_splash';
import { afterFirstPaint, nextTask } from './boot/tasks';
import { tvRouteOf } from './tv/tv_route';

/**
 * The page paints its splash before the app's code is even asked for. Fetched with the page, the
 * code would share the line with the styles the splash waits for, and once here it would run
 * before the first paint: on a slow phone either holds the splash back longer than fetching the
 * code afterwards delays the app.
 */
async function start(root: HTMLElement): Promise<void> {
  await afterFirstPaint();
  // The big screen is its own chunk: phones never load it.
  if (tvRouteOf(window.location.pathname) !== undefined) {
    const tv = await import('./tv/tv_main');
    await nextTask();
    tv.startTv(root);
    retireStaticSplash();
    return;
  }
  fetchAppCode();
  // The app's code runs in two parts, the services and then the screens, a task each.
  await import('./services');
  await nextTask();
  const app = await import('./boot/start_app');
  await nextTask();
  await app.startApp(root);
}

/**
 * Sets going at once the fetches of the app's code that index.html lists but holds back (the
 * build marks them, see plugins/start_chunks.ts).
 */
function fetchAppCode(): void {
  for (const held of document.querySelectorAll<HTMLLinkElement>('link[data-after-paint]')) {
    const link = held.cloneNode() as HTMLLinkElement;
    link.removeAttribute('media');
    link.removeAttribute('data-after-paint');
    held.replaceWith(link);
  }
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
void start(root);
