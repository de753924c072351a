import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Histogram } from '../histogram';
import { forkTypeScript, stopChild, waitForMessage } from '../system/child';
import type { TargetContext } from '../targets/types';
import { kVippetSqliteTarget } from '../targets/vippet_sqlite';
import type { FloodCommand } from './flooder';
import { RequestSocket } from './socket_client';

const kFlooderFile = fileURLToPath(new URL('./flooder.ts', import.meta.url));
/** Flooding sockets per scenario: none (the idle figure), one, eight. */
export const kFloodScenarios = [0, 1, 8] as const;
// Each flooding socket keeps this many reads in flight: a whole burst of the default message limit.
const kWindow = 1000;
// The suggestion list: a real document of some size, there on every server.
const kFloodPath = 'vippets/actors';
const kPingGapMs = 5;
const kStartMs = 30_000;

/** A bystander's ping round trips while `flooders` sockets read as fast as they are answered. */
export interface FairnessScenario {
  flooders: number;
  pings: number;
  p50Ms: number | null;
  p99Ms: number | null;
  /** Replies the flooding sockets got per second, all together; null with none. */
  floodRepliesPerSecond: number | null;
}

export interface FairnessResult {
  target: string;
  secondsEach: number;
  scenarios: FairnessScenario[];
  error: string | null;
}

function finite(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

async function pingFor(bystander: RequestSocket, seconds: number): Promise<Histogram> {
  const h = new Histogram();
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const sent = performance.now();
    await bystander.request({ type: 'ping' });
    h.record(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, kPingGapMs));
  }
  return h;
}

async function scenario(
  server: { wsUrl: string; authUrl: string },
  bystander: RequestSocket,
  flooders: number,
  seconds: number,
): Promise<FairnessScenario> {
  const child = flooders > 0 ? forkTypeScript(kFlooderFile) : null;
  try {
    if (child) {
      const cmd: FloodCommand = { ...server, sockets: flooders, window: kWindow, path: kFloodPath };
      child.send(cmd);
      await reply(child, 'flooding');
    }
    const pings = await pingFor(bystander, seconds);
    let floodRepliesPerSecond: number | null = null;
    if (child) {
      child.send({ type: 'stop' });
      floodRepliesPerSecond = (await reply(child, 'stopped')).repliesPerSecond ?? null;
    }
    return {
      flooders,
      pings: pings.count,
      p50Ms: finite(pings.percentile(50)),
      p99Ms: finite(pings.percentile(99)),
      floodRepliesPerSecond,
    };
  } finally {
    if (child) await stopChild(child);
  }
}

interface FlooderReply {
  type: string;
  message?: string;
  repliesPerSecond?: number;
}

/** Waits for the flooder's reply of this type; its report of a failure is thrown. */
async function reply(child: ChildProcess, type: string): Promise<FlooderReply> {
  const got = await waitForMessage(
    child,
    (m) => {
      const message = m as FlooderReply;
      return message.type === type || message.type === 'failed' ? message : undefined;
    },
    kStartMs,
    'flooding client',
  );
  if (got.type === 'failed') throw new Error(`flooding client: ${got.message}`);
  return got;
}

/**
 * The real server, with a bystander pinging while none, one and eight sockets flood it with
 * reads (the message limits raised, so every read is served: the worst case for the others).
 */
export async function benchFairness(
  seconds: number,
  ctx: TargetContext,
  log: (line: string) => void,
): Promise<FairnessResult> {
  const result: FairnessResult = {
    target: kVippetSqliteTarget.name,
    secondsEach: seconds,
    scenarios: [],
    error: null,
  };
  let running;
  try {
    running = await kVippetSqliteTarget.start(ctx);
  } catch (error) {
    result.error = `could not start: ${error instanceof Error ? error.message : String(error)}`;
    return result;
  }
  let bystander: RequestSocket | null = null;
  try {
    const endpoint = running.endpoints[0];
    if (!endpoint?.authUrl) throw new Error('the server has no sign-in address');
    const server = { wsUrl: endpoint.wsUrl, authUrl: endpoint.authUrl };
    bystander = await RequestSocket.open(server);
    for (const flooders of kFloodScenarios) {
      log(`▶ fairness: a bystander pings beside ${flooders} flooding socket(s), ${seconds} s`);
      result.scenarios.push(await scenario(server, bystander, flooders, seconds));
    }
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
  } finally {
    bystander?.close();
    await running.stop();
  }
  return result;
}
