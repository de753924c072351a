/**
 * Moves a view transition's group by its transform alone. The browser animates a group's
 * transform, width and height; the last two need the page's main thread for every frame of
 * the flight, which a busy phone then drops. Where the two pictures of the flight are drawn
 * at the same size (the splash's and the menu's logo), the transform is all that changes:
 * animated alone, the compositor runs it.
 */
export function flyByTransformOnly(group: string): void {
  const pseudoElement = `::view-transition-group(${group})`;
  for (const animation of document.documentElement.getAnimations({ subtree: true })) {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || effect.pseudoElement !== pseudoElement) continue;
    const frames = effect.getKeyframes();
    const sizes = new Set(frames.map((frame) => `${String(frame.width)} ${String(frame.height)}`));
    if (sizes.size > 1 || frames.some((frame) => frame.transform === undefined)) continue;
    effect.setKeyframes(
      frames.map(({ offset, easing, transform }) => ({ offset, easing, transform })),
    );
  }
}
