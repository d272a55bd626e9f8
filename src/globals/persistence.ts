import type { IDBPDatabase } from 'idb';
import { report } from './callbacks';
import { bundleData } from './bundle-data-files';
import { isNull } from './checks';
import { config } from './config';
import { database, StorageError } from './storage/database';

export { STORE_NAMES, StorageError, type StoreName } from './storage/database';

const NOT_FOUND = 'Cannot find data in IndexedDB with id ';

function isFileStorage(): boolean {
  return config.data.storageType === 'FILE';
}

/**
 * The settings and data of the app database with their data-file fallback: a value missing in
 * the database is read from its data file, and with the storage type FILE the settings are
 * mirrored into files. The database itself knows nothing of the files; this sits above both.
 */
export const storedData = {
  /** Opens the database; throws a StorageError with the user's text. */
  init(): Promise<void> {
    return database.open();
  },

  /** Throws a StorageError (the storage text) when the database did not store it, or the mirror's failure. */
  async storeSetting(key: string, value: unknown): Promise<void> {
    await database.put('settings', key, value);
    if (!isFileStorage()) return;
    // the mirror skips empty values; an older file would otherwise be read back in its place
    if (isNull(value)) await bundleData.deleteSetting(key);
    else await bundleData.storeSetting(key, value);
  },

  /** The stored value, else its data file's, else an empty list. Never throws. */
  async loadSetting(key: string): Promise<unknown> {
    const value = await database.get('settings', key);
    if (!isNull(value)) return value;
    try {
      return await bundleData.loadFallback('settings', key);
    } catch {
      return [];
    }
  },

  /** Never throws: a setting that cannot be removed stays. */
  async removeSetting(key: string): Promise<void> {
    await database.remove('settings', key);
    if (isFileStorage()) await bundleData.deleteSetting(key);
  },

  /** Throws a StorageError when the value was not stored. */
  storeData(store: string, key: IDBValidKey, value: unknown): Promise<void> {
    return database.put(store, key, value);
  },

  /** The stored value, else its data file's; throws a StorageError when neither is there. */
  async loadData(store: string, key: IDBValidKey): Promise<unknown> {
    const value = await database.get(store, key);
    if (!isNull(value)) return value;
    try {
      return await bundleData.loadFallback(store, key);
    } catch {
      throw new StorageError(NOT_FOUND + String(key));
    }
  },

  /** Never throws. */
  removeData(store: string, key: IDBValidKey): Promise<void> {
    return database.remove(store, key);
  },

  async checkData(store: string, key: IDBValidKey): Promise<boolean> {
    return (await database.count(store, key)) > 0;
  },
};

export const persistence = {
  /** The open database; null until `init` has succeeded. */
  get idb(): IDBPDatabase | null {
    return database.handle;
  },
  set idb(db: IDBPDatabase | null) {
    database.handle = db;
  },

  init(onFinished: () => void, onError: (message: string) => void): void {
    report(storedData.init(), onFinished, onError);
  },

  /** Runs inside the upgrade transaction, so it creates the stores synchronously. */
  setupDB(db: IDBPDatabase, onFinished: () => void, onError: () => void): void {
    try {
      database.setup(db);
    } catch {
      onError();
      return;
    }
    onFinished();
  },

  storeSetting(key: string, value: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    report(storedData.storeSetting(key, value), onSuccess, onError);
  },

  loadSetting(key: string, onFinished: (value: unknown) => void): void {
    report(storedData.loadSetting(key), onFinished);
  },

  removeSetting(key: string, onFinished: () => void): void {
    report(storedData.removeSetting(key), onFinished);
  },

  storeData(store: string, key: IDBValidKey, value: unknown, onSuccess: () => void, onError: () => void): void {
    report(storedData.storeData(store, key, value), onSuccess, () => onError());
  },

  loadData(
    store: string,
    key: IDBValidKey,
    onSuccess: (value: unknown) => void,
    onError: (message: string) => void,
  ): void {
    report(storedData.loadData(store, key), onSuccess, onError);
  },

  removeData(store: string, key: IDBValidKey, onFinished: () => void): void {
    report(storedData.removeData(store, key), onFinished);
  },

  checkData(store: string, key: IDBValidKey, onExists: () => void, onNotExists: () => void): void {
    report(storedData.checkData(store, key), (found) => (found ? onExists() : onNotExists()));
  },
};
