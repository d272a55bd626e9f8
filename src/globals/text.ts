import { userText } from '../platform/error-text';
import { report } from './callbacks';
import { isNull } from './checks';
import { logging } from './logging';
import { storedData } from './persistence';
import { textTable, type TextTable } from './text-table';

export { builtInText, storageErrorText, textTable, type TextGroup, type TextTable } from './text-table';

/** The server's language data as a record; a text that is not JSON throws its SyntaxError. */
function languageRecord(data: unknown): Record<string, unknown> {
  return (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>;
}

/** Loading and storing the language data of the text table. */
export const textStore = {
  /** Merges the stored setting `language` over the table; never throws. */
  async init(): Promise<void> {
    logging.logDebug('text.init()');
    const value = await storedData.loadSetting('language');
    try {
      if (!isNull(value)) textTable.merge(typeof value === 'string' ? JSON.parse(value) : value);
    } catch (error) {
      logging.logError('text.init(): the stored language data cannot be read: ' + userText(error));
    }
  },

  /**
   * Stamps the server's language data (a record or its JSON text) with `updateTime`, stores it as
   * the setting `language` and merges it. Throws a SyntaxError for a text that is not JSON, a
   * StorageError when it is not stored.
   */
  async store(data: unknown): Promise<void> {
    await textStore.storeRecord(languageRecord(data));
  },

  async storeRecord(record: Record<string, unknown>): Promise<void> {
    record['updateTime'] = Date.now();
    await storedData.storeSetting('language', record);
    await textStore.init();
  },
};

export const text = {
  get defaultText(): TextTable {
    return textTable.defaultText;
  },
  set defaultText(table: TextTable) {
    textTable.defaultText = table;
  },

  /** Merges the stored setting `language` over the table, then calls back; never fails. */
  init(onFinished: () => void): void {
    report(textStore.init(), onFinished, onFinished);
  },

  /** A text that is not JSON throws to the caller. */
  store(data: unknown, onSuccess: () => void, onError: (message: string) => void): void {
    report(textStore.storeRecord(languageRecord(data)), onSuccess, onError);
  },

  /** Key by key: stored texts win, built-in texts fill the gaps; prototype keys are skipped. */
  merge(data: unknown): void {
    textTable.merge(data);
  },

  /** The text of a group's key, or an empty text when the group or the key is missing. */
  get(group: string, key: string): string {
    return textTable.get(group, key);
  },

  /** True when the merged language data are older than `cachingTime`, or were never stored. */
  isTimeToLoadNewText(): boolean {
    return textTable.isTimeToLoadNewText();
  },
};
