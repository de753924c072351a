/*
 * Runs the Web Audio player against a fake audio context. Sources add themselves to a shared list
 * when started, so the tests can read what played, in which order and what was stopped. The
 * context's state and the decode count are variables of the file, reset before each test, and each
 * test makes its own player so that no decoded buffers carry over.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createWebAudioPlayer } from './index';

// A stand-in for the browser's audio context: records which sources start and stop.
class FakeSource {
  buffer: unknown;
  started = false;
  stopped = false;
  constructor(readonly log: FakeSource[]) {}
  connect(): void {}
  start(): void {
    this.started = true;
    this.log.push(this);
  }
  stop(): void {
    this.stopped = true;
  }
}

let started: FakeSource[];
let state: 'running' | 'suspended';
let decodes: number;

beforeEach(() => {
  started = [];
  state = 'running';
  decodes = 0;
  vi.stubGlobal(
    'AudioContext',
    class {
      destination = {};
      /**
       * Read through a getter, so a test can suspend a context the player has already created.
       */
      get state() {
        return state;
      }
      resume = async () => {};
      createBufferSource = () => new FakeSource(started);
      decodeAudioData = async (bytes: ArrayBuffer) => {
        decodes++;
        // The fake decoded buffer carries the asset's path, because load encodes the path itself
        // as the bytes.
        return { name: new TextDecoder().decode(bytes) };
      };
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

// The player's work is promise chains without timers: one macrotask later they have all run.
const afterPendingPromises = () => new Promise((r) => setTimeout(r, 0));
const load = async (asset: string) => new TextEncoder().encode(asset).buffer as ArrayBuffer;
const names = () => started.map((s) => (s.buffer as { name: string }).name);

test('a shared sound stops the one before it; own sounds play on beside it', async () => {
  const player = createWebAudioPlayer(load);
  player.playShared('sounds/correct.wav');
  // The first sound must have started before the next shared request, or it would be dropped as
  // outdated instead of stopped.
  await vi.waitFor(() => expect(started).toHaveLength(1));
  player.playOwn('sounds/pause.mp3');
  player.playShared('sounds/skip.wav');
  await vi.waitFor(() => expect(started).toHaveLength(3));
  expect(names()).toEqual(['sounds/correct.wav', 'sounds/pause.mp3', 'sounds/skip.wav']);
  expect(started.map((s) => s.stopped)).toEqual([true, false, false]);
});

test('a shared sound still loading when the next one is asked for never plays', async () => {
  // Filled in when the slow load begins; calling it lets that load finish.
  let release: () => void = () => {};
  const slow = (asset: string) =>
    asset === 'sounds/slow.wav'
      ? new Promise<ArrayBuffer>((r) => (release = () => void load(asset).then(r)))
      : load(asset);
  const player = createWebAudioPlayer(slow);
  player.playShared('sounds/slow.wav');
  player.playShared('sounds/skip.wav');
  await vi.waitFor(() => expect(started).toHaveLength(1));
  // The slow sound holds request 1 while the latest is 2, so its data is discarded on arrival.
  release();
  await afterPendingPromises();
  expect(names()).toEqual(['sounds/skip.wav']);
});

test('each asset is decoded once; a refused context plays nothing rather than late', async () => {
  const player = createWebAudioPlayer(load);
  player.playOwn('sounds/correct.wav');
  await vi.waitFor(() => expect(started).toHaveLength(1));
  player.playOwn('sounds/correct.wav');
  await vi.waitFor(() => expect(started).toHaveLength(2));
  expect(decodes).toBe(1);
  // The buffer is already decoded, so only the state check made just before starting can hold this
  // sound back.
  state = 'suspended';
  player.playOwn('sounds/correct.wav');
  await afterPendingPromises();
  expect(started).toHaveLength(2);
});

test('a sound that cannot be loaded is skipped and tried again next time', async () => {
  let fail = true;
  const flaky = (asset: string) => (fail ? Promise.reject(new Error('offline')) : load(asset));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const player = createWebAudioPlayer(flaky);
  player.playOwn('sounds/correct.wav');
  // Lets the failure settle first, since that removes the kept promise; an earlier second play
  // would share the failed load.
  await afterPendingPromises();
  expect(started).toHaveLength(0);
  fail = false;
  player.playOwn('sounds/correct.wav');
  await vi.waitFor(() => expect(started).toHaveLength(1));
});
