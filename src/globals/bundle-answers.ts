import type { BundleGeodata, BundleMetadata, BundleTextData, MenuMetadata, TileEntry } from '../models';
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
  // an entry that cannot be stored is taken out by `withStorableEntries`, not a reason to refuse all
  return Array.isArray(value['tiles']) && isOptionalList(value['voices'], () => true) && isOptionalList(value['audio'], () => true) && isOptionalList(value['icons'], () => true);
}

/** An entry of the metadata that cannot be stored: a file name or a tile. */
export interface SkippedEntry {
  what: 'file name' | 'tile';
  entry: unknown;
}

/** The count lowered by the entries taken out, so that the progress of its step still ends at its whole. */
function lowered(count: number, dropped: number): number {
  return dropped > 0 && typeof count === 'number' && Number.isFinite(count) ? Math.max(0, count - dropped) : count;
}

/**
 * The metadata without the entries that cannot be stored, by one rule for all of them: a file
 * name the name rule refuses (a voice "a #1.wav", a voice `null` or `5`) and a tile whose zoom,
 * column or row is no whole number of ours (`x: 1086.5`, `x: -1`). Each is taken out, to be
 * logged by the caller, and the rest is downloaded; the tile and voice counts are lowered by them.
 */
export function withStorableEntries(metadata: BundleMetadata): { metadata: BundleMetadata; skipped: SkippedEntry[] } {
  const skipped: SkippedEntry[] = [];
  const kept = <T>(list: unknown[], test: (entry: unknown) => entry is T, what: SkippedEntry['what']): T[] =>
    list.filter((entry): entry is T => test(entry) || (skipped.push({ what, entry }), false));
  const names = (list: unknown[] | undefined | null): string[] | undefined | null => (Array.isArray(list) ? kept(list, isStorablePath, 'file name') : list);
  const record = { ...metadata.metadata };
  if (!isAbsent(record.image) && record.image !== '' && !isStorablePath(record.image)) {
    skipped.push({ what: 'file name', entry: record.image });
    record.image = '';
  }
  const tiles = kept(metadata.tiles, (entry): entry is TileEntry => isTile(entry), 'tile');
  const voices = names(metadata.voices);
  const result: BundleMetadata = { ...metadata, metadata: record, tiles, voices: voices as string[] };
  if (metadata.audio !== undefined) result.audio = names(metadata.audio) as string[];
  if (metadata.icons !== undefined) result.icons = names(metadata.icons) as string[];
  if (tiles.length < metadata.tiles.length) result.tilesCount = lowered(metadata.tilesCount, metadata.tiles.length - tiles.length);
  const droppedVoices = (metadata.voices?.length ?? 0) - (voices?.length ?? 0);
  if (droppedVoices > 0) result.voicesCount = lowered(metadata.voicesCount, droppedVoices);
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
