/**
 * The one rule for the names of stored files and the one encoding of them in addresses. The
 * metadata check, the file systems, the download address and the pages' addresses all use these,
 * so that a name the check lets through can be stored, fetched and shown.
 */

/** Where the web build serves its stored files, below the app's base (shared with src/files-sw-rules.js). */
export const FILES_URL_SEGMENT = '__files/';

// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f]/;
// "?" and "#" end an address wherever one is built by joining text (file URLs of the sound
// player, the native transfer), "\" is a "/" to the URL parser
const UNADDRESSABLE = /[?#\\]/;
// a URL scheme ("https:", "javascript:") and also a drive letter ("C:")
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
// the web view's URL parser takes "%2e" for a dot
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
const MAX_NAME_LENGTH = 255;

/** One name in a directory: no sub-folders, nothing that climbs out or ends an address. */
export function isStorableFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) return false;
  if (name.includes('/') || DOT_SEGMENT.test(name)) return false;
  return !CONTROL.test(name) && !UNADDRESSABLE.test(name);
}

/**
 * The temporary name for a file being written at `path`, unique by `tag`: the same directory, and
 * the name shortened where needed so that it is never longer than the rule allows. Whatever name
 * the rule lets through can be written under its temporary name first.
 */
export function temporaryPath(path: string, tag: string): string {
  const cut = path.replace(/\/+$/, '').lastIndexOf('/') + 1;
  const name = path.slice(cut).replace(/\/+$/, '');
  const suffix = '.' + tag + '.part';
  let keep = Math.max(0, MAX_NAME_LENGTH - suffix.length);
  // never between the two halves of a character outside the basic plane
  if (keep < name.length && /[\uD800-\uDBFF]/.test(name.charAt(keep - 1))) keep--;
  return path.slice(0, cut) + name.slice(0, keep) + suffix;
}

/**
 * A path below a directory of ours, made of storable names: sub-folders are fine, a closing "/"
 * (a directory) too; climbing out, a leading "/" or a scheme of its own are not.
 */
export function isStorablePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.startsWith('/') || SCHEME.test(path)) return false;
  const segments = path.split('/');
  if (segments.at(-1) === '') segments.pop();
  return segments.length > 0 && segments.every(isStorableFileName);
}

/** A relative path as it stands in an address: each segment percent-encoded, the "/" kept. */
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

/** The path of an address's encoded part; null when it does not decode. */
export function decodePath(encoded: string): string | null {
  try {
    return encoded.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

/**
 * Whether an address points into the stored files of the app (the web build's "__files/" or the
 * web view's file path on a phone): such an address is content to show, never a page to open.
 */
export function isStoredFileAddress(url: string, baseURI: string = globalThis.document?.baseURI ?? ''): boolean {
  let parsed: URL;
  let root: URL;
  try {
    root = new URL(FILES_URL_SEGMENT, baseURI);
    parsed = new URL(url, baseURI);
  } catch {
    return false;
  }
  // "%5F%5Ffiles" reaches the same files on a server that decodes
  const path = (decodePath(parsed.pathname) ?? parsed.pathname).toLowerCase();
  if (path.includes('/_capacitor_file_/')) return true;
  return parsed.origin === root.origin && (path + '/').startsWith(root.pathname.toLowerCase());
}
