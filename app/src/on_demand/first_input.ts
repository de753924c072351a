/**
 * Runs `run` once, at the player's first tap or key press: the moment to fetch the code of the
 * screens ahead, which would only compete with the first screen before it.
 */
export function onFirstInput(run: () => void): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const once = (): void => {
    stop();
    run();
  };
  const stop = (): void => {
    for (const name of events) window.removeEventListener(name, once, { capture: true });
  };
  for (const name of events) window.addEventListener(name, once, { capture: true });
  return stop;
}
