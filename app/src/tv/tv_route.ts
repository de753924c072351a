// Kept free of imports: the phone app's entry reads it to decide which view to load.

/** Where the big-screen view lives, beside the app. */
export const kTvPath = '/tv';

/** What a big-screen address asks for: the field for a code, or one lobby's game. */
export type TvRoute = { readonly kind: 'entry' } | { readonly kind: 'game'; readonly code: string };

/** The TV route of a page address, or undefined when the page is the phone app. */
export function tvRouteOf(pathname: string): TvRoute | undefined {
  const path = pathname.replace(/\/+$/, '');
  if (path === kTvPath) return { kind: 'entry' };
  if (!path.startsWith(`${kTvPath}/`)) return undefined;
  const code = decodeSafely(path.slice(kTvPath.length + 1));
  return code === undefined || code === '' ? { kind: 'entry' } : { kind: 'game', code };
}

function decodeSafely(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The page of one lobby's game on the big screen. */
export function tvPathOf(code: string): string {
  return `${kTvPath}/${encodeURIComponent(code)}`;
}

/** The big-screen address of a lobby, on the app's public address. */
export function tvLinkOf(publicUrl: string, code: string): string {
  return `${publicUrl.replace(/\/+$/, '')}${tvPathOf(code)}`;
}
