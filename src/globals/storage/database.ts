import { wrap, type IDBPDatabase } from 'idb';
import { AppError } from '../callbacks';
import { delay } from '../delay';
import { logging } from '../logging';
import { databaseName } from '../storage-keys';
import { storageErrorText } from '../text-table';
import { beginOpen, createMissingStores, type OpenAttempt } from './database-open';
import type { JsonWriteAnswer, JsonWriteMessage } from './json-write';
import { startRead } from './start-read';

export { STORE_NAMES, type StoreName } from './database-open';

const OPEN_FAILURE = 'Unable to store data on your system!';
const SETUP_DONE = 'Inital setup of IndexedDB success';
const SETUP_FAILURE = 'Unable setup IndexedDB';
const NEW_DATABASE_DELAY_MS = 1000;

/** Stored data could not be written or read; the message is the user's text. */
export class StorageError extends AppError {}

/** The worker did not run (it failed to load or to start); the page then writes the value itself. */
class WorkerFailure extends Error {}

/** A value to be written later, already handed as its JSON text to a worker that parses it. */
export interface PreparedJsonWrite {
  /** Writes the value in one transaction, as `put` does; throws a StorageError when it was not stored. */
  write(store: string, key: IDBValidKey): Promise<void>;
  /** Drops the worker and its copy of the value; a write after it is done by the page. */
  discard(): void;
}

class WorkerJsonWrite implements PreparedJsonWrite {
  private worker: Worker | null = null;
  private broken: Error | null = null;
  private settle: { resolve(answer: JsonWriteAnswer): void; reject(error: Error): void } | null = null;

  constructor(
    text: string,
    private readonly value: unknown,
  ) {
    try {
      const worker = new Worker(new URL('./json-write.worker', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<JsonWriteAnswer>) => this.settle?.resolve(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(new WorkerFailure(event.message || 'The write worker failed'));
      };
      worker.onmessageerror = () => this.fail(new WorkerFailure('The write worker answered unreadably'));
      worker.postMessage({ parse: text } satisfies JsonWriteMessage);
      this.worker = worker;
    } catch (error) {
      this.broken = new WorkerFailure(error instanceof Error ? error.message : String(error));
    }
  }

  async write(store: string, key: IDBValidKey): Promise<void> {
    startRead.forget(store, key);
    let answer: JsonWriteAnswer;
    try {
      answer = await this.ask({ database: databaseName(), store, key });
    } catch (error) {
      logging.logDebug('The write worker did not run: ' + (error instanceof Error ? error.message : String(error)));
      return database.put(store, key, this.value);
    } finally {
      this.discard();
    }
    if ('error' in answer) throw new StorageError(storageErrorText(), { cause: new Error(answer.error) });
  }

  discard(): void {
    this.worker?.terminate();
    this.worker = null;
    this.broken ??= new WorkerFailure('The write worker was let go');
  }

  private ask(message: JsonWriteMessage): Promise<JsonWriteAnswer> {
    const worker = this.worker;
    if (!worker || this.broken) return Promise.reject(this.broken ?? new WorkerFailure('No write worker'));
    return new Promise<JsonWriteAnswer>((resolve, reject) => {
      this.settle = { resolve, reject };
      worker.postMessage(message);
    });
  }

  private fail(error: Error): void {
    this.broken ??= error;
    this.settle?.reject(error);
  }
}

/** Where there are no workers: the page writes the parsed value itself. */
class PageJsonWrite implements PreparedJsonWrite {
  constructor(private readonly value: unknown) {}

  write(store: string, key: IDBValidKey): Promise<void> {
    return database.put(store, key, this.value);
  }

  discard(): void {
    // nothing held beyond the value
  }
}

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
      throw new StorageError(OPEN_FAILURE);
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
      throw new StorageError(OPEN_FAILURE);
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

  /** Whether `prepareJsonWrite` hands its work to a worker (not in Node, nor before the open). */
  canWriteOffThread(): boolean {
    return typeof Worker !== 'undefined' && database.handle !== null;
  },

  /**
   * A write of `value`, which is the parse of `text`, to be made later as `put` makes it. Where
   * there are workers, a worker parses the text again at once and writes that, so that neither the
   * parse nor the store's copy of a large value holds the page's thread; a worker that does not
   * run leaves the write to the page. Discard what is not written.
   */
  prepareJsonWrite(text: string, value: unknown): PreparedJsonWrite {
    return database.canWriteOffThread() ? new WorkerJsonWrite(text, value) : new PageJsonWrite(value);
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
