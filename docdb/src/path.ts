import { invalid } from './errors';
import { kLimits } from './limits';

/** A field path: a list of map keys. Never joined with dots: "J.R. Smith" is one key. */
export type FieldPath = readonly string[];

export function checkFieldPath(p: unknown, what = 'field path'): FieldPath {
  if (!Array.isArray(p) || p.length === 0)
    throw invalid(`${what} must be a non-empty list of keys`);
  if (p.length > kLimits.maxPathSegments) throw invalid(`${what} has too many segments`);
  for (const seg of p) {
    if (typeof seg !== 'string' || seg.length === 0) {
      throw invalid(`${what} segments must be non-empty strings`);
    }
    if (seg.length > kLimits.maxSegmentLength) throw invalid(`${what} segment too long`);
  }
  return p as FieldPath;
}

function isPrefix(a: FieldPath, b: FieldPath): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

/** Throws when one path equals or contains another: the write would be ambiguous. */
export function checkNoConflicts(paths: readonly FieldPath[]): void {
  for (let i = 0; i < paths.length; i++) {
    for (let j = i + 1; j < paths.length; j++) {
      const a = paths[i] as FieldPath;
      const b = paths[j] as FieldPath;
      if (isPrefix(a, b) || isPrefix(b, a)) {
        throw invalid(`conflicting field paths ${JSON.stringify(a)} and ${JSON.stringify(b)}`);
      }
    }
  }
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what we refuse
const kSegment = /^[^/\u0000-\u001f\u007f-\u009f]{1,200}$/;

/**
 * A document path: "collection/id" or deeper ("appFeedback/Bug/1.0+3/abc"), an even number of
 * segments. Segments may not hold "/" or control characters (C0, DEL, C1), nor be "." or "..".
 */
export function checkDocPath(p: unknown): string {
  if (typeof p !== 'string') throw invalid('document path must be a string');
  const segs = p.split('/');
  if (segs.length < 2 || segs.length % 2 !== 0 || segs.length > 8) {
    throw invalid('document path must be collection/id (or deeper, in pairs)');
  }
  for (const s of segs) {
    if (!kSegment.test(s) || s === '.' || s === '..') {
      throw invalid(`bad document path segment "${s}"`);
    }
  }
  return p;
}

/** The collection a document sits in directly: "appFeedback/a/b/c" → "appFeedback/a/b". */
export function collectionOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

/** The top collection: "appFeedback/a/b/c" → "appFeedback". */
export function rootCollectionOf(docPath: string): string {
  return docPath.slice(0, docPath.indexOf('/'));
}
