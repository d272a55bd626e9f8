/*
 * Drives the callback interface of `persistence` against an in-memory IndexedDB and a fake file
 * system, from opening and upgrading the database to settings, their file mirror and the data
 * stores. Small helpers turn the callbacks into promises, so that a test can compare a result as
 * one value. The outer beforeEach resets the platform, the shared config and the database handle;
 * the suites after the first then open the database in a beforeEach of their own. The
 * fake-indexeddb import puts the IndexedDB globals in place that idb and the prototype spies rely
 * on.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import type { FakeFileSystem } from '../platform/file-system.fake';
import { FileErrorCode } from '../platform/file-system';
import { closeDatabase, installFreshPlatform, keepConfig, quietLog, settle, type QuietLog } from '../testing/globals-setup';
import { encodeDataText } from './bundle-data-files';
import { config } from './config';
import { persistence } from './persistence';

const DB_NAME = 'com.tarvenic.Pellaxo';
const OPEN_FAILURE = 'Unable to store data on your system!';
const STORAGE_ERROR = 'Die Daten konnten nicht gespeichert werden';

/**
 * toEqual treats a property that is undefined like an absent one, so an expected `message:
 * undefined` fails only when some message did arrive.
 */
type Outcome = { ok: true; value?: unknown } | { ok: false; message?: string };

/**
 * Assigned anew before each test, so read it inside a test or a function, not while the suites are
 * being declared.
 */
let files: FakeFileSystem;
let logError: QuietLog['logError'];
let logDebug: QuietLog['logDebug'];
keepConfig();

/**
 * A promise settles once, so a second callback would go unnoticed here; tests that care about the
 * number of calls pass their own mocks. A callback that does not come shows up as a test timeout.
 */
function initDB(): Promise<Outcome> {
  return new Promise((resolve) =>
    persistence.init(
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

function storeSetting(key: string, value: unknown): Promise<Outcome> {
  return new Promise((resolve) =>
    persistence.storeSetting(
      key,
      value,
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

/**
 * There is no failure branch because `persistence.loadSetting` takes no error callback: whatever
 * goes wrong has to arrive as a value.
 */
function loadSetting(key: string): Promise<unknown> {
  return new Promise((resolve) => persistence.loadSetting(key, resolve));
}

/**
 * The error callback is declared without parameters; the rest arguments catch whatever is passed
 * all the same, so that a test can show that no message comes along.
 */
function storeData(store: string, key: string, value: unknown): Promise<Outcome> {
  return new Promise((resolve) =>
    persistence.storeData(
      store,
      key,
      value,
      () => resolve({ ok: true }),
      (...args: unknown[]) => resolve({ ok: false, message: args[0] as string | undefined }),
    ),
  );
}

function loadData(store: string, key: string): Promise<Outcome> {
  return new Promise((resolve) =>
    persistence.loadData(
      store,
      key,
      (value) => resolve({ ok: true, value }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

function checkData(store: string, key: string): Promise<boolean> {
  return new Promise((resolve) =>
    persistence.checkData(
      store,
      key,
      () => resolve(true),
      () => resolve(false),
    ),
  );
}

/** Lets the database work run to its end on real turns (vi.waitFor would advance the faked timers), then checks. */
async function waitUntil(condition: () => boolean): Promise<void> {
  await settle();
  expect(condition()).toBe(true);
}

// Runs before the beforeEach of a nested suite, so the config is in place when that suite opens
// the database, and a nested suite can still switch the storage type afterwards.
beforeEach(() => {
  const fake = installFreshPlatform();
  files = fake.files;
  config.uid = 'Pellaxo';
  config.env = 'DEVICE';
  config.data.storageType = 'DB';
  config.log = 'DEBUG';
  // The setter writes through to the handle of the database module, which outlives a test; without
  // the reset a test could start with the connection of the one before.
  persistence.idb = null;
  ({ logError, logDebug } = quietLog());
});

afterEach(() => {
  // Some tests fake setTimeout, which would otherwise stay faked for the tests that follow.
  vi.useRealTimers();
  closeDatabase();
});

describe('persistence.init', () => {
  it('opens the edition database at the built-in version with its four stores in order', async () => {
    expect(await initDB()).toEqual({ ok: true });

    expect(persistence.idb?.name).toBe(DB_NAME);
    expect(persistence.idb?.version).toBe(13);
    // IndexedDB lists the store names sorted, not in the order of creation, so this shows only
    // which stores exist. The next test watches the creation itself.
    expect([...persistence.idb!.objectStoreNames].sort()).toEqual(['geo', 'meta', 'settings', 'text']);
    expect(logDebug).toHaveBeenCalledWith('persistence.init()');
    expect(logDebug).toHaveBeenCalledWith('Inital setup of IndexedDB success');
  });

  it('creates the stores in the order settings, meta, geo, text', async () => {
    const created: string[] = [];
    const original = IDBDatabase.prototype.createObjectStore;
    // A plain function, not an arrow, because the original has to be called with the database as
    // its `this`. The call goes through, so the upgrade still completes.
    vi.spyOn(IDBDatabase.prototype, 'createObjectStore').mockImplementation(function (
      this: IDBDatabase,
      name: string,
      options?: IDBObjectStoreParameters,
    ) {
      created.push(name);
      return original.call(this, name, options);
    });

    await initDB();

    expect(created).toEqual(['settings', 'meta', 'geo', 'text']);
  });

  it('keeps the contents of an older database and adds only the missing stores', async () => {
    // Version 12 with two of the four stores: opening at 13 runs the upgrade, which must add meta
    // and text and leave the other two alone.
    const old = await openDB(DB_NAME, 12, {
      upgrade(db) {
        db.createObjectStore('settings');
        db.createObjectStore('geo');
      },
    });
    await old.put('settings', [{ link: '42' }], 'bundls');
    await old.put('geo', { data: [] }, '42');
    // An older connection left open would block the upgrade, and init would report a failure.
    old.close();

    expect(await initDB()).toEqual({ ok: true });

    expect([...persistence.idb!.objectStoreNames].sort()).toEqual(['geo', 'meta', 'settings', 'text']);
    expect(await loadSetting('bundls')).toEqual([{ link: '42' }]);
    expect(await loadData('geo', '42')).toEqual({ ok: true, value: { data: [] } });
  });

  it('calls back at once when the stored database holds all four stores', async () => {
    await initDB();
    // The first init has built the database; closing it and clearing the handle lets the second
    // one meet a stored database that is complete at version 13 and needs no upgrade.
    persistence.idb!.close();
    persistence.idb = null;
    // Nothing advances this clock, so a callback that waited on setTimeout would not arrive and
    // the check would fail. Only setTimeout is faked, which leaves other ways of scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    const onFinished = vi.fn();
    persistence.init(onFinished, () => undefined);
    await waitUntil(() => onFinished.mock.calls.length === 1);
  });

  it('waits 1000 ms before calling back when the database lacks the store settings', async () => {
    // The database is at version 13 already, so opening it at 13 starts no upgrade and the store
    // settings stays missing.
    const other = await openDB(DB_NAME, 13, { upgrade: (db) => void db.createObjectStore('meta') });
    other.close();
    vi.useFakeTimers({ toFake: ['setTimeout'] });

    const onFinished = vi.fn();
    persistence.init(onFinished, () => undefined);
    await waitUntil(() => persistence.idb !== null);

    // The faked clock has stood still until here, so the delay counts from 0: at 999 ms it is
    // still running, and one more millisecond completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(onFinished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('fails with its message when the web view offers no key-value database', async () => {
    // Nothing can be opened at all here, which is logged under a code of its own, APP_P_001, while
    // the user's text is the same as for a failed open.
    vi.stubGlobal('indexedDB', undefined);

    expect(await initDB()).toEqual({ ok: false, message: OPEN_FAILURE });
    expect(logError).toHaveBeenCalledWith('Unable to store data in IndexedDB', 'APP_P_001');
  });

  it('fails with its message when the open fails', async () => {
    // a database of a newer version cannot be opened at 13
    (await openDB(DB_NAME, 14)).close();

    expect(await initDB()).toEqual({ ok: false, message: OPEN_FAILURE });
    expect(logError).toHaveBeenCalledWith('Unable to store data in IndexedDB', 'APP_P_002');
    expect(persistence.idb).toBeNull();
  });

  it('fails instead of hanging when another window holds an older version open', async () => {
    // This connection has no handler that closes it when a newer version is requested, so it
    // blocks the upgrade from 12 to 13 until the test closes it.
    const other = await openDB(DB_NAME, 12, { upgrade: (db) => void db.createObjectStore('settings') });
    const onFinished = vi.fn();
    const onError = vi.fn();

    persistence.init(onFinished, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(OPEN_FAILURE));
    expect(logError).toHaveBeenCalledWith('Unable to store data in IndexedDB', 'APP_P_002');

    // once the other window lets go the database serves later operations, without a second call back
    other.close();
    // The blocked open request stays pending after the failure was reported and completes once the
    // old connection is gone, so the handle is filled late.
    await vi.waitFor(() => expect(persistence.idb).not.toBeNull());
    // Gives a late callback the time to show up; without it the two checks below could pass too
    // early.
    await settle();
    expect(onFinished).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('fails the start and rolls the upgrade back when a store cannot be created', async () => {
    const original = IDBDatabase.prototype.createObjectStore;
    const spy = vi.spyOn(IDBDatabase.prototype, 'createObjectStore').mockImplementation(function (
      this: IDBDatabase,
      name: string,
      options?: IDBObjectStoreParameters,
    ) {
      // The store geo comes third, so settings and meta have been created when this throws, and
      // the rollback has something to undo.
      if (name === 'geo') throw new DOMException('no room', 'QuotaExceededError');
      return original.call(this, name, options);
    });

    expect(await initDB()).toEqual({ ok: false, message: OPEN_FAILURE });
    expect(logError).toHaveBeenCalledWith('Unable setup IndexedDB', 'APP_P_002b');
    expect(persistence.idb).toBeNull();

    // nothing half-made stays behind: the next start upgrades again and gets all stores
    spy.mockRestore();
    // The aborted upgrade also took back the version number, so this open upgrades once more; had
    // the version stayed at 13, the stores would be missing for good.
    expect(await initDB()).toEqual({ ok: true });
    expect([...persistence.idb!.objectStoreNames].sort()).toEqual(['geo', 'meta', 'settings', 'text']);
  });
});

describe('persistence settings', () => {
  beforeEach(async () => {
    await initDB();
  });

  it('stores a setting as a structured value, not as text', async () => {
    const value = { account: { id: 7 }, list: [1, 'two', { three: true }], updateTime: 1700000000000 };

    expect(await storeSetting('configuration', value)).toEqual({ ok: true });

    // Reads the database directly, past the check for empty values and the file fallback, so it
    // shows what was really stored.
    expect(await persistence.idb!.get('settings', 'configuration')).toEqual(value);
    expect(await loadSetting('configuration')).toEqual(value);
  });

  // All of these count as empty in loadSetting, which then turns to the settings file. No file
  // exists here, so the answer is the empty list, whatever kind of empty value was stored.
  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['the text "null"', 'null'],
    ['the text "NULL"', 'NULL'],
    ['null', null],
  ])('reads a setting stored as %s as missing: an empty list', async (_label, value) => {
    await storeSetting('tiles', value);

    expect(await loadSetting('tiles')).toEqual([]);
  });

  // Both are falsy but not empty: a plain truth test in loadSetting would lose them.
  it('keeps 0 and false as values', async () => {
    await storeSetting('zero', 0);
    await storeSetting('flag', false);

    expect(await loadSetting('zero')).toBe(0);
    expect(await loadSetting('flag')).toBe(false);
  });

  it('reads a setting that the database lacks from its settings file', async () => {
    files.putText('settings.account.json', encodeDataText({ email: 'a@b.de', key: 'k' }));

    expect(await loadSetting('account')).toEqual({ email: 'a@b.de', key: 'k' });
  });

  // A value stored empty does not hide the file. For this reason storing an empty value under the
  // storage type FILE has to delete the mirror file.
  it('reads a setting stored empty from its settings file when one is there', async () => {
    files.putText('settings.tiles.json', encodeDataText([{ z: 1 }]));
    await storeSetting('tiles', []);

    expect(await loadSetting('tiles')).toEqual([{ z: 1 }]);
  });

  // The rows hold functions because `files` has no value yet when the table is built; each one
  // runs inside its test.
  it.each([
    ['the file is missing', () => undefined],
    ['the file cannot be read', () => files.fail({ operation: 'readText', code: FileErrorCode.NOT_READABLE_ERR })],
    ['the file does not parse', () => files.putText('settings.menu.json', '{not json')],
    ['the file system is gone', () => files.fail({ code: FileErrorCode.SECURITY_ERR })],
  ])('answers an empty list and never an error when %s', async (_label, arrange) => {
    arrange();

    expect(await loadSetting('menu')).toEqual([]);
  });

  it('answers an empty list for a missing setting in browser mode without touching any file', async () => {
    config.env = 'BROWSER';
    // The file is there on purpose: if browser mode did look for it, its content would come back
    // instead of the empty list.
    files.putText('settings.menu.json', encodeDataText({ from: 'file' }));

    expect(await loadSetting('menu')).toEqual([]);
    expect(files.calls).toEqual([]);
  });

  // Without a handle the database has no value to give, and that too must end in the empty list,
  // since callers get no error to handle.
  it('answers an empty list when called before the database is open', async () => {
    persistence.idb!.close();
    persistence.idb = null;

    expect(await loadSetting('bundls')).toEqual([]);
  });

  it('reports a failed setting write with the storage error text instead of success', async () => {
    // a function cannot be stored as a structured value
    const result = await storeSetting('account', { login: () => true });

    expect(result).toEqual({ ok: false, message: STORAGE_ERROR });
  });

  it.each(['DB', 'LOCAL', 'FILE'] as const)(
    'reports a failed setting write as a failure under the storage type %s, leaving the old value',
    async (type) => {
      await storeSetting('bundls', [{ link: '1' }]);
      config.data.storageType = type;
      // Closes the connection but leaves the handle set, so the next write goes to a closed
      // database and fails.
      persistence.idb!.close();

      expect(await storeSetting('bundls', [{ link: '2' }])).toEqual({ ok: false, message: STORAGE_ERROR });
      // Under FILE the database is written first and the mirror only after it, so a failed
      // database write must leave no file.
      expect(files.filePaths()).toEqual([]);
    },
  );

  // Deleting an unknown key is a success in IndexedDB, so callers need not check first whether the
  // setting exists.
  it('removes a setting, and calls back also for a key that does not exist', async () => {
    await storeSetting('account', { id: 1 });
    const removed = vi.fn();
    const missing = vi.fn();

    persistence.removeSetting('account', removed);
    persistence.removeSetting('neverStored', missing);
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(missing).toHaveBeenCalledTimes(1));

    expect(await persistence.idb!.get('settings', 'account')).toBeUndefined();
  });
});

describe('persistence settings mirror under the storage type FILE', () => {
  beforeEach(async () => {
    await initDB();
    config.data.storageType = 'FILE';
  });

  it('writes the setting into settings.<key>.json and calls back only once the file is written', async () => {
    const value = { email: 'wanderer@example.org', name: 'Grüße' };
    let fileAtCallback: string | undefined;

    await new Promise<void>((resolve, reject) =>
      persistence.storeSetting(
        'account',
        value,
        () => {
          // Read inside the callback: after the await, a file written too late might already be
          // there and hide a callback that came too early.
          fileAtCallback = files.getText('settings.account.json');
          resolve();
        },
        reject,
      ),
    );

    expect(fileAtCallback).toBe(encodeDataText(value));
    expect(await persistence.idb!.get('settings', 'account')).toEqual(value);
  });

  it('reports a failed file write through onError', async () => {
    // The database write has gone through by this time, so the mirror alone turns the call into a
    // failure, with the same text for the user.
    files.fail({ operation: 'writeText', code: FileErrorCode.QUOTA_EXCEEDED_ERR });

    expect(await storeSetting('account', { id: 1 })).toEqual({ ok: false, message: STORAGE_ERROR });
  });

  it('removes the settings file together with the setting', async () => {
    await storeSetting('account', { id: 1 });
    expect(files.exists('settings.account.json')).toBe(true);

    await new Promise<void>((resolve) => persistence.removeSetting('account', resolve));

    expect(files.exists('settings.account.json')).toBe(false);
  });

  // Under FILE the removal also goes to the mirror, and a file that is not there must not keep the
  // callback from running.
  it('calls back when removing a setting whose file does not exist', async () => {
    const onFinished = vi.fn();

    persistence.removeSetting('neverStored', onFinished);

    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
  });

  // Without the deletion, loadSetting would take the stored empty list as missing, fall back to
  // the file and return the old entry with id 1.
  it('removes an older settings file when the setting is stored empty, so the old value does not come back', async () => {
    await storeSetting('newWaypoints', [{ id: 1 }]);

    expect(await storeSetting('newWaypoints', [])).toEqual({ ok: true });

    expect(files.exists('settings.newWaypoints.json')).toBe(false);
    expect(await loadSetting('newWaypoints')).toEqual([]);
  });
});

describe('persistence data', () => {
  beforeEach(async () => {
    await initDB();
  });

  it('stores and loads a structured value in a named store', async () => {
    const geodata = { data: [{ link: 7, coordinates: [[47.1, 11.2]] }] };

    expect(await storeData('geo', '42', geodata)).toEqual({ ok: true });

    expect(await persistence.idb!.get('geo', '42')).toEqual(geodata);
    expect(await loadData('geo', '42')).toEqual({ ok: true, value: geodata });
  });

  it('reports a failed data write through onError without a message', async () => {
    expect(await storeData('geo', '42', { send: () => 1 })).toEqual({ ok: false, message: undefined });
    // No store is called lang, so this fails for another reason than the function above, yet is
    // reported in the same way.
    expect(await storeData('lang', '42', {})).toEqual({ ok: false, message: undefined });
  });

  // loadData treats empty values as loadSetting does, but answers with an error when the file is
  // missing too, where a setting would give an empty list.
  it('reads data stored as an empty list as missing: an error on a device', async () => {
    await storeData('geo', 'newWaypoints', []);

    expect(await loadData('geo', 'newWaypoints')).toEqual({
      ok: false,
      message: 'Cannot find data in IndexedDB with id newWaypoints',
    });
    // Shows that the file was looked for before the error was reported.
    expect(files.calls).toContainEqual({ operation: 'stat', path: 'newWaypoints.geo.json' });
  });

  // In browser mode the fallback answers with an empty list instead of failing, so loadData has no
  // error to pass on and no file is touched.
  it('reads data stored as an empty list as an empty list in browser mode', async () => {
    config.env = 'BROWSER';
    await storeData('geo', 'newWaypoints', []);

    expect(await loadData('geo', 'newWaypoints')).toEqual({ ok: true, value: [] });
    expect(files.calls).toEqual([]);
  });

  // Two naming patterns: data files put the key before the store, as in 42.geo.json, while
  // settings files put the store first, as in settings.bundls.json.
  it.each([
    ['meta', '42', '42.meta.json'],
    ['text', '42', '42.text.json'],
    ['geo', '42', '42.geo.json'],
    ['geo', 'movement', 'movement.geo.json'],
    ['settings', 'bundls', 'settings.bundls.json'],
  ])('reads %s data with the key %s from the file %s when the database lacks them', async (store, key, name) => {
    files.putText(name, encodeDataText({ from: name }));

    expect(await loadData(store, key)).toEqual({ ok: true, value: { from: name } });
  });

  it("reads data without a key from the account's default file", async () => {
    const savedId = config.account.id;
    config.account.id = '7';
    files.putText('7_default.geo.json', encodeDataText({ data: ['default'] }));
    // The config is shared, so the account id is put back even when the expectation fails.
    try {
      expect(await loadData('geo', '')).toEqual({ ok: true, value: { data: ['default'] } });
    } finally {
      config.account.id = savedId;
    }
  });

  // The key would lead out of the data directory as a path. It must not reach the file system even
  // for a stat, while the message still carries it unchanged.
  it('does not build a file path from a key that is not a safe name', async () => {
    expect(await loadData('geo', 'lastWaypoint-42-../../x')).toEqual({
      ok: false,
      message: 'Cannot find data in IndexedDB with id lastWaypoint-42-../../x',
    });
    expect(files.calls).toEqual([]);
  });

  it('removes data, and calls back also for a key that does not exist or a store that does not exist', async () => {
    await storeData('geo', '42', { data: [] });
    const calls = { removed: vi.fn(), missing: vi.fn(), noStore: vi.fn() };

    persistence.removeData('geo', '42', calls.removed);
    persistence.removeData('geo', 'neverStored', calls.missing);
    persistence.removeData('lang', '42', calls.noStore);
    // Waits for all three removals together before counting, so a callback that ran twice would be
    // noticed as well.
    await settle();

    expect(calls.removed).toHaveBeenCalledTimes(1);
    expect(calls.missing).toHaveBeenCalledTimes(1);
    expect(calls.noStore).toHaveBeenCalledTimes(1);
    expect(await checkData('geo', '42')).toBe(false);
  });

  it('tells whether a key is in a store, and says no when the check fails', async () => {
    await storeData('text', '42', { data: [] });

    expect(await checkData('text', '42')).toBe(true);
    expect(await checkData('text', '43')).toBe(false);
    // The key 42 was stored in text only; the same key in another store is a separate entry.
    expect(await checkData('meta', '42')).toBe(false);
    // Counting in a store that does not exist fails, and the caller is told no instead of getting
    // an error.
    expect(await checkData('lang', '42')).toBe(false);
  });

  // Both calls share the two mocks: the load finds nothing and gives one error, the store gives
  // one success. A total of 2 with one error leaves exactly one success.
  it('calls each callback once', async () => {
    const onSuccess = vi.fn();
    const onError = vi.fn();

    persistence.loadData('geo', 'missing', onSuccess, onError);
    persistence.storeData('geo', 'x', { a: 1 }, onSuccess, onError);
    await settle();

    expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(2);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
