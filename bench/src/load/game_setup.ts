import { type WireWrite, newDocumentId, newWriteId } from '@vippet/docdb';
import type { Endpoint } from '../targets/types';
import {
  type GamePlan,
  createGameWrite,
  joinGameWrite,
  planGame,
  startPlayWrite,
} from '../workload';
import { Device } from './device';
import { GameSession } from './game_session';
import type { SetupCommand } from './messages';

const kRequestTimeoutMs = 30_000;
const kParallelSignIns = 64;
const kParallelSockets = 128;
const kParallelGames = 64;

export type ProgressReport = (step: string, done: number, total: number) => void;

/** Runs `task` over `items` with at most `limit` running at once, reporting each one done. */
async function eachLimited<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T, index: number) => Promise<R>,
  onDone: (done: number) => void,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let done = 0;
  async function lane(): Promise<void> {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index] as T, index);
      onDone(++done);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return results;
}

/** A fresh anonymous account's token, or a placeholder for a server that asks no sign-in. */
async function signIn(endpoint: Endpoint): Promise<string> {
  if (!endpoint.authUrl) return 'bench';
  const response = await fetch(endpoint.authUrl, {
    method: 'POST',
    // A phone signs in once and then only holds its socket: a kept-alive sign-in connection
    // would still be open on the server when its idle memory is read.
    headers: { connection: 'close' },
    signal: AbortSignal.timeout(kRequestTimeoutMs),
  });
  if (!response.ok)
    throw new Error(`sign-in answered ${response.status}: ${await response.text()}`);
  const body = (await response.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('sign-in answer holds no token');
  return body.token;
}

async function write(device: Device, plan: GamePlan, wire: WireWrite, what: string): Promise<void> {
  try {
    await device.request(
      { type: 'write', writeId: newWriteId(), path: plan.path, write: wire },
      kRequestTimeoutMs,
    );
  } catch (error) {
    throw new Error(`${what} in ${plan.path} failed: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/** Creates the game the way players do: the creator makes it, the others join, play starts. */
async function playToFirstTurn(plan: GamePlan, devices: Device[]): Promise<void> {
  const [creator, ...others] = devices as [Device, ...Device[]];
  await write(creator, plan, createGameWrite(plan, creator.uid), 'creating the game');
  await Promise.all(
    devices.map((d) =>
      d.request({ type: 'listen', path: plan.path, changes: true }, kRequestTimeoutMs),
    ),
  );
  await Promise.all(
    others.map((d, i) => write(d, plan, joinGameWrite(plan, i + 1, d.uid), 'joining')),
  );
  await write(creator, plan, startPlayWrite(plan), 'starting play');
}

/** Signs in every device of this process's games, connects them and brings each game to a turn. */
export async function setUpGames(
  cmd: SetupCommand,
  progress: ProgressReport,
): Promise<GameSession[]> {
  const total = cmd.games * cmd.devices;
  const slots = Array.from(
    { length: total },
    (_, i) => cmd.endpoints[i % cmd.endpoints.length] as Endpoint,
  );
  const tokens = await eachLimited(slots, kParallelSignIns, signIn, (n) =>
    progress('signing in', n, total),
  );
  const devices = await eachLimited(
    slots,
    kParallelSockets,
    (endpoint, i) => Device.open(endpoint.wsUrl, tokens[i] as string, kRequestTimeoutMs),
    (n) => progress('connecting', n, total),
  );
  const games = Array.from({ length: cmd.games }, (_, g) => ({
    plan: planGame(newDocumentId(), cmd.devices),
    devices: devices.slice(g * cmd.devices, (g + 1) * cmd.devices),
  }));
  await eachLimited(
    games,
    kParallelGames,
    (game) => playToFirstTurn(game.plan, game.devices),
    (n) => progress('starting games', n, cmd.games),
  );
  return games.map((game) => new GameSession(game.plan, game.devices));
}
