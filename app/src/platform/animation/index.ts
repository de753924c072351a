/** The app-wide animation-speed factor (1 normal, 0.25 a quarter of normal speed). */
export interface AnimationSpeed {
  speed(): number;
  setSpeed(factor: number): void;
  /** Whether the player asked the system for less motion: animations then fade or are left out. */
  reducedMotion(): boolean;
}

/** Keeps the factor in the CSS variable --anim-speed, which the app's animations divide by. */
export function createCssAnimationSpeed(root: () => HTMLElement | undefined): AnimationSpeed {
  let current = 1;
  return {
    speed: () => current,
    reducedMotion: prefersReducedMotion,
    setSpeed: (factor) => {
      if (!(factor > 0) || !Number.isFinite(factor)) return;
      current = factor;
      root()?.style.setProperty('--anim-speed', String(factor));
    },
  };
}

/** The browser's animation speed, on the document's root element. */
export function createDocumentAnimationSpeed(): AnimationSpeed {
  return createCssAnimationSpeed(() =>
    typeof document === 'undefined' ? undefined : document.documentElement,
  );
}

/** The system's reduced-motion setting, read each time (players change it while the app runs). */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
