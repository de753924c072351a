/**
 * Resolves in a task of its own, so that the work after it does not lengthen the task before:
 * a long start-up split this way leaves the browser free to paint and to take a tap in between.
 * A message rather than a timer, which a hidden page or a test's clock would hold back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}

/** Resolves in a task after the next frame has been painted (at once where nothing is shown). */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => resolve(nextTask())));
}
