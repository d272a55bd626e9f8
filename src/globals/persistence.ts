import { openDB, type IDBPDatabase } from 'idb';
import { bundleDataFiles } from './bundle-data-files';
import { config } from './config';
import { logging } from './logging';
import { text } from './text';
import { utils } from './utils';

/** The stores of the database, created in this order. */
export const STORE_NAMES = ['settings', 'meta', 'geo', 'text'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

const OPEN_FAILURE = 'Unable to store data on your system!';
const NOT_FOUND = 'Cannot find data in IndexedDB with id ';

function database(): IDBPDatabase {
  if (!persistence.idb) throw new Error('The database is not open');
  return persistence.idb;
}

function isFileStorage(): boolean {
  return config.data.storageType === 'FILE';
}

function storageErrorText(): string {
  return text.get('control', 'storageError');
}

/** Writes one value in one transaction; true when it was stored. */
async function put(store: string, key: IDBValidKey, value: unknown): Promise<boolean> {
  try {
    const tx = database().transaction(store, 'readwrite');
    await Promise.all([tx.objectStore(store).put(value, key), tx.done]);
    return true;
  } catch {
    return false;
  }
}

/** The stored value, or undefined when the key is absent or the read fails. */
async function get(store: string, key: IDBValidKey): Promise<unknown> {
  try {
    return await database().get(store, key);
  } catch {
    return undefined;
  }
}

async function remove(store: string, key: IDBValidKey): Promise<void> {
  try {
    const tx = database().transaction(store, 'readwrite');
    await Promise.all([tx.objectStore(store).delete(key), tx.done]);
  } catch {
    // a failed delete leaves the store as it was; the caller goes on either way
  }
}

function fallback(store: string, key: IDBValidKey): Promise<{ found: true; value: unknown } | { found: false }> {
  return new Promise((resolve) => {
    try {
      bundleDataFiles.loadBundleDataFallback(
        store,
        key,
        (value) => resolve({ found: true, value }),
        () => resolve({ found: false }),
      );
    } catch {
      resolve({ found: false });
    }
  });
}

export const persistence = {
  /** The open database; null until `init` has succeeded. */
  idb: null as IDBPDatabase | null,

  init(onFinished: () => void, onError: (message: string) => void): void {
    logging.logDebug('persistence.init()');
    void (async () => {
      if (typeof indexedDB === 'undefined' || !indexedDB) {
        logging.logError('Unable to store data in IndexedDB', 'APP_P_001');
        onError(OPEN_FAILURE);
        return;
      }

      let reported = false;
      const fail = (): void => {
        if (reported) return;
        reported = true;
        logging.logError('Unable to store data in IndexedDB', 'APP_P_002');
        onError(OPEN_FAILURE);
      };

      let db: IDBPDatabase;
      try {
        db = await openDB('com.tarvenic.' + config.uid, config.data.dbversion, {
          upgrade(upgradeDb, _oldVersion, _newVersion, transaction) {
            // the open rejects after the abort; this only keeps the rejection from going unhandled
            transaction.done.catch(() => undefined);
            // a half-made schema would fail every later write: roll the upgrade back so the next
            // start tries again, and fail the start now
            persistence.setupDB(
              upgradeDb,
              () => undefined,
              () => transaction.abort(),
            );
          },
          // another window holds an older version open; waiting would hang the start
          blocked: fail,
        });
      } catch {
        fail();
        return;
      }

      // a late open after a reported block still serves the operations that follow the retry
      persistence.idb = db;
      if (reported) return;
      if (!db.objectStoreNames.contains('settings')) {
        setTimeout(() => onFinished(), 1000);
      } else {
        onFinished();
      }
    })();
  },

  /** Runs inside the upgrade transaction, so it creates the stores synchronously. */
  setupDB(db: IDBPDatabase, onFinished: () => void, onError: () => void): void {
    try {
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    } catch {
      logging.logError('Unable setup IndexedDB', 'APP_P_002b');
      onError();
      return;
    }
    logging.logDebug('Inital setup of IndexedDB success');
    onFinished();
  },

  storeSetting(key: string, value: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    void (async () => {
      if (!(await put('settings', key, value))) {
        // a lost setting must not pass for a stored one
        onError(storageErrorText());
        return;
      }
      if (!isFileStorage()) {
        onSuccess();
        return;
      }
      if (utils.isNull(value)) {
        // the mirror skips empty values; an older file would otherwise be read back in its place
        bundleDataFiles.deleteSetting(key, onSuccess);
        return;
      }
      bundleDataFiles.storeSetting(key, value, onSuccess, onError);
    })();
  },

  loadSetting(key: string, onFinished: (value: unknown) => void): void {
    void (async () => {
      const value = await get('settings', key);
      if (!utils.isNull(value)) {
        onFinished(value);
        return;
      }
      const file = await fallback('settings', key);
      onFinished(file.found ? file.value : []);
    })();
  },

  removeSetting(key: string, onFinished: () => void): void {
    void (async () => {
      await remove('settings', key);
      if (isFileStorage()) {
        bundleDataFiles.deleteSetting(key, onFinished);
      } else {
        onFinished();
      }
    })();
  },

  storeData(store: string, key: IDBValidKey, value: unknown, onSuccess: () => void, onError: () => void): void {
    void (async () => {
      if (await put(store, key, value)) onSuccess();
      else onError();
    })();
  },

  loadData(
    store: string,
    key: IDBValidKey,
    onSuccess: (value: unknown) => void,
    onError: (message: string) => void,
  ): void {
    void (async () => {
      const value = await get(store, key);
      if (!utils.isNull(value)) {
        onSuccess(value);
        return;
      }
      const file = await fallback(store, key);
      if (file.found) onSuccess(file.value);
      else onError(NOT_FOUND + String(key));
    })();
  },

  removeData(store: string, key: IDBValidKey, onFinished: () => void): void {
    void (async () => {
      await remove(store, key);
      onFinished();
    })();
  },

  checkData(store: string, key: IDBValidKey, onExists: () => void, onNotExists: () => void): void {
    void (async () => {
      let count = 0;
      try {
        const tx = database().transaction(store, 'readwrite');
        [count] = await Promise.all([tx.objectStore(store).count(key), tx.done]);
      } catch {
        count = 0;
      }
      if (count > 0) onExists();
      else onNotExists();
    })();
  },
};
