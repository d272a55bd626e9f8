import { platform } from '../platform/platform';
import { FileErrorCode, type FileEntry } from '../platform/file-system';
import { StringStoreError } from '../platform/string-store';
import { config, type StorageType } from './config';
import { jsonText } from './error-text';
import { fileLayer } from './file-layer';
import { logging } from './logging';
import { persistence } from './persistence';
import { isSafeBundleId, isSafeFileName } from './safe-names';
import { stringStore } from './string-store';
import { text } from './text';
import { utils } from './utils';

export type DataContext = 'text' | 'geo' | 'meta' | 'lang';
type Kind = 'meta' | 'geo' | 'text';

/** The stores of the database that a data name can map onto. */
const DB_STORES: readonly string[] = ['meta', 'geo', 'text'];
const CONTEXT_ORDER: readonly DataContext[] = ['text', 'geo', 'meta', 'lang'];

const LOCAL_FULL = 'Not enough storage space in browser localStorage';
export const INVALID_BUNDLE_ID = 'Invalid bundle id';
export const INVALID_DATA_NAME = 'Invalid data name';

function storageErrorText(): string {
  return text.get('control', 'storageError');
}

/** A short, quoted form of a refused name for the log. */
function quote(value: unknown): string {
  return jsonText(typeof value === 'string' ? value.slice(0, 100) : value);
}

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
  return utils.isNull(bundleId) ? String(config.account.id) + '_default' : bundleId;
}

function dataName(kind: Kind, key: unknown): string {
  return String(key) + '.' + kind + '.json';
}

/** The data name of a kind, or null (logged) when the bundle id, or the account's default key, is unsafe. */
function kindName(kind: Kind, bundleId: unknown): string | null {
  const key = bundleKey(bundleId);
  if (!isSafeBundleId(key)) {
    logging.logError('Refused bundle id ' + quote(key));
    return null;
  }
  return dataName(kind, key);
}

function checkedName(name: unknown): name is string {
  if (isSafeFileName(name)) return true;
  logging.logError('Refused data name ' + quote(name));
  return false;
}

function sameLink(a: unknown, b: unknown): boolean {
  const comparable = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return comparable(a) && comparable(b) ? String(a) === String(b) : a === b;
}

async function rootEntry(name: string, create: boolean): Promise<FileEntry> {
  try {
    return await platform.files.stat(name);
  } catch (error) {
    if (!create || !isNotFound(error)) throw error;
    return platform.files.writeText(name, '');
  }
}

function storeLocal(name: string, value: unknown): string | null {
  try {
    platform.strings.setItem(name, encodeDataText(value));
    return null;
  } catch (error) {
    logging.logError(String(error) + ',' + jsonText(error));
    return error instanceof StringStoreError && error.kind === 'quota' ? LOCAL_FULL : storageErrorText();
  }
}

async function storeFile(name: string, value: unknown): Promise<string | null> {
  let encoded: string;
  let entry: FileEntry;
  try {
    encoded = encodeDataText(value);
  } catch (error) {
    logging.logError(String(error) + ',' + jsonText(error));
    return storageErrorText();
  }
  try {
    await platform.files.dataDirectory();
    entry = await rootEntry(name, true);
  } catch (error) {
    fileLayer.errorHandler(name, error);
    return storageErrorText();
  }
  return new Promise((resolve) => {
    try {
      fileLayer.writeFile(
        entry,
        encoded,
        () => resolve(null),
        () => resolve(storageErrorText()),
      );
    } catch (error) {
      logging.logError(String(error) + ',' + jsonText(error));
      resolve(storageErrorText());
    }
  });
}

export const bundleDataFiles = {
  getBundleNameFromFilename(name: string): string {
    const dot = String(name).indexOf('.');
    return dot < 0 ? '' : String(name).substring(0, dot);
  },

  getDataContextFromFilename(name: string): DataContext | undefined {
    return CONTEXT_ORDER.find((context) => String(name).includes(context + '.'));
  },

  getBundleMetaFilename(bundleId: unknown): string {
    return dataName('meta', bundleKey(bundleId));
  },

  getBundleGeodataFilename(bundleId: unknown): string {
    return dataName('geo', bundleKey(bundleId));
  },

  getBundleTextFilename(bundleId: unknown): string {
    return dataName('text', bundleKey(bundleId));
  },

  getSettingFilename(key: string): string {
    return 'settings.' + key + '.json';
  },

  /** `storageType` overrides the configured one for this write only (the backup into files). */
  storeBundleData(
    name: string,
    value: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
    storageType?: StorageType,
  ): void {
    if (!checkedName(name)) {
      onError(INVALID_DATA_NAME);
      return;
    }
    const type = storageType ?? config.data.storageType;
    if (type === 'DB') {
      const store = bundleDataFiles.getDataContextFromFilename(name);
      if (store === undefined || !DB_STORES.includes(store)) {
        onError(storageErrorText());
        return;
      }
      // the database's failure carries no message
      const failed = onError as (message?: string) => void;
      persistence.storeData(store, bundleDataFiles.getBundleNameFromFilename(name), value, onSuccess, () => failed());
      return;
    }
    const report = (failure: string | null) => (failure === null ? onSuccess() : onError(failure));
    if (type === 'LOCAL') {
      report(storeLocal(name, value));
      return;
    }
    void storeFile(name, value).then(report);
  },

  loadBundleData(name: string, onSuccess: (value: unknown) => void, onError: (message: string) => void): void {
    if (!checkedName(name)) {
      onError(INVALID_DATA_NAME);
      return;
    }
    const type = config.data.storageType;
    if (type === 'LOCAL') {
      const stored = stringStore.get(name);
      if (utils.isNull(stored)) {
        onError('Cannot find file ' + name + ' in local storage');
        return;
      }
      let value: unknown;
      try {
        value = decodeDataText(stored as string);
      } catch (error) {
        onError('Cannot read ' + name + ' from local storage: ' + String(error));
        return;
      }
      onSuccess(value);
      return;
    }
    if (type === 'DB') {
      persistence.loadData(
        bundleDataFiles.getDataContextFromFilename(name) ?? '',
        bundleDataFiles.getBundleNameFromFilename(name),
        onSuccess,
        (message) => {
          if (utils.isBrowserMode()) onError(message);
          else fileLayer.loadFile(name, onSuccess, onError);
        },
      );
      return;
    }
    fileLayer.loadFile(name, onSuccess, onError);
  },

  checkBundleData(name: string, onSuccess: () => void, onFail: () => void): void {
    if (!checkedName(name)) {
      onFail();
      return;
    }
    const type = config.data.storageType;
    if (type === 'LOCAL') {
      if (utils.isNull(stringStore.get(name))) onFail();
      else onSuccess();
      return;
    }
    if (type === 'DB') {
      persistence.checkData(
        bundleDataFiles.getDataContextFromFilename(name) ?? '',
        bundleDataFiles.getBundleNameFromFilename(name),
        onSuccess,
        onFail,
      );
      return;
    }
    void (async () => {
      try {
        await platform.files.dataDirectory();
        await rootEntry(name, false);
      } catch {
        onFail();
        return;
      }
      onSuccess();
    })();
  },

  /**
   * Without `onError`, a file that cannot be removed still calls `onSuccess` (after its error is
   * logged): the callers have no failure path and must go on.
   */
  deleteBundleData(name: string, onSuccess: () => void, onError?: () => void): void {
    const failed = onError ?? onSuccess;
    if (!checkedName(name)) {
      failed();
      return;
    }
    const type = config.data.storageType;
    if (type === 'LOCAL') {
      logging.logDebug('DeleteBundleData in LocalStorage instead of FileSystem' + name);
      stringStore.remove(name);
      onSuccess();
      return;
    }
    if (type === 'DB') {
      persistence.removeData(
        bundleDataFiles.getDataContextFromFilename(name) ?? '',
        bundleDataFiles.getBundleNameFromFilename(name),
        onSuccess,
      );
      return;
    }
    void (async () => {
      let entry: FileEntry;
      try {
        await platform.files.dataDirectory();
        entry = await rootEntry(name, false);
      } catch (error) {
        // nothing there is what a delete wants
        if (isNotFound(error)) {
          onSuccess();
          return;
        }
        fileLayer.errorHandler(name, error);
        failed();
        return;
      }
      fileLayer.deleteFile(entry, onSuccess, failed);
    })();
  },

  loadBundleDataFallback(
    store: string,
    key: unknown,
    onSuccess: (value: unknown) => void,
    onError: (message: string) => void,
  ): void {
    if (utils.isBrowserMode()) {
      onSuccess([]);
      return;
    }
    let name: string | null;
    if (store === 'settings') {
      name = bundleDataFiles.getSettingFilename(String(key));
      if (!checkedName(name)) name = null;
    } else if (DB_STORES.includes(store)) {
      name = kindName(store as Kind, key);
    } else {
      onError('No data file for the store ' + quote(store));
      return;
    }
    if (name === null) {
      onError(INVALID_DATA_NAME);
      return;
    }
    fileLayer.loadFile(name, onSuccess, onError);
  },

  storeSetting(
    key: string,
    value: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
    storageType?: StorageType,
  ): void {
    if (utils.isNull(key) || utils.isNull(value)) {
      onSuccess();
      return;
    }
    bundleDataFiles.storeBundleData(bundleDataFiles.getSettingFilename(key), value, onSuccess, onError, storageType);
  },

  loadSetting(key: string, onSuccess: (value: unknown) => void, onError: (message: string) => void): void {
    bundleDataFiles.loadBundleData(bundleDataFiles.getSettingFilename(key), onSuccess, onError);
  },

  deleteSetting(key: string, onSuccess: () => void): void {
    bundleDataFiles.deleteBundleData(bundleDataFiles.getSettingFilename(key), onSuccess);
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
    bundleDataFiles.loadBundleGeodata(
      bundleId,
      (geodata) => {
        const assets = (geodata as { data?: unknown } | null)?.data;
        if (!Array.isArray(assets)) return;
        const asset = assets.find((candidate) => sameLink((candidate as { link?: unknown } | null)?.link, link));
        if (asset !== undefined) onSuccess(asset);
      },
      onError,
    );
  },

  storeBundleRoute(
    bundleId: unknown,
    link: unknown,
    asset: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    bundleDataFiles.loadBundleGeodata(
      bundleId,
      (geodata) => {
        const assets = (geodata as { data?: unknown } | null)?.data;
        let index = -1;
        if (Array.isArray(assets)) {
          for (let i = assets.length - 1; i >= 0 && index < 0; i--) {
            if (sameLink((assets[i] as { link?: unknown } | null)?.link, link)) index = i;
          }
        }
        if (index < 0) {
          // nothing to replace: the stored geodata stay as they are
          onError('Cannot find the route ' + String(link) + ' in the stored geodata');
          return;
        }
        (assets as unknown[])[index] = asset;
        bundleDataFiles.storeBundleGeodata(bundleId, geodata, onSuccess, onError);
      },
      onError,
    );
  },

  listBundleFiles(onSuccess: (entries: FileEntry[]) => void, onError: (error: unknown) => void): void {
    platform.files.list('').then(
      (entries) => onSuccess(entries.filter((entry) => entry.name.includes('.json'))),
      (error: unknown) => onError(error),
    );
  },
};

// The kind-specific members: the kind's data name for the bundle, then the generic member. A bundle
// id refused for its name fails like the generic member fails on a refused name.

function storeKind(kind: Kind) {
  return (
    bundleId: unknown,
    value: unknown,
    onSuccess: () => void,
    onError: (message: string) => void,
    storageType?: StorageType,
  ): void => {
    const name = kindName(kind, bundleId);
    if (name === null) onError(INVALID_BUNDLE_ID);
    else bundleDataFiles.storeBundleData(name, value, onSuccess, onError, storageType);
  };
}

function loadKind(kind: Kind) {
  return (bundleId: unknown, onSuccess: (value: unknown) => void, onError: (message: string) => void): void => {
    const name = kindName(kind, bundleId);
    if (name === null) onError(INVALID_BUNDLE_ID);
    else bundleDataFiles.loadBundleData(name, onSuccess, onError);
  };
}

function checkKind(kind: Kind) {
  return (bundleId: unknown, onSuccess: () => void, onFail: () => void): void => {
    const name = kindName(kind, bundleId);
    if (name === null) onFail();
    else bundleDataFiles.checkBundleData(name, onSuccess, onFail);
  };
}

function deleteKind(kind: Kind) {
  return (bundleId: unknown, onSuccess: () => void, onError?: () => void): void => {
    const name = kindName(kind, bundleId);
    if (name === null) (onError ?? onSuccess)();
    else bundleDataFiles.deleteBundleData(name, onSuccess, onError);
  };
}
