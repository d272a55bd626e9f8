import { readBundleList, registryQueue } from './bundle';
import { bundleData } from './bundle-data-files';
import { AppError } from './callbacks';
import { isNull } from './checks';
import { logging } from './logging';
import { storedData } from './persistence';
import { database } from './storage/database';
import { OLDER_ACCOUNT_KEY, storageKeys } from './storage-keys';
import { stringStore } from './string-store';

type Store = 'settings' | 'geo' | 'meta' | 'text';

const BACKUP_ORDER: readonly Store[] = ['settings', 'geo', 'meta', 'text'];
const BACKUP_LABELS: Record<Store, string> = {
  settings: '= setttings = ',
  geo: '= geo = ',
  meta: '= meta = ',
  text: '= text = ',
};

/** The backup's writes name the storage type, so that nothing else goes into files meanwhile. */
const BACKUP_WRITERS: Record<Store, (key: IDBValidKey, value: unknown) => Promise<void>> = {
  settings: (key, value) => bundleData.storeSetting(String(key), value, 'FILE'),
  geo: (id, value) => bundleData.storeKind('geo', String(id), value, 'FILE'),
  meta: (id, value) => bundleData.storeKind('meta', String(id), value, 'FILE'),
  text: (id, value) => bundleData.storeKind('text', String(id), value, 'FILE'),
};

class MigrationError extends AppError {}

function storeSetting(key: string, value: unknown): Promise<void> {
  return storedData.storeSetting(key, value);
}

/** The old value parsed; a text that is no JSON throws and is left where it is, for a later look. */
function parseOld(key: string, what: string): unknown {
  try {
    return JSON.parse(stringStore.get(key) as string);
  } catch (error) {
    throw new MigrationError('the value under ' + key + ' is not ' + what, { cause: error });
  }
}

/** Moves one old string-store value into a setting; the old key goes only once the setting is stored. */
async function moveToSetting(job: string, oldKey: string, setting: string): Promise<void> {
  if (isNull(stringStore.get(oldKey))) return;
  logging.logDebug('MIGRATION, start ' + job);
  try {
    await storeSetting(setting, parseOld(oldKey, 'JSON'));
  } catch (error) {
    logging.logError('MIGRATION, ' + job + ' failed');
    throw error;
  }
  stringStore.remove(oldKey);
  logging.logDebug('MIGRATION,  ' + job + ' successfull');
}

/** The stored value, or undefined when a store other than the settings has none. */
async function loadValue(store: Store, key: IDBValidKey): Promise<{ value: unknown } | undefined> {
  if (store === 'settings') return { value: await storedData.loadSetting(String(key)) };
  try {
    return { value: await storedData.loadData(store, key) };
  } catch {
    return undefined;
  }
}

async function writeBackup(store: Store, key: IDBValidKey, value: unknown): Promise<boolean> {
  try {
    await BACKUP_WRITERS[store](key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Jobs that move the data of earlier versions into the key-value storage, and a backup of the
 * database into files. Nothing in the app runs them.
 */
export const migration = {
  /** The old bundle lists, appended to `bundls`. */
  job1(): Promise<void> {
    const keys = [...new Set([storageKeys.accountBundles(), storageKeys.editionBundles()])];
    if (keys.every((key) => isNull(stringStore.get(key)))) return Promise.resolve();
    // inside the registry's queue, so that a download ending meanwhile is not overwritten;
    // `bundle.list` would wait behind this very task, hence the direct read
    return registryQueue.run(async () => {
      logging.logDebug('MIGRATION, start job1');
      const moved: string[] = [];
      let records: unknown[];
      try {
        records = [...(await readBundleList())];
        for (const key of keys) {
          if (isNull(stringStore.get(key))) continue;
          const old = parseOld(key, 'a JSON list');
          if (!Array.isArray(old)) throw new MigrationError('the value under ' + key + ' is not a JSON list');
          records.push(...(old as unknown[]));
          moved.push(key);
        }
        await storeSetting('bundls', records);
      } catch (error) {
        logging.logError('MIGRATION, job1 failed');
        throw error;
      }
      for (const key of moved) stringStore.remove(key);
      logging.logDebug('MIGRATION,  job1 successfull');
    });
  },

  /** The old menu, into the setting `menu`. */
  job2(): Promise<void> {
    return moveToSetting('job2', storageKeys.accountMenu(), 'menu');
  },

  /** The account of the older edition, into the setting `account`. */
  job3(): Promise<void> {
    return moveToSetting('job3', OLDER_ACCOUNT_KEY, 'account');
  },

  /**
   * Copies every store of the database into the data files. The files are written with an
   * explicit storage type: switching the app's own storage type would send every other write of
   * the meantime into files as well. Never rejects.
   */
  async job4(): Promise<void> {
    const writes: Promise<boolean>[] = [];
    try {
      for (const store of BACKUP_ORDER) {
        let keys: IDBValidKey[] = [];
        try {
          keys = await database.keys(store);
        } catch {
          keys = [];
        }
        if (keys.length > 0) logging.logDebug(BACKUP_LABELS[store] + JSON.stringify(keys));
        for (const key of keys) {
          const loaded = await loadValue(store, key);
          if (loaded) writes.push(writeBackup(store, key, loaded.value));
        }
      }
    } catch {
      writes.push(Promise.resolve(false));
    }
    const results = await Promise.all(writes);
    logging.logDebug(results.every(Boolean) ? ' == MIGRATION JOB 4 SUCCESS == ' : ' == MIGRATION JOB 4 ERROR == ');
  },
};
