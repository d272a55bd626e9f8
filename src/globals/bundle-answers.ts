import type { BundleGeodata, BundleMetadata, BundleTextData, MenuMetadata } from '../models';
import { isPlainRecord } from './merge';
import { isSafeBundleId, isSafeRelativePath, isSafeTileCoordinate } from './safe-names';

/** The options of one bundle download; `startDownload` fills what the caller leaves out. */
export interface DownloadOptions {
  /** Map tiles in the background. */
  map?: boolean;
  /** Geodata pictures and the bundle picture. */
  images?: boolean;
  /** Set by the account reload; the foreground fetches menu, geodata and texts whatever it holds. */
  data?: boolean;
  voices?: boolean;
  icons?: boolean;
  audio?: boolean;
  /** A failing foreground ends the download as if it had succeeded, without an error. */
  failTolerant?: boolean;
  /** Sent as `Authorization` on the metadata, menu, geodata and text requests. */
  apiKey?: string;
  /** Unix time in ms at which the bundle expires, as the permission handed it out. */
  expiration?: number | string;
  /** Fetch tiles and voice files again that are on the phone already. */
  force?: boolean;
  /** The account for the menu and text requests when the configuration has none. */
  account?: string;
}

/** The answer of the permission request. */
export interface DownloadPermission {
  /** Only the text "true" grants. */
  authorized: unknown;
  key?: string | null;
  expiration?: number | string | null;
  bundle: string | number;
  message?: unknown;
  [member: string]: unknown;
}

/*
 * Shape checks of the server's answers: what the app walks or stores without further tests must be
 * there in the expected form, and every name that becomes a path, a key or a request segment must
 * be safe. An answer that fails its check is stored nowhere.
 */

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function isListOf(value: unknown, test: (entry: unknown) => boolean): boolean {
  return Array.isArray(value) && value.every(test);
}

/** A list of texts, or nothing at all. */
function isOptionalList(value: unknown, test: (entry: unknown) => boolean): boolean {
  return isAbsent(value) || isListOf(value, test);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTile(value: unknown): boolean {
  return (
    isPlainRecord(value) &&
    isSafeTileCoordinate(value['z']) &&
    isSafeTileCoordinate(value['x']) &&
    isSafeTileCoordinate(value['y'])
  );
}

function isExpiration(value: unknown): boolean {
  if (isAbsent(value)) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^\d{0,16}$/.test(value);
}

export function isDownloadPermission(value: unknown): value is DownloadPermission {
  if (!isPlainRecord(value)) return false;
  // a denial carries no more than its message
  if (value['authorized'] !== 'true') return true;
  return (
    isSafeBundleId(value['bundle']) &&
    (isAbsent(value['key']) || isText(value['key'])) &&
    isExpiration(value['expiration'])
  );
}

/** With `bundleId`, the answer must describe that very bundle. */
export function isBundleMetadata(value: unknown, bundleId?: unknown): value is BundleMetadata {
  if (!isPlainRecord(value)) return false;
  const record = value['metadata'];
  if (!isPlainRecord(record) || !isSafeBundleId(record['link'])) return false;
  if (bundleId !== undefined && String(record['link']) !== String(bundleId)) return false;
  const image = record['image'];
  if (!(isAbsent(image) || image === '' || isSafeRelativePath(image))) return false;
  if (!isExpiration(record['expiration'])) return false;
  return (
    isListOf(value['tiles'], isTile) &&
    isOptionalList(value['voices'], isSafeRelativePath) &&
    isOptionalList(value['audio'], isSafeRelativePath) &&
    isOptionalList(value['icons'], isSafeRelativePath)
  );
}

export function isMenuMetadata(value: unknown): value is MenuMetadata {
  if (!isPlainRecord(value)) return false;
  const menu = value['menu'];
  return (
    isPlainRecord(menu) &&
    isListOf(menu['generalorder'], isPlainRecord) &&
    isOptionalList(menu['geoorder'], isPlainRecord) &&
    isOptionalList(value['tags'], isPlainRecord)
  );
}

function isAsset(value: unknown): boolean {
  return (
    isPlainRecord(value) &&
    isOptionalList(value['imagelist'], isText) &&
    isOptionalList(value['tags'], isPlainRecord) &&
    isOptionalList(value['waypoints'], isPlainRecord) &&
    isOptionalList(value['navigation'], isPlainRecord)
  );
}

export function isBundleGeodata(value: unknown): value is BundleGeodata {
  return isPlainRecord(value) && isListOf(value['data'], isAsset);
}

export function isBundleTextData(value: unknown): value is BundleTextData {
  return isPlainRecord(value) && isListOf(value['data'], isPlainRecord);
}
