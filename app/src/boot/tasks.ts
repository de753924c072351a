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

// Past this, a page that has shown nothing contentful yet goes on without its first paint.
const kFirstPaintWaitMs = 500;

/**
 * Resolves once the page's first contentful paint is on the screen: later than the frame in
 * which it was drawn, since the screen shows a frame some time after the page has drawn it.
 * Where the browser does not tell, after the next frame; in a hidden page, in the next task.
 */
export function afterFirstPaint(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return afterNextPaint();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', done);
      resolve(nextTask());
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    const timer = setTimeout(done, kFirstPaintWaitMs);
    if (document.visibilityState === 'hidden') done();
    else document.addEventListener('visibilitychange', done);
  });
}
