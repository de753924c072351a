import path from 'node:path';

/** The folders uploads may go to, as the first segment of a file path. */
export const kFileFolders: readonly string[] = ['contact_us'];

// A category as the app names it ("Report a bug"): letters, digits, spaces, "_" and "-",
// starting and ending with a letter or digit, so it can never be "." or ".." or hide a separator.
const kFolderSegment = /^[A-Za-z0-9](?:[A-Za-z0-9 _-]{0,62}[A-Za-z0-9])?$/;
const kPictureName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

/** A checked file path: its segments, and the same path as text ("contact_us/Applaud/<uuid>.jpg"). */
export interface FilePath {
  readonly segments: readonly [string, string, string];
  readonly text: string;
}

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/**
 * Reads the file path of a request from its raw, still-encoded form, segment by segment, so an
 * encoded "/" stays inside its segment (and is refused there). Null unless it is exactly
 * <folder>/<category>/<version-4 UUID>.jpg.
 */
export function parseFilePath(encoded: string): FilePath | null {
  const raw = encoded.split('/');
  if (raw.length !== 3) return null;
  const segments = raw.map(decodeSegment);
  const [folder, category, name] = segments;
  if (folder == null || category == null || name == null) return null;
  if (!kFileFolders.includes(folder)) return null;
  if (!kFolderSegment.test(category)) return null;
  if (!kPictureName.test(name)) return null;
  return { segments: [folder, category, name], text: `${folder}/${category}/${name}` };
}

/** The path's address under /api/files/, each segment encoded. */
export function encodeFilePath(file: FilePath): string {
  return file.segments.map(encodeURIComponent).join('/');
}

/**
 * Where a checked path lives on disk under root. The segments are checked already; the prefix
 * test is a second guard in case the checks are ever loosened.
 */
export function diskPathOf(root: string, file: FilePath): string {
  const base = path.resolve(root);
  const full = path.resolve(base, ...file.segments);
  if (!full.startsWith(base + path.sep))
    throw new Error(`file path escapes its folder: ${file.text}`);
  return full;
}
