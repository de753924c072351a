/** Where a player who agreed to review the app is sent: the review page the server names. */
export interface ReviewPage {
  /** Starts looking up the page's address, so that opening it later needs no wait. */
  prepare(): void;
  /** Opens the review page; false when the server names none or it cannot be looked up. */
  open(): Promise<boolean>;
}

export interface BrowserReviewPageOptions {
  fetch?: typeof fetch;
  /** Opens an address in a new browsing context. */
  openWindow?: (url: string) => void;
  timeoutMs?: number;
}

const kConfigTimeoutMs = 5_000;

/** A review address from the server's reply, when it is an http(s) address. */
export function reviewUrlFrom(config: unknown): string | undefined {
  if (typeof config !== 'object' || config === null) return undefined;
  const raw = (config as { reviewUrl?: unknown }).reviewUrl;
  if (typeof raw !== 'string') return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The review page from the server's /api/config, opened in a new tab (or the installed app's browser). */
export function createBrowserReviewPage(options: BrowserReviewPageOptions = {}): ReviewPage {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const openWindow =
    options.openWindow ?? ((url: string) => void window.open(url, '_blank', 'noopener,noreferrer'));
  let address: Promise<string | undefined> | undefined;
  const lookUp = (): Promise<string | undefined> => {
    address ??= doFetch('/api/config', {
      cache: 'no-store',
      signal: AbortSignal.timeout(options.timeoutMs ?? kConfigTimeoutMs),
    })
      .then(async (response) => (response.ok ? reviewUrlFrom(await response.json()) : undefined))
      .catch((e: unknown) => {
        console.log(`Could not look up the review page: ${String(e)}`);
        return undefined;
      })
      .then((url) => {
        // A failed look-up is tried again next time.
        if (url === undefined) address = undefined;
        return url;
      });
    return address;
  };
  return {
    prepare: () => void lookUp(),
    open: async () => {
      const url = await lookUp();
      if (url === undefined) return false;
      openWindow(url);
      return true;
    },
  };
}

/** A review page for tests: counts the openings; a null `url` means none is configured. */
export function createMemoryReviewPage(
  url: string | null = 'https://vippet.example/review',
): ReviewPage & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    prepare: () => undefined,
    open: async () => {
      if (url === null) return false;
      opened.push(url);
      return true;
    },
  };
}
