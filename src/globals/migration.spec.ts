/*
 * Runs the migration jobs against a fake platform and an in-memory IndexedDB, which the first
 * import installs globally. The tests of jobs 1 to 3 put old values into the fake string store,
 * run a job and look at the settings, the old keys and the log lines; those of job 4 fill the
 * database and look at the data files. The failure tests of jobs 1 to 3 share one rule: an old key
 * may go only after its value is stored.
 */
import 'fake-indexeddb/auto';
import type { BundleRecord } from '../models';
import type { FakePlatform } from '../platform/fake-platform';
import { FileErrorCode } from '../platform/file-system';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog, type QuietLog } from '../testing/globals-setup';
import { bundle } from './bundle';
import { bundleData, decodeDataText } from './bundle-data-files';
import { config } from './config';
import { migration } from './migration';
import { persistence, StorageError, storedData } from './persistence';

const STORAGE_ERROR = 'Die Daten konnten nicht gespeichert werden';

let fake: FakePlatform;
let logDebug: QuietLog['logDebug'];
let logError: QuietLog['logError'];
keepConfig();

/**
 * The keys are built on use because the account id is set in `beforeEach` and changed by one test.
 * The id '77' gives a key ending in `.77.bundles`.
 */
const accountBundles = (): string => 'com.tarvenic.' + String(config.account.id) + '.bundles';
const editionBundles = (): string => 'com.tarvenic.' + config.uid + '.bundles';
const accountMenu = (): string => 'com.tarvenic.' + String(config.account.id) + '.menu';
const OLD_ACCOUNT = 'com.tarvenic.quistal.account';

function record(link: string): BundleRecord {
  return { link, name: link, mainCategory: 1, theme: 'theme-bright' };
}

const loadSetting = (key: string) => new Promise<unknown>((resolve) => persistence.loadSetting(key, resolve));
const storeSetting = (key: string, value: unknown) =>
  new Promise<void>((resolve, reject) => persistence.storeSetting(key, value, resolve, reject));
const storeData = (store: string, key: string, value: unknown) =>
  new Promise<void>((resolve, reject) => persistence.storeData(store, key, value, resolve, reject));
const add = (entry: BundleRecord) => new Promise<void>((resolve, reject) => bundle.add(entry, resolve, reject));
const list = () => new Promise<BundleRecord[]>((resolve) => bundle.list(resolve));

function failStoring(setting: string): ReturnType<typeof vi.spyOn> {
  // Bound before the spy takes its place, so that settings other than the failing one still reach
  // the real method instead of the mock.
  const original = storedData.storeSetting.bind(storedData);
  return vi.spyOn(storedData, 'storeSetting').mockImplementation(async (k, value) => {
    if (k !== setting) return original(k, value);
    // Fails a timer turn later, not at once: a job that removed the old key without awaiting the
    // store would have done so by then, and the test would notice.
    await new Promise((resolve) => setTimeout(resolve, 0));
    throw new StorageError(STORAGE_ERROR);
  });
}

/**
 * Turns a rejection into a plain value, so that a test can go on to look at what the failed job
 * left behind.
 */
async function outcome(job: Promise<void>): Promise<string> {
  try {
    await job;
    return 'resolved';
  } catch {
    return 'rejected';
  }
}

function fileValue(path: string): unknown {
  const text = fake.files.getText(path);
  return text === undefined ? undefined : decodeDataText(text);
}

beforeEach(async () => {
  fake = installFreshPlatform();
  config.env = 'DEVICE';
  config.data.storageType = 'DB';
  config.account.id = '77';
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ logDebug, logError } = quietLog());
  await openDatabase();
});

afterEach(closeDatabase);

describe('moving old string-store data', () => {
  it.each([['job1'], ['job2'], ['job3']] as const)('%s resolves without touching the settings when there is nothing old', async (job) => {
    const store = vi.spyOn(storedData, 'storeSetting');
    logDebug.mockClear();

    await migration[job]();

    expect(store).not.toHaveBeenCalled();
    expect(logDebug).not.toHaveBeenCalled();
  });

  it('appends two old records to three current ones and removes both old keys', async () => {
    await add(record('c1'));
    await add(record('c2'));
    await add(record('c3'));
    fake.strings.setItem(accountBundles(), JSON.stringify([record('o1')]));
    fake.strings.setItem(editionBundles(), JSON.stringify([record('o2')]));

    await migration.job1();

    expect((await list()).map((r) => r.link)).toEqual(['c1', 'c2', 'c3', 'o1', 'o2']);
    expect(fake.strings.getItem(accountBundles())).toBeNull();
    expect(fake.strings.getItem(editionBundles())).toBeNull();
    expect(logDebug).toHaveBeenCalledWith('MIGRATION,  job1 successfull');
  });

  it('keeps the old lists when the new list cannot be stored, and rejects', async () => {
    fake.strings.setItem(accountBundles(), JSON.stringify([record('o1')]));
    failStoring('bundls');

    expect(await outcome(migration.job1())).toBe('rejected');
    expect(fake.strings.getItem(accountBundles())).not.toBeNull();
    expect(logError).toHaveBeenCalledWith('MIGRATION, job1 failed');
  });

  it('leaves an old list that is no JSON list where it is, stores nothing and rejects', async () => {
    await add(record('c1'));
    fake.strings.setItem(accountBundles(), JSON.stringify([record('o1')]));
    // The closing brace is missing, so `JSON.parse` throws on the second key. By then `o1` is
    // already in the job's own copy of the list, but storing and removing come after the loop over
    // both keys, so the stored list and both old keys stay as they were.
    fake.strings.setItem(editionBundles(), '{"not": "a list"');

    expect(await outcome(migration.job1())).toBe('rejected');
    expect((await list()).map((r) => r.link)).toEqual(['c1']);
    expect(fake.strings.getItem(accountBundles())).not.toBeNull();
    expect(fake.strings.getItem(editionBundles())).not.toBeNull();
  });

  it('moves one old list once when the account id and the edition id give the same key', async () => {
    // Both key functions now give the same text, which the job's `Set` reduces to one key. Without
    // that, `o1` would be appended twice, as old keys are removed only after the loop.
    config.account.id = config.uid;
    fake.strings.setItem(editionBundles(), JSON.stringify([record('o1')]));

    await migration.job1();

    expect((await list()).map((r) => r.link)).toEqual(['o1']);
  });

  it('loses no bundle that a download adds while the old lists are moved', async () => {
    fake.strings.setItem(accountBundles(), JSON.stringify([record('o1')]));

    // Started together, both change the same stored list. If the job read the list outside the
    // registry's queue, it could write back a copy without `new`. The result is sorted because
    // either may come first.
    await Promise.all([migration.job1(), add(record('new'))]);

    expect((await list()).map((r) => r.link).sort()).toEqual(['new', 'o1']);
  });

  // The table is built before `beforeEach` sets the account id, so it holds functions that give
  // the old key, not the keys themselves.
  it.each([
    ['job2', accountMenu, 'menu', { generalorder: [{ type: 'MAP' }] }],
    ['job3', (): string => OLD_ACCOUNT, 'account', { email: 'a@b.example', acc: '9' }],
  ] as const)('%s stores the old value as its setting and removes the old key', async (job, oldKey, setting, value) => {
    fake.strings.setItem(oldKey(), JSON.stringify(value));

    await migration[job]();

    expect(await loadSetting(setting)).toEqual(value);
    expect(fake.strings.getItem(oldKey())).toBeNull();
    expect(logDebug).toHaveBeenCalledWith('MIGRATION, start ' + job);
    expect(logDebug).toHaveBeenCalledWith('MIGRATION,  ' + job + ' successfull');
  });

  it.each([
    ['job2', accountMenu, 'menu'],
    ['job3', (): string => OLD_ACCOUNT, 'account'],
  ] as const)('%s keeps the old key and rejects when the setting cannot be stored', async (job, oldKey, setting) => {
    fake.strings.setItem(oldKey(), '{"a":1}');
    failStoring(setting);

    expect(await outcome(migration[job]())).toBe('rejected');
    expect(fake.strings.getItem(oldKey())).toBe('{"a":1}');
    expect(logError).toHaveBeenCalledWith('MIGRATION, ' + job + ' failed');
  });

  it('keeps an old menu that is no JSON and rejects', async () => {
    fake.strings.setItem(accountMenu(), '{broken');

    expect(await outcome(migration.job2())).toBe('rejected');
    expect(fake.strings.getItem(accountMenu())).toBe('{broken');
  });

  it('finds nothing to do on a second run of a successful job', async () => {
    fake.strings.setItem(OLD_ACCOUNT, '{"acc":"1"}');
    await migration.job3();
    const store = vi.spyOn(storedData, 'storeSetting');

    await migration.job3();

    expect(store).not.toHaveBeenCalled();
  });
});

describe('the backup of the database into files', () => {
  it('writes every store into its data files and leaves the storage type as it was', async () => {
    const geodata = { data: [{ link: 'r1' }] };
    await storeData('geo', '42', geodata);
    await storeData('meta', '42', { name: 'Bundle 42' });
    await storeData('text', '42', { data: [{ id: 't', title: 'T', desc: 'ü' }] });
    await storeSetting('tiles', [{ m: 0, z: 1, x: 2, y: 3 }]);

    await migration.job4();

    expect(fileValue('42.geo.json')).toEqual(geodata);
    expect(fileValue('42.meta.json')).toEqual({ name: 'Bundle 42' });
    expect(fileValue('42.text.json')).toEqual({ data: [{ id: 't', title: 'T', desc: 'ü' }] });
    expect(fileValue('settings.tiles.json')).toEqual([{ m: 0, z: 1, x: 2, y: 3 }]);
    expect(config.data.storageType).toBe('DB');
    expect(logDebug).toHaveBeenCalledWith('= geo = ' + JSON.stringify(['42']));
    expect(logDebug).toHaveBeenCalledWith(' == MIGRATION JOB 4 SUCCESS == ');
  });

  it('writes no file for a setting whose stored value is empty', async () => {
    // The job has no check for empty settings: `loadValue` returns a wrapper object for any
    // settings key, and that counts as loaded whatever it holds. The file has to be held back by
    // the storage code the job calls.
    await storeSetting('bundls', []);

    await migration.job4();

    expect(fake.files.exists('settings.bundls.json')).toBe(false);
  });

  it('keeps the writes of the rest of the app in the database while it runs', async () => {
    await storeData('geo', '42', { data: [] });
    let midway: Promise<void> | undefined;
    const store = bundleData.storeKind.bind(bundleData);
    // `??=` starts the extra write on the first call only. That call comes when the job has
    // already read the geo keys, so bundle 7 is not part of the backup. The extra write names no
    // storage type and so follows `config`; had the job switched that to files, `7.geo.json` would
    // appear.
    vi.spyOn(bundleData, 'storeKind').mockImplementation((...args) => {
      // another bundle's download stores its geodata in the middle of the backup
      midway ??= store('geo', '7', { data: [1] });
      return store(...args);
    });

    await migration.job4();
    // The job knows nothing of this write, so its end has to be awaited separately.
    await midway;

    expect(fake.files.exists('7.geo.json')).toBe(false);
    expect(await persistence.idb!.get('geo', '7')).toEqual({ data: [1] });
  });

  it('logs the error line and still resolves when a file cannot be written', async () => {
    await storeData('meta', '42', { name: 'x' });
    // `writeBackup` turns the refused write into `false` instead of rejecting, so `Promise.all`
    // still waits for every file, and a single `false` is enough for the error line.
    fake.files.fail({ operation: 'writeText', code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR });

    expect(await outcome(migration.job4())).toBe('resolved');
    expect(logDebug).toHaveBeenCalledWith(' == MIGRATION JOB 4 ERROR == ');
    expect(config.data.storageType).toBe('DB');
  });
});
