/**
 * Checks for ids and tile coordinates that arrive from the content server before they become a
 * data name, a file path or a storage key (file names follow the rule in platform/file-names).
 * A refused one must fail the operation and write nothing.
 */

const BUNDLE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const TILE_COORDINATE = /^\d{1,10}$/;

/** Bundle ids arrive as text or as a whole number; both are used as text. */
export function isSafeBundleId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isSafeInteger(id) && BUNDLE_ID.test(String(id));
  return typeof id === 'string' && BUNDLE_ID.test(id);
}

/** Tile zoom, column and row: non-negative whole numbers, as numbers or decimal text. */
export function isSafeTileCoordinate(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && TILE_COORDINATE.test(value);
}

/**
 * A value from the data as one path segment of a request: percent-encoded, so that no "/", "?" or
 * "#" it holds changes the address; "." and ".." would still climb the path and are refused (null).
 */
export function pathSegment(value: unknown): string | null {
  const encoded = encodeURIComponent(String(value));
  return encoded === '.' || encoded === '..' ? null : encoded;
}
