import { wrap, type IDBPDatabase } from 'idb';
import { AppError } from '../callbacks';
import { delay } from '../delay';
import { logging } from '../logging';
import { storageErrorText, textTable } from '../text-table';
import { beginOpen, createMissingStores, type OpenAttempt } from './database-open';
import { startRead } from './start-read';

export { STORE_NAMES, type StoreName } from './database-open';

const SETUP_DONE = 'Inital setup of IndexedDB success';
const SETUP_FAILURE = 'Unable setup IndexedDB';
const NEW_DATABASE_DELAY_MS = 1000;

/** Stored data could not be written or read; the message is the user's text. */
export class StorageError extends AppError {}

/** How the open's store set-up went, logged by the start's open step (the open itself may run before the log can). */
function logSetup(attempt: OpenAttempt): void {
  if (attempt.setup === 'done') logging.logDebug(SETUP_DONE);
  else if (attempt.setup === 'failed') logging.logError(SETUP_FAILURE, 'APP_P_002b');
}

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

  /**
   * Throws a StorageError when there is no IndexedDB, the open fails or another window blocks it.
   * The open begun ahead of the start, when there is one, is the one waited for.
   */
  async open(): Promise<void> {
    logging.logDebug('persistence.init()');
    if (typeof indexedDB === 'undefined' || !indexedDB) {
      logging.logError('Unable to store data in IndexedDB', 'APP_P_001');
      throw new StorageError(textTable.get('control', 'storageUnavailable'));
    }
    const attempt = startRead.takeOpen() ?? beginOpen();
    let db: IDBPDatabase;
    try {
      db = wrap(await Promise.race([attempt.opening, attempt.blocked]));
    } catch {
      logSetup(attempt);
      // a late open after a reported block still serves the operations that follow the retry
      attempt.opening.then((late) => (database.handle = wrap(late))).catch(() => undefined);
      logging.logError('Unable to store data in IndexedDB', 'APP_P_002');
      throw new StorageError(textTable.get('control', 'storageUnavailable'));
    }
    logSetup(attempt);
    database.handle = db;
    if (!db.objectStoreNames.contains('settings')) {
      await delay(NEW_DATABASE_DELAY_MS);
    }
  },

  /** Runs inside the upgrade transaction, so it creates the stores synchronously; throws when it cannot. */
  setup(db: IDBPDatabase): void {
    try {
      createMissingStores(db);
    } catch (error) {
      logging.logError(SETUP_FAILURE, 'APP_P_002b');
      throw error;
    }
    logging.logDebug(SETUP_DONE);
  },

  /** Writes one value in one transaction; throws a StorageError when it was not stored. */
  async put(store: string, key: IDBValidKey, value: unknown): Promise<void> {
    startRead.forget(store, key);
    try {
      const tx = handle().transaction(store, 'readwrite');
      await Promise.all([tx.objectStore(store).put(value, key), tx.done]);
    } catch (error) {
      throw new StorageError(storageErrorText(), { cause: error });
    }
  },

  /** The stored value, or undefined when the key is absent or the read fails. */
  async get(store: string, key: IDBValidKey): Promise<unknown> {
    const held = await startRead.lookup(store, key);
    if (held) return held.value;
    try {
      return await handle().get(store, key);
    } catch {
      return undefined;
    }
  },

  /** A failed delete leaves the store as it was; the caller goes on either way. */
  async remove(store: string, key: IDBValidKey): Promise<void> {
    startRead.forget(store, key);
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
