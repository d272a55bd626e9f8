import { platform } from '../platform/platform';
import { FileErrorCode, type FileEntry } from '../platform/file-system';
import { StringStoreError } from '../platform/string-store';
import { AppError, report } from './callbacks';
import { isBrowserMode, isNull, sameId } from './checks';
import { config, type StorageType } from './config';
import { files, logFileError } from './file-layer';
import { logging } from './logging';
import { isStorableFileName } from '../platform/file-names';
import { logText, userText } from '../platform/error-text';
import { isSafeBundleId } from './safe-names';
import { database } from './storage/database';
import { stringStore } from './string-store';
import { storageErrorText } from './text-table';

export type DataContext = 'text' | 'geo' | 'meta' | 'lang';
type Kind = 'meta' | 'geo' | 'text';

/** The stores of the database that a data name can map onto. */
const DB_STORES: readonly string[] = ['meta', 'geo', 'text'];
const CONTEXT_ORDER: readonly DataContext[] = ['text', 'geo', 'meta', 'lang'];

const LOCAL_FULL = 'Not enough storage space in browser localStorage';
export const INVALID_BUNDLE_ID = 'Invalid bundle id';
export const INVALID_DATA_NAME = 'Invalid data name';

/**
 * The value's text for the string store and for files: JSON for records and lists, else the value
 * as text; percent-encoded like encodeURI, which keeps exactly the letters, digits and
 * @ ; , / ? : & = + $ - _ . ! ~ * ' ( ) #.
 */
export function encodeDataText(value: unknown): string {
  const plain = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  return encodeURI(plain);
}

export function decodeDataText(encoded: string): unknown {
  return JSON.parse(decodeURIComponent(encoded));
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === FileErrorCode.NOT_FOUND_ERR;
}

/** The bundle id, or the account's default key when there is none. */
function bundleKey(bundleId: unknown): unknown {
  return isNull(bundleId) ? String(config.account.id) + '_default' : bundleId;
}

function dataName(kind: Kind, key: unknown): string {
  return String(key) + '.' + kind + '.json';
}

/** The data name of a kind, or null (logged) when the bundle id, or the account's default key, is unsafe. */
function kindName(kind: Kind, bundleId: unknown): string | null {
  const key = bundleKey(bundleId);
  if (!isSafeBundleId(key)) {
    logging.logError('Refused bundle id ' + logText(key));
    return null;
  }
  return dataName(kind, key);
}

function checkedName(name: unknown): name is string {
  if (isStorableFileName(name)) return true;
  logging.logError('Refused data name ' + logText(name));
  return false;
}

async function rootEntry(name: string, create: boolean): Promise<FileEntry> {
  try {
    return await platform.files.stat(name);
  } catch (error) {
    if (!create || !isNotFound(error)) throw error;
    return platform.files.writeText(name, '');
  }
}

/** A bundle data file or setting file could not be stored, read or removed; the message is the user's text. */
export class BundleDataError extends AppError {}

function storeLocal(name: string, value: unknown): void {
  try {
    platform.strings.setItem(name, encodeDataText(value));
  } catch (error) {
    logging.logError(String(error) + ',' + logText(error));
    throw new BundleDataError(error instanceof StringStoreError && error.kind === 'quota' ? LOCAL_FULL : storageErrorText(), {
      cause: error,
    });
  }
}

async function storeFile(name: string, value: unknown): Promise<void> {
  let encoded: string;
  let entry: FileEntry;
  try {
    encoded = encodeDataText(value);
  } catch (error) {
    logging.logError(String(error) + ',' + logText(error));
    throw new BundleDataError(storageErrorText(), { cause: error });
  }
  try {
    await platform.files.dataDirectory();
    entry = await rootEntry(name, true);
  } catch (error) {
    logFileError(name, error);
    throw new BundleDataError(storageErrorText(), { cause: error });
  }
  try {
    await files.writeFile(entry, encoded);
  } catch (error) {
    throw new BundleDataError(storageErrorText(), { cause: error });
  }
}

function refusedName(name: unknown): asserts name is string {
  if (!checkedName(name)) throw new BundleDataError(INVALID_DATA_NAME);
}

function storeOf(name: string): string {
  return bundleData.getDataContextFromFilename(name) ?? '';
}

/** A value of the database, else its data file: what the settings and data of the database fall back to. */
async function loadStored(store: string, key: IDBValidKey): Promise<unknown> {
  const value = await database.get(store, key);
  if (!isNull(value)) return value;
  return bundleData.loadFallback(store, key);
}

/** The bundle data files and the setting files as async functions; failures are BundleDataErrors or FileLayerErrors. */
export const bundleData = {
  getBundleNameFromFilename(name: string): string {
    const dot = String(name).indexOf('.');
    return dot < 0 ? '' : String(name).substring(0, dot);
  },

  getDataContextFromFilename(name: string): DataContext | undefined {
    // the kind stands right after the bundle id ("<id>.<kind>.json"); searching the whole name sent
    // the data of a bundle such as "context" or "text" into one store under one key
    const kind = String(name).split('.')[1];
    const exact = CONTEXT_ORDER.find((context) => context === kind);
    return exact ?? CONTEXT_ORDER.find((context) => String(name).includes(context + '.'));
  },

  getSettingFilename(key: string): string {
    return 'settings.' + key + '.json';
  },

  /** `storageType` overrides the configured one for this write only (the backup into files). */
  async storeBundleData(name: string, value: unknown, storageType?: StorageType): Promise<void> {
    refusedName(name);
    const type = storageType ?? config.data.storageType;
    if (type === 'DB') {
      const store = bundleData.getDataContextFromFilename(name);
      if (store === undefined || !DB_STORES.includes(store)) throw new BundleDataError(storageErrorText());
      await database.put(store, bundleData.getBundleNameFromFilename(name), value);
      return;
    }
    if (type === 'LOCAL') {
      storeLocal(name, value);
      return;
    }
    await storeFile(name, value);
  },

  async loadBundleData(name: string): Promise<unknown> {
    refusedName(name);
    const type = config.data.storageType;
    if (type === 'LOCAL') {
      const stored = stringStore.get(name);
      if (isNull(stored)) throw new BundleDataError('Cannot find file ' + name + ' in local storage');
      try {
        return decodeDataText(stored as string);
      } catch (error) {
        throw new BundleDataError('Cannot read ' + name + ' from local storage: ' + String(error), { cause: error });
      }
    }
    if (type === 'DB') {
      try {
        return await loadStored(storeOf(name), bundleData.getBundleNameFromFilename(name));
      } catch (error) {
        if (isBrowserMode()) throw error;
      }
    }
    return files.loadFile(name);
  },

  async checkBundleData(name: string): Promise<boolean> {
    if (!checkedName(name)) return false;
    const type = config.data.storageType;
    if (type === 'LOCAL') return !isNull(stringStore.get(name));
    if (type === 'DB') return (await database.count(storeOf(name), bundleData.getBundleNameFromFilename(name))) > 0;
    try {
      await platform.files.dataDirectory();
      await rootEntry(name, false);
      return true;
    } catch {
      return false;
    }
  },

  async deleteBundleData(name: string): Promise<void> {
    refusedName(name);
    const type = config.data.storageType;
    if (type === 'LOCAL') {
      logging.logDebug('DeleteBundleData in LocalStorage instead of FileSystem' + name);
      stringStore.remove(name);
      return;
    }
    if (type === 'DB') {
      await database.remove(storeOf(name), bundleData.getBundleNameFromFilename(name));
      return;
    }
    let entry: FileEntry;
    try {
      await platform.files.dataDirectory();
      entry = await rootEntry(name, false);
    } catch (error) {
      // nothing there is what a delete wants
      if (isNotFound(error)) return;
      logFileError(name, error);
      throw new BundleDataError(userText(error), { cause: error });
    }
    await files.deleteFile(entry);
  },

  /** The data file of a database value; the browser build has none and reads an empty list. */
  async loadFallback(store: string, key: unknown): Promise<unknown> {
    if (isBrowserMode()) return [];
    let name: string | null;
    if (store === 'settings') {
      name = bundleData.getSettingFilename(String(key));
      if (!checkedName(name)) name = null;
    } else if (DB_STORES.includes(store)) {
      name = kindName(store as Kind, key);
    } else {
      throw new BundleDataError('No data file for the store ' + logText(store));
    }
    if (name === null) throw new BundleDataError(INVALID_DATA_NAME);
    return files.loadFile(name);
  },

  /** An empty key or value is not written. */
  async storeSetting(key: string, value: unknown, storageType?: StorageType): Promise<void> {
    if (isNull(key) || isNull(value)) return;
    await bundleData.storeBundleData(bundleData.getSettingFilename(key), value, storageType);
  },

  async loadSetting(key: string): Promise<unknown> {
    return bundleData.loadBundleData(bundleData.getSettingFilename(key));
  },

  /** A setting file that cannot be removed only shows in the log. */
  async deleteSetting(key: string): Promise<void> {
    await bundleData.deleteBundleData(bundleData.getSettingFilename(key)).catch(() => undefined);
  },

  /** The kind's data name of the bundle; a bundle id refused for its name throws. */
  kindName(kind: Kind, bundleId: unknown): string {
    const name = kindName(kind, bundleId);
    if (name === null) throw new BundleDataError(INVALID_BUNDLE_ID);
    return name;
  },

  async storeKind(kind: Kind, bundleId: unknown, value: unknown, storageType?: StorageType): Promise<void> {
    return bundleData.storeBundleData(bundleData.kindName(kind, bundleId), value, storageType);
  },

  async loadKind(kind: Kind, bundleId: unknown): Promise<unknown> {
    return bundleData.loadBundleData(bundleData.kindName(kind, bundleId));
  },

  async checkKind(kind: Kind, bundleId: unknown): Promise<boolean> {
    const name = kindName(kind, bundleId);
    return name !== null && bundleData.checkBundleData(name);
  },

  async deleteKind(kind: Kind, bundleId: unknown): Promise<void> {
    return bundleData.deleteBundleData(bundleData.kindName(kind, bundleId));
  },

  /** The asset of the bundle's geodata that carries the link; undefined when none does. */
  async loadBundleRoute(bundleId: unknown, link: unknown): Promise<unknown> {
    const geodata = await bundleData.loadKind('geo', bundleId);
    const assets = (geodata as { data?: unknown } | null)?.data;
    if (!Array.isArray(assets)) return undefined;
    return assets.find((candidate) => sameId((candidate as { link?: unknown } | null)?.link, link));
  },

  /** Replaces the last asset with the link; nothing to replace leaves the stored geodata as they are and throws. */
  async storeBundleRoute(bundleId: unknown, link: unknown, asset: unknown): Promise<void> {
    const geodata = await bundleData.loadKind('geo', bundleId);
    const assets = (geodata as { data?: unknown } | null)?.data;
    let index = -1;
    if (Array.isArray(assets)) {
      for (let i = assets.length - 1; i >= 0 && index < 0; i--) {
        if (sameId((assets[i] as { link?: unknown } | null)?.link, link)) index = i;
      }
    }
    if (index < 0) throw new BundleDataError('Cannot find the route ' + String(link) + ' in the stored geodata');
    (assets as unknown[])[index] = asset;
    await bundleData.storeKind('geo', bundleId, geodata);
  },

  /** Rejects with the platform's own failure. */
  async listBundleFiles(): Promise<FileEntry[]> {
    const entries = await platform.files.list('');
    return entries.filter((entry) => entry.name.includes('.json'));
  },
};

export type { Kind as DataKind };

export const bundleDataFiles = {
  getBundleNameFromFilename: bundleData.getBundleNameFromFilename,
  getDataContextFromFilename: bundleData.getDataContextFromFilename,

  getBundleMetaFilename(bundleId: unknown): string {
    return dataName('meta', bundleKey(bundleId));
  },

  getBundleGeodataFilename(bundleId: unknown): string {
    return dataName('geo', bundleKey(bundleId));
  },

  getBundleTextFilename(bundleId: unknown): string {
    return dataName('text', bundleKey(bundleId));
  },

  getSettingFilename: bundleData.getSettingFilename,

  /** `storageType` overrides the configured one for this write only (the backup into files). */
  storeBundleData(
    name: string,
    value: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
    storageType?: StorageType,
  ): void {
    report(bundleData.storeBundleData(name, value, storageType), onSuccess, onError);
  },

  loadBundleData(name: string, onSuccess: (value: unknown) => void, onError: (message: string) => void): void {
    report(bundleData.loadBundleData(name), onSuccess, onError);
  },

  checkBundleData(name: string, onSuccess: () => void, onFail: () => void): void {
    report(bundleData.checkBundleData(name), (found) => (found ? onSuccess() : onFail()));
  },

  /**
   * Without `onError`, a file that cannot be removed still calls `onSuccess` (after its error is
   * logged): the callers have no failure path and must go on.
   */
  deleteBundleData(name: string, onSuccess: () => void, onError?: () => void): void {
    report(bundleData.deleteBundleData(name), onSuccess, onError ?? onSuccess);
  },

  loadBundleDataFallback(
    store: string,
    key: unknown,
    onSuccess: (value: unknown) => void,
    onError: (message: string) => void,
  ): void {
    report(bundleData.loadFallback(store, key), onSuccess, onError);
  },

  storeSetting(
    key: string,
    value: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
    storageType?: StorageType,
  ): void {
    report(bundleData.storeSetting(key, value, storageType), onSuccess, onError);
  },

  loadSetting(key: string, onSuccess: (value: unknown) => void, onError: (message: string) => void): void {
    report(bundleData.loadSetting(key), onSuccess, onError);
  },

  deleteSetting(key: string, onSuccess: () => void): void {
    report(bundleData.deleteSetting(key), onSuccess);
  },

  // ---- the kind-specific family ----

  storeBundleMeta: storeKind('meta'),
  storeBundleGeodata: storeKind('geo'),
  storeBundleText: storeKind('text'),

  loadBundleMeta: loadKind('meta'),
  loadBundleGeodata: loadKind('geo'),
  loadBundleText: loadKind('text'),

  checkBundleGeodata: checkKind('geo'),
  checkBundleTextdata: checkKind('text'),

  deleteBundleMeta: deleteKind('meta'),
  deleteBundleGeodata: deleteKind('geo'),
  deleteBundleText: deleteKind('text'),

  // ---- one route of a bundle's geodata ----

  /** Calls neither callback when no asset carries the link. */
  loadBundleRoute(
    bundleId: unknown,
    link: unknown,
    onSuccess: (asset: unknown) => void,
    onError: (message: string) => void,
  ): void {
    report(bundleData.loadBundleRoute(bundleId, link), (asset) => asset !== undefined && onSuccess(asset), onError);
  },

  storeBundleRoute(
    bundleId: unknown,
    link: unknown,
    asset: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    report(bundleData.storeBundleRoute(bundleId, link, asset), onSuccess, onError);
  },

  listBundleFiles(onSuccess: (entries: FileEntry[]) => void, onError: (error: unknown) => void): void {
    bundleData.listBundleFiles().then(onSuccess, onError);
  },
};

// The kind-specific members: the kind's data name for the bundle, then the generic member.

function storeKind(kind: Kind) {
  return (
    bundleId: unknown,
    value: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
    storageType?: StorageType,
  ): void => report(bundleData.storeKind(kind, bundleId, value, storageType), onSuccess, onError);
}

function loadKind(kind: Kind) {
  return (bundleId: unknown, onSuccess: (value: unknown) => void, onError: (message: string) => void): void =>
    report(bundleData.loadKind(kind, bundleId), onSuccess, onError);
}

function checkKind(kind: Kind) {
  return (bundleId: unknown, onSuccess: () => void, onFail: () => void): void =>
    report(bundleData.checkKind(kind, bundleId), (found) => (found ? onSuccess() : onFail()));
}

function deleteKind(kind: Kind) {
  return (bundleId: unknown, onSuccess: () => void, onError?: () => void): void =>
    report(bundleData.deleteKind(kind, bundleId), onSuccess, onError ?? onSuccess);
}
