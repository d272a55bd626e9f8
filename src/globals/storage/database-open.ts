import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { config } from '../config';
import { databaseName } from '../storage-keys';

/** The stores of the database, created in this order. */
export const STORE_NAMES = ['settings', 'meta', 'geo', 'text'] as const;
export type StoreName = (typeof STORE_NAMES)[number];

/** Creates the stores that are missing; runs inside the upgrade transaction, so synchronously. Throws when it cannot. */
export function createMissingStores(db: IDBPDatabase): void {
  for (const name of STORE_NAMES) {
    if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
  }
}

/**
 * One open of the app database. It logs nothing: it may run before the app's log can, so whoever
 * waits for it logs how it went. The database is the browser's own object, not a wrapper of the
 * library: the open begun among the polyfills is taken over by the app's bundle, which holds its
 * own copy of the library.
 */
export interface OpenAttempt {
  /** The open database; rejects when the open fails or its store set-up was rolled back. */
  opening: Promise<IDBDatabase>;
  /** Rejects when another window holds an older version open (the open would wait for it); never resolves. */
  blocked: Promise<never>;
  /** Whether the open had to create stores, and how that went; read once `opening` has settled. */
  readonly setup: 'none' | 'done' | 'failed';
}

/** Opens the database by name and the built-in version, creating the missing stores. */
export function beginOpen(): OpenAttempt {
  let reportBlocked: (error: Error) => void = () => undefined;
  const blocked = new Promise<never>((_resolve, reject) => (reportBlocked = reject));
  blocked.catch(() => undefined);
  let setup: OpenAttempt['setup'] = 'none';
  const wrapped = openDB(databaseName(), config.data.dbversion, {
    upgrade(upgradeDb, _oldVersion, _newVersion, transaction) {
      // the open rejects after the abort; this only keeps the rejection from going unhandled
      transaction.done.catch(() => undefined);
      // a half-made schema would fail every later write: roll the upgrade back so the next
      // start tries again, and fail the start now
      try {
        createMissingStores(upgradeDb);
        setup = 'done';
      } catch {
        setup = 'failed';
        transaction.abort();
      }
    },
    // another window holds an older version open; waiting would hang the start
    blocked: () => reportBlocked(new Error('The database is blocked by another window')),
  });
  const opening = wrapped.then((db) => unwrap(db));
  opening.catch(() => undefined);
  return {
    opening,
    blocked,
    get setup() {
      return setup;
    },
  };
}
