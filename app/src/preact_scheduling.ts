import { options } from 'preact';

/**
 * Preact runs effects after the next frame, on requestAnimationFrame and a timer. A page whose
 * timers are held (a hidden tab, a paused test clock) would then never run them; like React, run
 * them in a task of their own instead, which nothing holds back.
 */
options.requestAnimationFrame = (flushEffects: () => void): void => {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    flushEffects();
  };
  port2.postMessage(undefined);
};
