/** Fetches a part of the app's code, e.g. `() => import('./x').then((m) => m.X)`. */
export type Loader<T> = () => Promise<T>;

/** Code fetched once on first use; a failed fetch is tried again on the next use. */
export interface OnDemand<T> {
  /** The code, fetching it if need be. */
  get(): Promise<T>;
  /** The code if it has arrived. */
  loaded(): T | undefined;
}

export function onDemand<T>(load: Loader<T>): OnDemand<T> {
  let value: { code: T } | undefined;
  let pending: Promise<T> | undefined;
  return {
    get: () =>
      value
        ? Promise.resolve(value.code)
        : (pending ??= load().then(
            (code) => {
              value = { code };
              return code;
            },
            (e: unknown) => {
              pending = undefined;
              throw e;
            },
          )),
    loaded: () => value?.code,
  };
}
