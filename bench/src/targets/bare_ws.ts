/*
 * Runs the baseline server as a child process and presents it as a target. Starting it forks the
 * server file, waits for the message with its port, then returns an endpoint on that port and
 * callbacks bound to the child.
 */
import { fileURLToPath } from 'node:url';
import { forkTypeScript, stopChild, waitForMessage } from '../system/child';
import { collectGarbage, kGcFlags } from '../system/gc';
import type { RunningTarget, Target } from './types';

const kServerFile = fileURLToPath(new URL('./bare_ws_server.ts', import.meta.url));

/**
 * Undefined for any other message keeps waitForMessage listening.
 */
function portOf(message: unknown): number | undefined {
  const m = message as { type?: unknown; port?: unknown } | null;
  return m?.type === 'listening' && typeof m.port === 'number' ? m.port : undefined;
}

/** The reference: the same sockets and fan-out with nothing behind them. */
export const kBareWsTarget: Target = {
  name: 'bare-ws',
  description: 'plain ws server: forwards each write to the game’s listeners, no storage or checks',
  baseline: true,
  async start(): Promise<RunningTarget> {
    // The flags preload the hook that answers collectGarbage below.
    const child = forkTypeScript(kServerFile, kGcFlags);
    const port = await waitForMessage(child, portOf, 15_000, 'bare ws server');
    return {
      endpoints: [{ wsUrl: `ws://127.0.0.1:${port}/` }],
      serverPids: child.pid === undefined ? [] : [child.pid],
      collectGarbage: () => collectGarbage(child),
      stop: () => stopChild(child),
    };
  },
};
