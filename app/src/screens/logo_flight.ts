/**
 * Leaves a view transition's flight to the compositor. The browser animates a group's
 * transform, width and height, and switches its pictures' blending for the cross-fade with an
 * animation of its own; all but the transform (and the pictures' fades) need the page's main
 * thread for every frame, which a busy phone then drops. Where the two pictures of the flight
 * are drawn at the same size (the splash's and the menu's logo), the transform is all that
 * changes; the blending is set in theme.css for the whole transition instead.
 */
export function flyOnCompositor(group: string): void {
  const ofGroup = new Set(
    ['group', 'old', 'new'].map((part) => `::view-transition-${part}(${group})`),
  );
  for (const animation of document.documentElement.getAnimations({ subtree: true })) {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !ofGroup.has(effect.pseudoElement ?? '')) continue;
    const frames = effect.getKeyframes();
    if (frames.every((frame) => frame.mixBlendMode !== undefined && frame.opacity === undefined)) {
      animation.cancel();
      continue;
    }
    if (!effect.pseudoElement?.startsWith('::view-transition-group')) continue;
    const sizes = new Set(frames.map((frame) => `${String(frame.width)} ${String(frame.height)}`));
    if (sizes.size > 1 || frames.some((frame) => frame.transform === undefined)) continue;
    effect.setKeyframes(
      frames.map(({ offset, easing, transform }) => ({ offset, easing, transform })),
    );
  }
}
