import { readBundleList, registryQueue } from './bundle';
import { bundleDataFiles } from './bundle-data-files';
import { config } from './config';
import { logging } from './logging';
import { persistence } from './persistence';
import { stringStore } from './string-store';
import { utils } from './utils';

type Store = 'settings' | 'geo' | 'meta' | 'text';

const BACKUP_ORDER: readonly Store[] = ['settings', 'geo', 'meta', 'text'];
const BACKUP_LABELS: Record<Store, string> = {
  settings: '= setttings = ',
  geo: '= geo = ',
  meta: '= meta = ',
  text: '= text = ',
};

type StoreFile = (
  id: unknown,
  value: unknown,
  onSuccess: () => void,
  onError: (message: string) => void,
  storageType?: 'FILE',
) => void;

const BACKUP_WRITERS: Record<Store, StoreFile> = {
  settings: (key, value, ok, fail, type) => bundleDataFiles.storeSetting(String(key), value, ok, fail, type),
  geo: (id, value, ok, fail, type) => bundleDataFiles.storeBundleGeodata(id, value, ok, fail, type),
  meta: (id, value, ok, fail, type) => bundleDataFiles.storeBundleMeta(id, value, ok, fail, type),
  text: (id, value, ok, fail, type) => bundleDataFiles.storeBundleText(id, value, ok, fail, type),
};

class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationError';
  }
}

function storeSetting(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) =>
    persistence.storeSetting(key, value, resolve, (message) => reject(new MigrationError(message))),
  );
}

/** The old value parsed, or an error: a text that is no JSON is left where it is, for a later look. */
function parseOld(key: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(stringStore.get(key) as string) };
  } catch {
    return { ok: false };
  }
}

/** Moves one old string-store value into a setting; the old key goes only once the setting is stored. */
async function moveToSetting(job: string, oldKey: string, setting: string): Promise<void> {
  if (utils.isNull(stringStore.get(oldKey))) return;
  logging.logDebug('MIGRATION, start ' + job);
  const old = parseOld(oldKey);
  try {
    if (!old.ok) throw new MigrationError('the value under ' + oldKey + ' is not JSON');
    await storeSetting(setting, old.value);
  } catch (error) {
    logging.logError('MIGRATION, ' + job + ' failed');
    throw error;
  }
  stringStore.remove(oldKey);
  logging.logDebug('MIGRATION,  ' + job + ' successfull');
}

function loadValue(store: Store, key: IDBValidKey): Promise<{ found: true; value: unknown } | { found: false }> {
  return new Promise((resolve) => {
    if (store === 'settings') {
      persistence.loadSetting(String(key), (value) => resolve({ found: true, value }));
    } else {
      persistence.loadData(
        store,
        key,
        (value) => resolve({ found: true, value }),
        () => resolve({ found: false }),
      );
    }
  });
}

function writeBackup(store: Store, key: IDBValidKey, value: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      BACKUP_WRITERS[store](
        String(key),
        value,
        () => resolve(true),
        () => resolve(false),
        'FILE',
      );
    } catch {
      resolve(false);
    }
  });
}

/**
 * Jobs that move the data of earlier versions into the key-value storage, and a backup of the
 * database into files. Nothing in the app runs them.
 */
export const migration = {
  /** The old bundle lists, appended to `bundls`. */
  job1(): Promise<void> {
    const keys = [...new Set(['com.tarvenic.' + String(config.account.id) + '.bundles', 'com.tarvenic.' + config.uid + '.bundles'])];
    if (keys.every((key) => utils.isNull(stringStore.get(key)))) return Promise.resolve();
    // inside the registry's queue, so that a download ending meanwhile is not overwritten;
    // `bundle.list` would wait behind this very task, hence the direct read
    return registryQueue.run(async () => {
      logging.logDebug('MIGRATION, start job1');
      const moved: string[] = [];
      let records: unknown[];
      try {
        records = [...(await readBundleList())];
        for (const key of keys) {
          if (utils.isNull(stringStore.get(key))) continue;
          const old = parseOld(key);
          if (!old.ok || !Array.isArray(old.value)) throw new MigrationError('the value under ' + key + ' is not a JSON list');
          records.push(...(old.value as unknown[]));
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
    return moveToSetting('job2', 'com.tarvenic.' + String(config.account.id) + '.menu', 'menu');
  },

  /** The account of the older edition, into the setting `account`. */
  job3(): Promise<void> {
    return moveToSetting('job3', 'com.tarvenic.quistal.account', 'account');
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
          keys = persistence.idb ? await persistence.idb.getAllKeys(store) : [];
        } catch {
          keys = [];
        }
        if (keys.length > 0) logging.logDebug(BACKUP_LABELS[store] + JSON.stringify(keys));
        for (const key of keys) {
          const loaded = await loadValue(store, key);
          if (loaded.found) writes.push(writeBackup(store, key, loaded.value));
        }
      }
    } catch {
      writes.push(Promise.resolve(false));
    }
    const results = await Promise.all(writes);
    logging.logDebug(results.every(Boolean) ? ' == MIGRATION JOB 4 SUCCESS == ' : ' == MIGRATION JOB 4 ERROR == ');
  },
};
