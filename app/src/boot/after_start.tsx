import { type ReactNode, useEffect, useState } from 'react';
import { nextTask } from './tasks';

/**
 * Mounts its children a task after its own first commit. For the parts of the app's root that
 * the first screen does not show (the dialog, message and update hosts): left out of the first
 * render, they keep it a short task. They read stores, so nothing shown meanwhile is missed.
 */
export function AfterStart({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let mounted = true;
    void nextTask().then(() => {
      if (mounted) setStarted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return started ? children : null;
}
