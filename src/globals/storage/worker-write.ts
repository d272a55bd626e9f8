import { openDB } from 'idb';
import { userText } from '../../platform/error-text';

/** Where a worker writes a value: the app database, a store and a key. */
export interface WriteTarget {
  database: string;
  store: string;
  key: IDBValidKey;
}

/** `stored` once the transaction has committed, else the failure's message. */
export type WriteOutcome = { stored: true } | { error: string };

/**
 * A worker's write of a value in one readwrite transaction, as the page's write makes it. The
 * database is opened at whatever version the page made, and one that does not exist is not made.
 */
export async function writeFromWorker(target: WriteTarget, value: unknown): Promise<WriteOutcome> {
  try {
    const db = await openDB(target.database, undefined, {
      upgrade(_db, _oldVersion, _newVersion, transaction) {
        transaction.abort();
      },
    });
    try {
      await db.put(target.store, value, target.key);
    } finally {
      db.close();
    }
    return { stored: true };
  } catch (error) {
    return { error: userText(error) };
  }
}
