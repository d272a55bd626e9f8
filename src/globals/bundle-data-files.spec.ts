/*
 * Runs the callback-style storage of bundle and settings data against a fake file system, a fake
 * string store and a fake IndexedDB, checking where data land, what comes back and which message a
 * failure carries. Small helpers turn each pair of callbacks into a promise of a plain outcome, so
 * that a test awaits one call and compares one object. The setup before each test installs fresh
 * fakes, sets the configuration to a device with database storage and opens the database. Tests
 * for another storage type or for browser mode change the configuration after that setup. The
 * fakes and the log spies sit in shared variables that the setup fills anew.
 */
import 'fake-indexeddb/auto';
import type { FakeFileSystem } from '../platform/file-system.fake';
import { FileErrorCode } from '../platform/file-system';
import type { FakeStringStore } from '../platform/string-store.fake';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog, settle, type QuietLog } from '../testing/globals-setup';
import {
  bundleDataFiles as files,
  decodeDataText,
  encodeDataText,
  INVALID_BUNDLE_ID,
  INVALID_DATA_NAME,
} from './bundle-data-files';
import { config, type StorageType } from './config';
import { persistence } from './persistence';

/**
 * The general failure text, expected under all three storage types. It is compared literally, so a
 * new wording in the tested code has to be repeated here.
 */
const STORAGE_ERROR = 'Die Daten konnten nicht gespeichert werden';
const TYPES: StorageType[] = ['DB', 'FILE', 'LOCAL'];

/**
 * `value` is missing when the success callback came without arguments, which is how the stores
 * report success.
 */
type Outcome = { ok: true; value?: unknown } | { ok: false; message?: string };

let disk: FakeFileSystem;
let strings: FakeStringStore;
let logError: QuietLog['logError'];
let logDebug: QuietLog['logDebug'];
keepConfig();

/**
 * Settles with the first callback that fires; later ones are ignored. The argument count decides
 * whether there is a `value`, so `ok()` gives `{ ok: true }` while `ok([])` gives `{ ok: true,
 * value: [] }`. If neither callback fires the promise stays pending and the test times out, so
 * cases that expect silence use spies and `settle` instead.
 */
function done<A extends unknown[]>(run: (ok: (...a: A) => void, fail: (message?: string) => void) => void) {
  return new Promise<Outcome>((resolve) =>
    run(
      (...a: A) => resolve(a.length ? { ok: true, value: a[0] } : { ok: true }),
      (message?: string) => resolve({ ok: false, message }),
    ),
  );
}

/**
 * The union of kinds lets the compiler check that the composed method name exists. `id` is
 * `unknown` so that tests can pass numbers and unsafe texts alike.
 */
const store = (kind: 'Meta' | 'Geodata' | 'Text', id: unknown, value: unknown) =>
  done((ok, fail) => files[`storeBundle${kind}`](id, value, ok, fail));
const load = (kind: 'Meta' | 'Geodata' | 'Text', id: unknown) =>
  done<[unknown]>((ok, fail) => files[`loadBundle${kind}`](id, ok, fail));
/**
 * A refused name and missing data both come out as `false`; the two cannot be told apart here.
 */
const check = (name: string) =>
  new Promise<boolean>((resolve) =>
    files.checkBundleData(
      name,
      () => resolve(true),
      () => resolve(false),
    ),
  );

/** Everything written anywhere: database keys, string-store keys and files. */
async function everythingStored(): Promise<string[]> {
  // Needs the open database. The prefix shows in a failed comparison which storage was written,
  // for example `db:geo/42` or `file:42.geo.json`. Only these four stores are searched, so a new
  // store has to be added to the list or the "writes nothing" tests will not notice writes to it.
  const found: string[] = [];
  for (const name of ['settings', 'meta', 'geo', 'text']) {
    // `String(key)` makes the number 42 and the text "42" look alike, so the test on the key's
    // type asks the database directly.
    for (const key of await persistence.idb!.getAllKeys(name)) found.push('db:' + name + '/' + String(key));
  }
  for (const key of strings.keys()) found.push('local:' + key);
  for (const path of disk.filePaths()) found.push('file:' + path);
  return found;
}

beforeEach(async () => {
  const fake = installFreshPlatform();
  disk = fake.files;
  strings = fake.strings;
  // These values are the starting point the tests rely on: missing data end in an error on a
  // device but not in a browser, and without an account id no default name is preset. The database
  // is opened whatever storage type a test picks later, so `everythingStored` can look into it
  // under FILE and LOCAL too.
  config.env = 'DEVICE';
  config.data.storageType = 'DB';
  config.log = 'DEBUG';
  config.account.id = null;
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ logError, logDebug } = quietLog());
  await openDatabase();
});

afterEach(closeDatabase);

describe('data names', () => {
  // Key and kind come from their places between the dots, not from a search: looking for "text"
  // anywhere would also hit `context.meta.json`. `lang` is returned as a kind although the
  // database has no store for it, while `bundls` gives `undefined`.
  it.each([
    ['42.geo.json', '42', 'geo'],
    ['42.meta.json', '42', 'meta'],
    ['42.text.json', '42', 'text'],
    ['de.lang.json', 'de', 'lang'],
    ['geo.text.json', 'geo', 'text'],
    // bundle ids that hold a kind's name keep their kinds apart
    ['context.meta.json', 'context', 'meta'],
    ['text.geo.json', 'text', 'geo'],
    ['meta.text.json', 'meta', 'text'],
    ['settings.bundls.json', 'settings', undefined],
    ['nodots', '', undefined],
  ])('maps %s onto the key %j and the store %j', (name, key, store) => {
    expect(files.getBundleNameFromFilename(name)).toBe(key);
    expect(files.getDataContextFromFilename(name)).toBe(store);
  });

  it('builds the kind names from the bundle id, and the account default names without one', () => {
    config.account.id = '7';

    expect(files.getBundleMetaFilename('42')).toBe('42.meta.json');
    expect(files.getBundleGeodataFilename(42)).toBe('42.geo.json');
    // An empty id is replaced by the account id plus `_default`, so account 7 gives the key
    // `7_default`.
    expect(files.getBundleTextFilename('')).toBe('7_default.text.json');
    expect(files.getSettingFilename('tiles')).toBe('settings.tiles.json');
  });
});

describe('the value text', () => {
  // The characters kept are those that `encodeURI` leaves alone. `encodeURIComponent` would also
  // encode `/`, `&` or `#` and make data already stored differ from newly written text.
  it('percent-encodes all but letters, digits and @;,/?:&=+$-_.!~*\'()#, with upper-case UTF-8 bytes', () => {
    expect(encodeDataText("aZ09@;,/?:&=+$-_.!~*'()#")).toBe("aZ09@;,/?:&=+$-_.!~*'()#");
    expect(encodeDataText(' %"<>[]{}|\\^`')).toBe('%20%25%22%3C%3E%5B%5D%7B%7D%7C%5C%5E%60');
    // Two, three and four bytes. The last character is a surrogate pair, so encoding each half on
    // its own would fail.
    expect(encodeDataText('ü€😀')).toBe('%C3%BC%E2%82%AC%F0%9F%98%80');
  });

  it('writes records and lists as JSON and other values as their text', () => {
    expect(encodeDataText({ a: 'b c' })).toBe('%7B%22a%22:%22b%20c%22%7D');
    expect(encodeDataText([1, 2])).toBe('%5B1,2%5D');
    expect(encodeDataText(5)).toBe('5');
    expect(encodeDataText('text')).toBe('text');
  });

  it('reads back what it wrote', () => {
    // The percent sign in the value itself has to become `%25`; otherwise decoding would take it
    // for the start of an escape.
    const value = { name: 'Grüße aus Köln 100% "sicher"', list: [1, null, { '#': '?' }] };

    expect(decodeDataText(encodeDataText(value))).toEqual(value);
  });
});

describe.each(TYPES)('bundle data under the storage type %s', (type) => {
  const geodata = { data: [{ link: 1, name: 'Rundweg über den Gipfel', desc: '<p>50% Steigung</p>' }] };

  // Runs after the setup of the whole file, so it overrides the `DB` set there.
  beforeEach(() => {
    config.data.storageType = type;
  });

  it.each(['Meta', 'Geodata', 'Text'] as const)('stores and loads %s data back as an equal value', async (kind) => {
    expect(await store(kind, '42', geodata)).toEqual({ ok: true });

    expect(await load(kind, '42')).toEqual({ ok: true, value: geodata });
  });

  // Bundle 42 has geodata but no texts and 43 has nothing, so the answer has to depend on both the
  // id and the kind.
  it('tells whether geodata and texts exist', async () => {
    await store('Geodata', '42', geodata);
    const exists = (fn: 'checkBundleGeodata' | 'checkBundleTextdata', id: string) =>
      new Promise<boolean>((resolve) =>
        files[fn](
          id,
          () => resolve(true),
          () => resolve(false),
        ),
      );

    expect(await exists('checkBundleGeodata', '42')).toBe(true);
    expect(await exists('checkBundleTextdata', '42')).toBe(false);
    expect(await exists('checkBundleGeodata', '43')).toBe(false);
  });

  // The texts are never stored, so the third deletion meets nothing and must still call back, or
  // the loop would hang.
  it('deletes each kind, and calls back for data that are not there', async () => {
    await store('Meta', '42', geodata);
    await store('Geodata', '42', geodata);

    for (const fn of ['deleteBundleMeta', 'deleteBundleGeodata', 'deleteBundleText'] as const) {
      await new Promise<void>((resolve) => files[fn]('42', resolve));
    }

    expect(await everythingStored()).toEqual([]);
    expect(await check('42.geo.json')).toBe(false);
  });

  // `42.geo` is refused as well because the dot separates key and kind in a data name. Loading
  // refuses with the same message as storing, so a bad id does not end as "File not found".
  it('writes nothing for a bundle id that is not a safe name', async () => {
    for (const id of ['../../etc/x', 'a/b', 'https:x', '42.geo', 'x\u0000']) {
      expect(await store('Geodata', id, geodata)).toEqual({ ok: false, message: INVALID_BUNDLE_ID });
      expect(await load('Geodata', id)).toEqual({ ok: false, message: INVALID_BUNDLE_ID });
    }

    expect(await everythingStored()).toEqual([]);
    expect(logError).toHaveBeenCalledWith('Refused bundle id "../../etc/x"');
  });

  it('writes nothing for a data name that is not a safe file name', async () => {
    // Each name holds a path separator, either a slash or a backslash. These names are passed in
    // whole, so the message is the one for data names, not for bundle ids.
    for (const name of ['../42.geo.json', 'img/42.geo.json', '/42.geo.json', 'C:\\42.geo.json']) {
      const result = await done((ok, fail) => files.storeBundleData(name, geodata, ok, fail));
      expect(result).toEqual({ ok: false, message: INVALID_DATA_NAME });
      expect(await check(name)).toBe(false);
    }

    expect(await everythingStored()).toEqual([]);
  });

  // The name built from the account id goes through the same check as a given bundle id: `../up`
  // must not slip in through the default.
  it('writes nothing and fails when the account id makes an unsafe default name', async () => {
    config.account.id = '../up';

    expect(await store('Text', '', geodata)).toEqual({ ok: false, message: INVALID_BUNDLE_ID });
    expect(await everythingStored()).toEqual([]);
  });
});

describe('where each storage type puts the data', () => {
  const geodata = { data: [{ link: 42, name: 'Grüße' }] };

  // IndexedDB treats the number 42 and the text "42" as different keys, so without the conversion
  // a later load by text would miss the record.
  it('stores under DB the value itself in the store of its kind, keyed by the bundle id as text', async () => {
    await store('Geodata', 42, geodata);

    expect(await persistence.idb!.getAllKeys('geo')).toEqual(['42']);
    expect(await persistence.idb!.get('geo', '42')).toEqual(geodata);
  });

  // All three kinds are written before the first one is read, so a kind mapped to the wrong store
  // would show as an overwritten or swapped value.
  it.each(['context', 'text', 'meta'])('keeps the three kinds of the bundle %j apart under DB', async (id) => {
    await store('Meta', id, { title: 'm' });
    await store('Geodata', id, geodata);
    await store('Text', id, { data: [] });

    expect(await load('Meta', id)).toEqual({ ok: true, value: { title: 'm' } });
    expect(await load('Geodata', id)).toEqual({ ok: true, value: geodata });
    expect(await load('Text', id)).toEqual({ ok: true, value: { data: [] } });
  });

  it("stores under DB the data without a bundle id under the account's default key", async () => {
    config.account.id = '7';

    await store('Geodata', '', geodata);

    expect(await persistence.idb!.getAllKeys('geo')).toEqual(['7_default']);
  });

  it('stores under LOCAL the percent-encoded JSON under the bare data name', async () => {
    config.data.storageType = 'LOCAL';

    await store('Geodata', '42', geodata);

    expect(strings.snapshot()).toEqual({ '42.geo.json': '%7B%22data%22:%5B%7B%22link%22:42,%22name%22:%22Gr%C3%BC%C3%9Fe%22%7D%5D%7D' });
  });

  it('stores under FILE the percent-encoded JSON in the file of that name in the data directory root', async () => {
    config.data.storageType = 'FILE';

    await store('Geodata', '42', geodata);

    expect(disk.filePaths()).toEqual(['42.geo.json']);
    expect(disk.getText('42.geo.json')).toBe(encodeDataText(geodata));
  });

  it('replaces the content of an existing file', async () => {
    config.data.storageType = 'FILE';
    // The old text is longer on purpose: a write that did not shorten the file would leave its
    // tail behind the new JSON, and the load would fail.
    disk.putText('42.geo.json', encodeDataText({ data: ['an older and much longer value than the new one'] }));

    await store('Geodata', '42', { data: [] });

    expect(await load('Geodata', '42')).toEqual({ ok: true, value: { data: [] } });
  });
});

describe('storage failures and their messages', () => {
  it.each([
    ['full', 'quota', 'Not enough storage space in browser localStorage'],
    ['refusing', 'other', STORAGE_ERROR],
  ] as const)('under LOCAL a %s string store fails the store with its message', async (_label, kind, message) => {
    config.data.storageType = 'LOCAL';
    // Applies to the next write only, so it has to come directly before the store under test. A
    // full store has its own message; other refusals get the general one.
    strings.failNextSetItem(kind);

    expect(await store('Meta', '42', { menu: [] })).toEqual({ ok: false, message });
  });

  it('under LOCAL a failed store keeps the earlier value', async () => {
    config.data.storageType = 'LOCAL';
    await store('Meta', '42', { menu: ['old'] });
    strings.failNextSetItem('quota');

    await store('Meta', '42', { menu: ['new'] });

    expect(await load('Meta', '42')).toEqual({ ok: true, value: { menu: ['old'] } });
  });

  // FILE and LOCAL turn the value into percent-encoded text first, and encoding throws a
  // `URIError` for half a surrogate pair. DB skips that step and succeeds.
  it.each(TYPES)('under %s a value that cannot be encoded is logged and reported as the storage error', async (type) => {
    config.data.storageType = type;
    // a lone surrogate has no UTF-8 form; the database takes it as it is
    const result = await done((ok, fail) => files.storeBundleData('42.text.json', '\ud800', ok, fail));

    if (type === 'DB') {
      expect(result).toEqual({ ok: true });
    } else {
      expect(result).toEqual({ ok: false, message: STORAGE_ERROR });
      expect(logError).toHaveBeenCalledWith(expect.stringMatching(/^URIError.*,/));
    }
  });

  // The fake fails at three successive stages of a write. The caller gets the same message each
  // time and only the log tells the stages apart. The earlier content has to survive in every
  // case.
  it.each([
    ['the file system', 'dataDirectory', 'Error (42.geo.json): No modification allowed'],
    ['the file lookup', 'stat', 'Error (42.geo.json): No modification allowed'],
    ['the write', 'writeText', expect.stringMatching(/^Failed file write: /)],
  ] as const)('under FILE a failure of %s is logged and gives the storage error', async (_label, operation, log) => {
    config.data.storageType = 'FILE';
    disk.putText('42.geo.json', 'older');
    disk.fail({ operation, code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR });

    expect(await store('Geodata', '42', { data: [] })).toEqual({ ok: false, message: STORAGE_ERROR });
    expect(logError).toHaveBeenCalledWith(log);
    expect(disk.getText('42.geo.json')).toBe('older');
  });

  // Functions cannot be structured-cloned, so IndexedDB itself rejects this value and no fake
  // failure is needed.
  it('under DB a failed write hands over the storage error', async () => {
    expect(await store('Geodata', '42', { cannotClone: () => 1 })).toEqual({ ok: false, message: STORAGE_ERROR });
  });

  it.each(['settings.bundls.json', 'de.lang.json'])(
    'under DB storing %s, a name without a store of the database, gives the storage error',
    async (name) => {
      const result = await done((ok, fail) => files.storeBundleData(name, { a: 1 }, ok, fail));

      expect(result).toEqual({ ok: false, message: STORAGE_ERROR });
    },
  );

  it('under LOCAL a missing entry names the data name', async () => {
    config.data.storageType = 'LOCAL';

    expect(await load('Geodata', '42')).toEqual({
      ok: false,
      message: 'Cannot find file 42.geo.json in local storage',
    });
  });

  // Under DB a miss on a device goes on to the data directory, which is why both types end with
  // the same message.
  it.each(['DB', 'FILE'] as const)('under %s a missing key on a device ends in "File not found"', async (type) => {
    config.data.storageType = type;

    expect(await load('Text', '42')).toEqual({ ok: false, message: 'File not found' });
  });

  // A caller in browser mode cannot tell a missing key from a stored empty list.
  it('under DB a missing key in browser mode gives an empty list', async () => {
    config.env = 'BROWSER';

    expect(await load('Text', '42')).toEqual({ ok: true, value: [] });
  });

  it('under DB finds data that an earlier FILE storage left in the data directory', async () => {
    disk.putText('42.meta.json', encodeDataText({ menu: ['from file'] }));

    expect(await load('Meta', '42')).toEqual({ ok: true, value: { menu: ['from file'] } });
  });
});

describe('deleting', () => {
  it('under LOCAL logs the data name and removes the entry', async () => {
    config.data.storageType = 'LOCAL';
    await store('Text', '42', { data: [] });

    await new Promise<void>((resolve) => files.deleteBundleText('42', resolve));

    expect(strings.keys()).toEqual([]);
    expect(logDebug).toHaveBeenCalledWith('DeleteBundleData in LocalStorage instead of FileSystem42.text.json');
  });

  it('under FILE hands a failed removal to onError when one is given', async () => {
    config.data.storageType = 'FILE';
    await store('Text', '42', { data: [] });
    // Set after the store, so that only the removal fails.
    disk.fail({ operation: 'remove', code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR });
    const onSuccess = vi.fn();
    const onError = vi.fn();

    files.deleteBundleData('42.text.json', onSuccess, onError);
    await settle();

    expect(onError).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Without `onError` the failure turns into `onSuccess`, so for such a caller success does not
  // prove that the file is gone.
  it('under FILE lets a caller without onError go on when the file cannot be removed', async () => {
    config.data.storageType = 'FILE';
    disk.fail({ operation: 'dataDirectory', code: FileErrorCode.SECURITY_ERR });
    const onSuccess = vi.fn();

    files.deleteBundleGeodata('42', onSuccess);
    await settle();

    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('the data-file fallback', () => {
  it('answers an empty list in browser mode without touching any file', async () => {
    config.env = 'BROWSER';
    // The file exists so that an empty answer shows it was not read.
    disk.putText('42.geo.json', encodeDataText({ data: ['file'] }));

    const result = await done<[unknown]>((ok, fail) => files.loadBundleDataFallback('geo', '42', ok, fail));

    expect(result).toEqual({ ok: true, value: [] });
    expect(disk.calls).toEqual([]);
  });

  // The name is built in two orders: for `settings` the store name comes first and the key second,
  // for the other stores the key comes first. LOCAL is set to show that the fallback reads the
  // file system regardless.
  it.each([
    ['settings', 'tiles', 'settings.tiles.json'],
    ['meta', '42', '42.meta.json'],
    ['text', '42', '42.text.json'],
    ['geo', '42', '42.geo.json'],
  ])('reads for the store %s and the key %s the file %s, whatever the storage type', async (storeName, key, name) => {
    config.data.storageType = 'LOCAL';
    disk.putText(name, encodeDataText({ name }));

    const result = await done<[unknown]>((ok, fail) => files.loadBundleDataFallback(storeName, key, ok, fail));

    expect(result).toEqual({ ok: true, value: { name } });
  });

  it('fails without reading for a key that would leave the data directory', async () => {
    const result = await done<[unknown]>((ok, fail) => files.loadBundleDataFallback('geo', '../../x', ok, fail));

    expect(result).toEqual({ ok: false, message: INVALID_DATA_NAME });
    expect(disk.calls).toEqual([]);
  });
});

describe('the settings files', () => {
  beforeEach(() => {
    config.data.storageType = 'FILE';
  });

  // These values count as nothing to save and are skipped before any write, so `onSuccess` does
  // not mean that a file exists.
  it.each([
    ['an empty list', 'tiles', []],
    ['an empty text', 'menu', ''],
    ['the text "null"', 'menu', 'null'],
    ['an empty key', '', { a: 1 }],
  ])('writes nothing for %s and calls onSuccess', async (_label, key, value) => {
    expect(await done((ok, fail) => files.storeSetting(key, value, ok, fail))).toEqual({ ok: true });

    expect(disk.filePaths()).toEqual([]);
  });

  it('writes, reads and deletes settings.<key>.json', async () => {
    await done((ok, fail) => files.storeSetting('bundls', [{ link: '42' }], ok, fail));

    expect(disk.filePaths()).toEqual(['settings.bundls.json']);
    expect(await done<[unknown]>((ok, fail) => files.loadSetting('bundls', ok, fail))).toEqual({
      ok: true,
      value: [{ link: '42' }],
    });

    await new Promise<void>((resolve) => files.deleteSetting('bundls', resolve));
    expect(disk.filePaths()).toEqual([]);
  });
});

// Link 2 occurs twice, once as text at position 1 and once as a number at position 3, so the tests
// can tell which copy is picked.
describe('one route of the stored geodata', () => {
  const geodata = {
    data: [
      { link: 1, name: 'first one' },
      { link: '2', name: 'two, first copy' },
      { link: 3, name: 'three' },
      { link: 2, name: 'two, second copy' },
    ],
  };

  beforeEach(async () => {
    // Stores a clone, so the constant stays unchanged as the expected value.
    await store('Geodata', '42', structuredClone(geodata));
  });

  // Asking for the number 2 yields the text copy at position 1, although the later copy matches in
  // type too: position decides, not type.
  it('hands over the first asset with the link, a number and its text counting as equal', async () => {
    expect(await done<[unknown]>((ok, fail) => files.loadBundleRoute('42', 2, ok, fail))).toEqual({
      ok: true,
      value: { link: '2', name: 'two, first copy' },
    });
    expect(await done<[unknown]>((ok, fail) => files.loadBundleRoute('42', '3', ok, fail))).toEqual({
      ok: true,
      value: { link: 3, name: 'three' },
    });
  });

  // Callers must not wait for an answer here, since an unknown link is met with silence.
  it('calls neither callback when no asset carries the link', async () => {
    const onSuccess = vi.fn();
    const onError = vi.fn();

    files.loadBundleRoute('42', 99, onSuccess, onError);
    await settle();

    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a failure to load the geodata to onError', async () => {
    expect(await done<[unknown]>((ok, fail) => files.loadBundleRoute('43', 1, ok, fail))).toEqual({
      ok: false,
      message: 'File not found',
    });
  });

  // Storing picks the last copy while loading picks the first: position 3 is replaced and position
  // 1 keeps "two, first copy".
  it('replaces the last asset with the link and keeps all others', async () => {
    const changed = { link: 2, name: 'two, changed', pois: [1] };

    expect(await done((ok, fail) => files.storeBundleRoute('42', '2', changed, ok, fail))).toEqual({ ok: true });

    const stored = (await load('Geodata', '42')) as { value: typeof geodata };
    expect(stored.value.data).toEqual([geodata.data[0], geodata.data[1], geodata.data[2], changed]);
  });

  // An unknown link is not appended as a new asset; the stored list stays as it was.
  it('fails and stores nothing for a link that no asset carries', async () => {
    const result = await done((ok, fail) => files.storeBundleRoute('42', 99, { link: 99 }, ok, fail));

    expect(result.ok).toBe(false);
    expect(await load('Geodata', '42')).toEqual({ ok: true, value: geodata });
  });
});

describe('listing the data files', () => {
  it('lists the entries of the data directory root whose name contains .json', async () => {
    disk.putText('42.geo.json', 'x');
    disk.putText('settings.tiles.json', 'x');
    disk.putText('notes.txt', 'x');
    // Lies in a subdirectory, so it must be missing from the list despite its ending.
    disk.putText('img/custom/a.json', 'x');

    const names = await new Promise<string[]>((resolve, reject) =>
      files.listBundleFiles((entries) => resolve(entries.map((e) => e.name)), reject),
    );

    expect(names).toEqual(['42.geo.json', 'settings.tiles.json']);
  });
});
