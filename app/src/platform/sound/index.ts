import { assetUrl } from '../assets';

/**
 * Plays the app's short sound assets (paths such as "sounds/correct.wav"). Callers decide
 * whether sound is on; the player just plays, and does nothing where the browser refuses.
 */
export interface SoundPlayer {
  /** Plays on the one shared channel: the next shared sound stops this one. */
  playShared(asset: string): void;
  /** Plays on a fresh player that nothing else stops. */
  playOwn(asset: string): void;
  /** Stops the shared channel's sound, if one is playing. */
  stopShared(): void;
  /** Loads and decodes assets ahead of their first use. */
  preload(assets: readonly string[]): void;
}

type Loader = (asset: string) => Promise<ArrayBuffer>;

const fetchAsset: Loader = async (asset) => {
  const response = await fetch(new URL(assetUrl(asset), document.baseURI));
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return response.arrayBuffer();
};

/** A Web Audio player; the audio context is made on first use and decoded buffers are kept. */
export function createWebAudioPlayer(load: Loader = fetchAsset): SoundPlayer {
  let context: AudioContext | undefined;
  const buffers = new Map<string, Promise<AudioBuffer | undefined>>();
  let shared: AudioBufferSourceNode | undefined;
  let sharedRequest = 0;

  const audio = (): AudioContext | undefined => {
    if (context) return context;
    if (typeof AudioContext === 'undefined') return undefined;
    try {
      context = new AudioContext();
    } catch {
      return undefined;
    }
    // Autoplay rules keep a context suspended until the player touches the page.
    const unlock = (): void => void context?.resume().catch(() => {});
    window.addEventListener('pointerdown', unlock, { capture: true });
    window.addEventListener('keydown', unlock, { capture: true });
    return context;
  };

  const buffer = (asset: string): Promise<AudioBuffer | undefined> => {
    const ctx = audio();
    if (!ctx) return Promise.resolve(undefined);
    let pending = buffers.get(asset);
    if (!pending) {
      pending = load(asset)
        .then((bytes) => ctx.decodeAudioData(bytes))
        .catch((e: unknown) => {
          buffers.delete(asset); // try again next time, e.g. after a lost connection
          console.log(`Could not load ${asset}: ${String(e)}`);
          return undefined;
        });
      buffers.set(asset, pending);
    }
    return pending;
  };

  // A sound started in a suspended context would play late, at the next tap: skip it instead.
  const start = (data: AudioBuffer): AudioBufferSourceNode | undefined => {
    const ctx = audio();
    if (!ctx || ctx.state !== 'running') return undefined;
    const source = ctx.createBufferSource();
    source.buffer = data;
    source.connect(ctx.destination);
    source.start();
    return source;
  };

  const stopShared = (): void => {
    try {
      shared?.stop();
    } catch {
      // Already stopped.
    }
    shared = undefined;
  };

  return {
    playShared: (asset) => {
      const request = ++sharedRequest;
      stopShared();
      void audio()
        ?.resume()
        .catch(() => {});
      void buffer(asset).then((data) => {
        if (!data || request !== sharedRequest) return;
        stopShared();
        shared = start(data);
      });
    },
    playOwn: (asset) => {
      void audio()
        ?.resume()
        .catch(() => {});
      void buffer(asset).then((data) => {
        if (data) start(data);
      });
    },
    stopShared: () => {
      sharedRequest++;
      stopShared();
    },
    preload: (assets) => {
      for (const asset of assets) void buffer(asset);
    },
  };
}

/** A player that records what it was asked to play, for tests. */
export function createMemorySoundPlayer(): SoundPlayer & {
  readonly played: Array<{ asset: string; channel: 'shared' | 'own' }>;
} {
  const played: Array<{ asset: string; channel: 'shared' | 'own' }> = [];
  return {
    played,
    playShared: (asset) => void played.push({ asset, channel: 'shared' }),
    playOwn: (asset) => void played.push({ asset, channel: 'own' }),
    stopShared: () => {},
    preload: () => {},
  };
}
