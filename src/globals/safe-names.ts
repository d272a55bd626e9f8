/**
 * Checks for names that arrive from the content server before they become a data name, a file
 * path or a storage key. A refused name must fail the operation and write nothing.
 */

const BUNDLE_ID = /^[A-Za-z0-9_-]{1,64}$/;
// A URL scheme ("https:", "file:", "javascript:") and also a drive letter ("C:").
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const CONTROL = /[\u0000-\u001f\u007f]/;
// The web view's URL parser treats "%2e%2e" as ".." too, and pictures are shown by URL.
const DOT_SEGMENT = /^(?:\.|%2e){2}$/i;
const TILE_COORDINATE = /^\d{1,10}$/;

/** Bundle ids arrive as text or as a whole number; both are used as text. */
export function isSafeBundleId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && BUNDLE_ID.test(String(id));
  return typeof id === 'string' && BUNDLE_ID.test(id);
}

/** A path below a directory of ours: sub-folders are fine, climbing out or leaving the file system is not. */
export function isSafeRelativePath(path: unknown): boolean {
  if (typeof path !== 'string' || path.length === 0) return false;
  if (path.startsWith('/') || path.includes('\\')) return false;
  if (CONTROL.test(path) || SCHEME.test(path)) return false;
  return !path.split('/').some((segment) => DOT_SEGMENT.test(segment));
}

/** One file name in a directory: a safe relative path without sub-folders. */
export function isSafeFileName(name: unknown): boolean {
  return isSafeRelativePath(name) && !(name as string).includes('/') && name !== '.';
}

/** Tile zoom, column and row: non-negative whole numbers, as numbers or decimal text. */
export function isSafeTileCoordinate(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && TILE_COORDINATE.test(value);
}
