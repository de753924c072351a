/** Page views under the route names. */
export interface Analytics {
  /** Reports one view of a route; never waits and never fails. */
  logPageView(route: string): void;
}

/** Page views sent to the Vippet server, fire-and-forget. */
export function createServerAnalytics(options: {
  baseUrl: string;
  fetch?: typeof fetch;
}): Analytics {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    logPageView: (route) => {
      try {
        void doFetch(new URL('/api/analytics/pageview', options.baseUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ route }),
          keepalive: true,
        }).catch(() => {});
      } catch {
        // A page view is never worth an error.
      }
    },
  };
}

/** Analytics that keep the routes seen, for tests. */
export function createMemoryAnalytics(): Analytics & { readonly views: string[] } {
  const views: string[] = [];
  return { views, logPageView: (route) => void views.push(route) };
}
