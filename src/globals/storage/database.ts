import { openDB, type IDBPDatabase } from 'idb';
import { AppError } from '../callbacks';
import { config } from '../config';
import { logging } from '../logging';
import { databaseName } from '../storage-keys';
import { storageErrorText } from '../text-table';

/** The stores of the database, created in this order. */
export const STORE_NAMES = ['settings', 'meta', 'geo', 'text'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

const OPEN_FAILURE = 'Unable to store data on your system!';
const NEW_DATABASE_DELAY_MS = 1000;

/** Stored data could not be written or read; the message is the user's text. */
export class StorageError extends AppError {}

function handle(): IDBPDatabase {
  if (!database.handle) throw new Error('The database is not open');
  return database.handle;
}

/**
 * The app's IndexedDB: opening it and the plain operations on its stores. It knows nothing of the
 * data files; the file fallback of the settings sits above both (see persistence).
 */
export const database = {
  /** The open database; null until `open` has succeeded. */
  handle: null as IDBPDatabase | null,

  /** Throws a StorageError when there is no IndexedDB, the open fails or another window blocks it. */
  async open(): Promise<void> {
    logging.logDebug('persistence.init()');
    if (typeof indexedDB === 'undefined' || !indexedDB) {
      logging.logError('Unable to store data in IndexedDB', 'APP_P_001');
      throw new StorageError(OPEN_FAILURE);
    }
    let reportBlocked: (error: Error) => void = () => undefined;
    const blocked = new Promise<never>((_resolve, reject) => (reportBlocked = reject));
    blocked.catch(() => undefined);
    const opening = openDB(databaseName(), config.data.dbversion, {
      upgrade(upgradeDb, _oldVersion, _newVersion, transaction) {
        // the open rejects after the abort; this only keeps the rejection from going unhandled
        transaction.done.catch(() => undefined);
        // a half-made schema would fail every later write: roll the upgrade back so the next
        // start tries again, and fail the start now
        try {
          database.setup(upgradeDb);
        } catch {
          transaction.abort();
        }
      },
      // another window holds an older version open; waiting would hang the start
      blocked: () => reportBlocked(new Error('The database is blocked by another window')),
    });
    let db: IDBPDatabase;
    try {
      db = await Promise.race([opening, blocked]);
    } catch {
      // a late open after a reported block still serves the operations that follow the retry
      opening.then((late) => (database.handle = late)).catch(() => undefined);
      logging.logError('Unable to store data in IndexedDB', 'APP_P_002');
      throw new StorageError(OPEN_FAILURE);
    }
    database.handle = db;
    if (!db.objectStoreNames.contains('settings')) {
      await new Promise((resolve) => setTimeout(resolve, NEW_DATABASE_DELAY_MS));
    }
  },

  /** Runs inside the upgrade transaction, so it creates the stores synchronously; throws when it cannot. */
  setup(db: IDBPDatabase): void {
    try {
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    } catch (error) {
      logging.logError('Unable setup IndexedDB', 'APP_P_002b');
      throw error;
    }
    logging.logDebug('Inital setup of IndexedDB success');
  },

  /** Writes one value in one transaction; throws a StorageError when it was not stored. */
  async put(store: string, key: IDBValidKey, value: unknown): Promise<void> {
    try {
      const tx = handle().transaction(store, 'readwrite');
      await Promise.all([tx.objectStore(store).put(value, key), tx.done]);
    } catch (error) {
      throw new StorageError(storageErrorText(), { cause: error });
    }
  },

  /** The stored value, or undefined when the key is absent or the read fails. */
  async get(store: string, key: IDBValidKey): Promise<unknown> {
    try {
      return await handle().get(store, key);
    } catch {
      return undefined;
    }
  },

  /** A failed delete leaves the store as it was; the caller goes on either way. */
  async remove(store: string, key: IDBValidKey): Promise<void> {
    try {
      const tx = handle().transaction(store, 'readwrite');
      await Promise.all([tx.objectStore(store).delete(key), tx.done]);
    } catch {
      // nothing removed
    }
  },

  /** How many values the key has (0 or 1); 0 when the count fails. */
  async count(store: string, key: IDBValidKey): Promise<number> {
    try {
      const tx = handle().transaction(store, 'readwrite');
      const [count] = await Promise.all([tx.objectStore(store).count(key), tx.done]);
      return count;
    } catch {
      return 0;
    }
  },

  /** Every key of a store; none while the database is closed. */
  async keys(store: string): Promise<IDBValidKey[]> {
    return database.handle ? database.handle.getAllKeys(store) : [];
  },
};
