import { openDB } from 'idb';
import { userText } from '../../platform/error-text';

/**
 * What the page sends the write worker: first the answer's text, which the worker parses at once
 * while the download goes on; then, once the download has ended well, where to write the value.
 */
export type JsonWriteMessage = { parse: string } | { database: string; store: string; key: IDBValidKey };

/** `stored` once the transaction has committed, else the failure's message. */
export type JsonWriteAnswer = { stored: true } | { error: string };

/**
 * The worker's side: holds the parse of the text and writes it in one readwrite transaction. The
 * database is opened at whatever version the page made, and one that does not exist is not made.
 */
export function createJsonWriter(): (message: JsonWriteMessage) => Promise<JsonWriteAnswer | undefined> {
  let parsed: { value: unknown } | { error: string } = { error: 'No text to write' };
  return async (message) => {
    if ('parse' in message) {
      try {
        parsed = { value: JSON.parse(message.parse) };
      } catch (error) {
        parsed = { error: userText(error) };
      }
      return undefined;
    }
    if ('error' in parsed) return { error: parsed.error };
    try {
      const db = await openDB(message.database, undefined, {
        upgrade(_db, _oldVersion, _newVersion, transaction) {
          transaction.abort();
        },
      });
      try {
        await db.put(message.store, parsed.value, message.key);
      } finally {
        db.close();
      }
      return { stored: true };
    } catch (error) {
      return { error: userText(error) };
    }
  };
}
