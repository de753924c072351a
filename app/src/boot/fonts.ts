/**
 * The faces the main menu draws with (Poppins 400 and 500, Latin: see theme.css and
 * buttons.css). Fetched while the splash shows, so that the menu's first layout finds them in
 * place instead of laying out with a stand-in and again when each face arrives.
 */
const kMenuFaces = ['400 16px Poppins', '500 16px Poppins'];

/** Starts fetching the menu's faces; failures only mean the menu fetches them itself. */
export function fetchMenuFaces(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts?.load) return;
  for (const face of kMenuFaces) void fonts.load(face).catch(() => {});
}
