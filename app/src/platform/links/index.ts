/** Where the app's links come from and what address they are built on. */
export interface LinkSource {
  /** The link the app was opened with, once; its query is then dropped from the address bar. */
  takeStartLink(): string | undefined;
  /** Links opened while the app runs (the installed app's launches). Returns the unsubscribe. */
  onLinkReceived(listener: (link: string) => void): () => void;
  /** Tells the app's other open tabs that this one took a game link. */
  announceLinkTaken(link: string): void;
  /** Game links another tab of the app took. Returns the unsubscribe. */
  onLinkTakenElsewhere(listener: (link: string) => void): () => void;
  /** The app's public web address, without a trailing slash. */
  publicUrl(): Promise<string>;
}

/** The meta tag by which the server hands the app its public address. */
export const kPublicUrlMetaName = 'vippet-public-url';
const kChannelName = 'vippet-links';
const kConfigTimeoutMs = 3000;

interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** An http(s) address without its trailing slashes, or undefined for anything else. */
export function webAddressOrAbsent(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

async function configuredPublicUrl(): Promise<string | undefined> {
  const meta = document.querySelector(`meta[name="${kPublicUrlMetaName}"]`);
  const fromPage = webAddressOrAbsent(meta?.getAttribute('content'));
  if (fromPage !== undefined) return fromPage;
  // A page served by the service worker carries no server-made tags: ask the server.
  try {
    const response = await fetch('/api/config', {
      cache: 'no-store',
      signal: AbortSignal.timeout(kConfigTimeoutMs),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as { publicUrl?: unknown };
    return webAddressOrAbsent(body.publicUrl);
  } catch {
    return undefined;
  }
}

function isTakenMessage(data: unknown): data is { type: 'link-taken'; link: string } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === 'link-taken' && typeof message.link === 'string';
}

/**
 * The browser's links: the page's own address at start, the installed app's launch queue, and
 * a broadcast channel between the app's tabs. The public address comes from the server's meta
 * tag or /api/config, else the page's own origin.
 */
export function createBrowserLinkSource(): LinkSource {
  const launchHref = window.location.href;
  let startTaken = false;
  let known: string | undefined;
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(kChannelName) : undefined;

  return {
    takeStartLink: () => {
      if (startTaken) return undefined;
      startTaken = true;
      const { search, pathname, hash } = window.location;
      if (search === '') return undefined;
      // A reload must not follow the same link again.
      try {
        history.replaceState(history.state, '', pathname + hash);
      } catch {
        // Without history access the link only stays in the address bar.
      }
      return launchHref;
    },
    onLinkReceived: (listener) => {
      const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
      if (!queue) return () => {};
      let active = true;
      let first = true;
      queue.setConsumer((params) => {
        const target = params.targetURL;
        // The launch that opened this page is the start link, taken already.
        const isOpeningLaunch = first && target === launchHref;
        first = false;
        if (!active || target === undefined || isOpeningLaunch) return;
        if (new URL(target).search === '') return;
        listener(target);
      });
      return () => {
        active = false;
      };
    },
    announceLinkTaken: (link) => {
      channel?.postMessage({ type: 'link-taken', link });
    },
    onLinkTakenElsewhere: (listener) => {
      if (!channel) return () => {};
      const onMessage = (event: MessageEvent): void => {
        if (isTakenMessage(event.data)) listener(event.data.link);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    publicUrl: async () => {
      known ??= await configuredPublicUrl();
      return known ?? window.location.origin;
    },
  };
}

let shared: LinkSource | undefined;

/** The page's one link source, made at first use. */
export function browserLinkSource(): LinkSource {
  shared ??= createBrowserLinkSource();
  return shared;
}

/** A link source driven by hand, for tests. */
export function createMemoryLinkSource(options: { startLink?: string; publicUrl?: string } = {}) {
  let start = options.startLink;
  const received = new Set<(link: string) => void>();
  const elsewhere = new Set<(link: string) => void>();
  const announced: string[] = [];
  const source: LinkSource = {
    takeStartLink: () => {
      const link = start;
      start = undefined;
      return link;
    },
    onLinkReceived: (listener) => {
      received.add(listener);
      return () => received.delete(listener);
    },
    announceLinkTaken: (link) => announced.push(link),
    onLinkTakenElsewhere: (listener) => {
      elsewhere.add(listener);
      return () => elsewhere.delete(listener);
    },
    publicUrl: async () => options.publicUrl ?? 'https://vippet.test',
  };
  return {
    source,
    announced,
    receive: (link: string) => received.forEach((listener) => listener(link)),
    takenElsewhere: (link: string) => elsewhere.forEach((listener) => listener(link)),
  };
}
