import type { Browser, Page } from 'playwright-core';
import { type Phone, type VippetServer, newPhone } from '../../harness';

/** The two screen sizes the big-screen view is made for. */
export const kTvScreens = {
  fullHd: { width: 1920, height: 1080 },
  hd: { width: 1280, height: 720 },
} as const;

/** A big screen (with an installed clock, in step with the phones) at /tv/<code>, or at /tv. */
export async function tvAt(
  browser: Browser,
  server: VippetServer,
  code: string | undefined,
  screen: { width: number; height: number },
): Promise<Phone> {
  const tv = await newPhone(browser, server, { open: false, screen });
  await tv.context.clock.install();
  await tv.page.goto(code === undefined ? `${server.url}/tv` : `${server.url}/tv/${code}`);
  return tv;
}

/** The viewer account the screen signed in with. */
export async function tvAccount(tv: Phone): Promise<{ uid: string; token: string }> {
  const stored = await tv.page.evaluate(() => localStorage.getItem('vippetViewerAccount'));
  if (stored === null) throw new Error('the TV has no account');
  return JSON.parse(stored) as { uid: string; token: string };
}

/**
 * What does not fit the screen: scroll bars, and any element of the view that reaches past the
 * viewport or whose text is cut (clipped or ended with an ellipsis).
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > innerWidth || root.scrollHeight > innerHeight)
      problems.push(`page scrolls: ${root.scrollWidth}x${root.scrollHeight}`);
    for (const el of document.querySelectorAll<HTMLElement>('.tv *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const name = `${el.className || el.tagName} "${(el.textContent ?? '').slice(0, 30)}"`;
      if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
        problems.push(`${name} reaches past the screen`);
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.children.length === 0 && el.scrollWidth > el.clientWidth + 1)
        problems.push(`${name} is cut`);
    }
    return problems;
  });
}
