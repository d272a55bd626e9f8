import type { BundleGeodata, BundleMetadata, BundleTextData, MenuMetadata } from '../models';
import { isStorablePath } from '../platform/file-names';
import { isRecord } from '../platform/records';
import { isSafeBundleId, isSafeTileCoordinate } from './safe-names';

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
    isRecord(value) &&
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
  if (!isRecord(value)) return false;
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
  if (!isRecord(value)) return false;
  const record = value['metadata'];
  if (!isRecord(record) || !isSafeBundleId(record['link'])) return false;
  if (bundleId !== undefined && String(record['link']) !== String(bundleId)) return false;
  const image = record['image'];
  if (!(isAbsent(image) || isText(image))) return false;
  if (!isExpiration(record['expiration'])) return false;
  // a name that cannot be stored is taken out by `withStorableNames`, not a reason to refuse all
  return (
    isListOf(value['tiles'], isTile) &&
    isOptionalList(value['voices'], isText) &&
    isOptionalList(value['audio'], isText) &&
    isOptionalList(value['icons'], isText)
  );
}

/**
 * The metadata without the file names the one name rule refuses (a voice "a #1.wav" could be
 * neither stored nor fetched), and the names taken out; the voice count is lowered by those, so
 * that the progress of the step still ends at its whole.
 */
export function withStorableNames(metadata: BundleMetadata): { metadata: BundleMetadata; skipped: unknown[] } {
  const skipped: unknown[] = [];
  const storable = (list: unknown[] | undefined | null): string[] | undefined | null => {
    if (!Array.isArray(list)) return list;
    return list.filter((name): name is string => isStorablePath(name) || (skipped.push(name), false));
  };
  const record = { ...metadata.metadata };
  if (!isAbsent(record.image) && record.image !== '' && !isStorablePath(record.image)) {
    skipped.push(record.image);
    record.image = '';
  }
  const voices = storable(metadata.voices);
  const result: BundleMetadata = { ...metadata, metadata: record, voices: voices as string[] };
  if (metadata.audio !== undefined) result.audio = storable(metadata.audio) as string[];
  if (metadata.icons !== undefined) result.icons = storable(metadata.icons) as string[];
  const dropped = (metadata.voices?.length ?? 0) - (voices?.length ?? 0);
  if (dropped > 0 && typeof metadata.voicesCount === 'number' && Number.isFinite(metadata.voicesCount)) {
    result.voicesCount = Math.max(0, metadata.voicesCount - dropped);
  }
  return { metadata: result, skipped };
}

export function isMenuMetadata(value: unknown): value is MenuMetadata {
  if (!isRecord(value)) return false;
  const menu = value['menu'];
  return (
    isRecord(menu) &&
    isListOf(menu['generalorder'], isRecord) &&
    isOptionalList(menu['geoorder'], isRecord) &&
    isOptionalList(value['tags'], isRecord)
  );
}

function isAsset(value: unknown): boolean {
  return (
    isRecord(value) &&
    isOptionalList(value['imagelist'], isText) &&
    isOptionalList(value['tags'], isRecord) &&
    isOptionalList(value['waypoints'], isRecord) &&
    isOptionalList(value['navigation'], isRecord)
  );
}

export function isBundleGeodata(value: unknown): value is BundleGeodata {
  return isRecord(value) && isListOf(value['data'], isAsset);
}

export function isBundleTextData(value: unknown): value is BundleTextData {
  return isRecord(value) && isListOf(value['data'], isRecord);
}
