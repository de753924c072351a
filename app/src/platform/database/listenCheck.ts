import { checkDocPath } from '@vippet/docdb';

/**
 * The check at the start of every `listen`: a path that is not a document's, or a database
 * that `check` finds unable to listen, is reported to `onError` a moment later, as every error
 * of a listen is, and the listen ends there. Returns the stop of that ended listen (it does
 * nothing), or undefined when the listen may go on.
 */
export function refusedListen(
  path: string,
  onError: ((e: Error) => void) | undefined,
  check?: () => void,
): (() => void) | undefined {
  try {
    checkDocPath(path);
    check?.();
    return undefined;
  } catch (e) {
    queueMicrotask(() => onError?.(e as Error));
    return () => {};
  }
}
