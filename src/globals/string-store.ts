import { userText } from '../platform/error-text';
import { logging } from './logging';
import { readJSON, readString, removeString, writeString } from './string-access';

/**
 * The one way the app reads and writes the string store. A write that fails (above all a full
 * store) is logged and leaves the key absent rather than holding a stale value; a stored text that
 * is not valid JSON reads as null.
 */
export const stringStore = {
  get(key: string): string | null {
    return readString(key);
  },

  /** True when stored. */
  set(key: string, value: string): boolean {
    try {
      writeString(key, value);
      return true;
    } catch (error) {
      // the key only: values may be personal
      logging.logError('Cannot write ' + key + ' to the string store: ' + userText(error));
      return false;
    }
  },

  remove(key: string): void {
    removeString(key);
  },

  getJSON<T = unknown>(key: string): T | null {
    return readJSON<T>(key);
  },

  /** True when stored; a value without a JSON text (undefined, a cycle) removes the key. */
  setJSON(key: string, value: unknown): boolean {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      logging.logError('Cannot write ' + key + ' to the string store: ' + userText(error));
    }
    if (text === undefined) {
      stringStore.remove(key);
      return false;
    }
    return stringStore.set(key, text);
  },
};
