interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/** Asks the browser to keep the screen upright; most refuse outside full screen, which is fine. */
export function lockPortrait(): void {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  try {
    void orientation?.lock?.('portrait').catch(() => {});
  } catch {
    // Some browsers throw at once instead of rejecting; the landscape cover takes over.
  }
}
