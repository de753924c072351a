const kGuardKey = 'vippetBackGuard';

let currentBackHandler: (() => void) | undefined;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[kGuardKey] === true
  );
}

/**
 * Keeps one history entry pushed above the page so that the back button lands on the app:
 * each back press calls onBack and pushes the entry again. Returns the uninstaller.
 */
export function installBackGuard(onBack: () => void): () => void {
  const push = (): void => history.pushState({ [kGuardKey]: true }, '');
  if (!isGuard(history.state)) push();
  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return; // a forward step back onto our own entry
    push();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  currentBackHandler = onBack;
  return () => {
    window.removeEventListener('popstate', onPopState);
    if (currentBackHandler === onBack) currentBackHandler = undefined;
  };
}

/** Runs the back action, exactly as the device's back button does (an app bar's leading button uses it). */
export function requestBack(): void {
  currentBackHandler?.();
}
