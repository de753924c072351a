function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/**
 * Moves an element's horizontal scroll to target over durationMs with an ease-in-out curve.
 * Snapping is held off meanwhile so it cannot fight the animation. Returns a stopper.
 */
export function animateScrollLeft(
  element: HTMLElement,
  target: number,
  durationMs: number,
): () => void {
  const start = element.scrollLeft;
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  let frame = 0;
  let done = false;
  const began = performance.now();
  const finish = (): void => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = snap;
  };
  const step = (now: number): void => {
    const t = durationMs > 0 ? Math.min(1, (now - began) / durationMs) : 1;
    element.scrollLeft = start + (target - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return finish;
}
