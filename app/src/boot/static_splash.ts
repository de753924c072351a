import { afterNextPaint } from './tasks';

/** The splash that index.html draws before any script has run, outside the app's root. */
const kStaticSplashId = 'vippet-splash';
const kLeavingClass = 'vss-static--leaving';
/** Longer than its fade (see splash_screen.css), for when no transitionend comes. */
const kFadeMs = 400;
/** How long the pictures of the screen beneath may keep the page's splash up. */
const kPicturesWaitMs = 1500;

/**
 * Takes away the page's own splash once the app has painted its first screen beneath it. On
 * a phone that screen is the same splash, so nothing moves; the page's copy stays the first and
 * largest picture painted, drawn before the script came. It fades out (at once under reduced
 * motion) for a first screen that differs.
 */
export function retireStaticSplash(): void {
  const splash = document.getElementById(kStaticSplashId);
  if (!splash) return;
  void afterNextPaint()
    .then(picturesBeneath)
    .then(() => {
      splash.addEventListener('transitionend', () => splash.remove(), { once: true });
      splash.classList.add(kLeavingClass);
      setTimeout(() => splash.remove(), kFadeMs);
    });
}

/**
 * Settles once the pictures of the screen beneath are ready to show (or failed), so that the
 * logo does not blink out while its file is still on its way; at most after kPicturesWaitMs.
 */
function picturesBeneath(): Promise<unknown> {
  const pictures = [...document.querySelectorAll<HTMLImageElement>('#root img')];
  const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  return Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, kPicturesWaitMs))]);
}
