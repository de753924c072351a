import type { AnimationSpeed } from '../platform/animation';

// A grey disc that spreads and fades; with reduced motion, a flash in place.
const kSpread: Keyframe[] = [
  { opacity: 0.45, transform: 'scale(0.4)' },
  { opacity: 0, transform: 'scale(1.1)' },
];
const kFlash: Keyframe[] = [{ opacity: 0.35 }, { opacity: 0 }];
const kSpreadMs = 350;
const kFlashMs = 200;

/**
 * Plays one press's ripple on an element that is always there: an animation of its opacity
 * and transform, which the compositor runs, so a press draws nothing again and lays nothing
 * out before its click. A new press takes over from a ripple still fading.
 */
export function playPressRipple(element: HTMLElement | null, animation: AnimationSpeed): void {
  if (!element || typeof element.animate !== 'function') return;
  const reduced = animation.reducedMotion();
  element.animate(reduced ? kFlash : kSpread, {
    duration: (reduced ? kFlashMs : kSpreadMs) / animation.speed(),
    easing: 'ease-out',
  });
}
