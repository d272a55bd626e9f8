/*
 * Checks how a stored configuration is merged into the shared `config` object and how a server
 * answer is stored, with a map standing in for the settings store. A test puts a value under
 * `configuration`, runs a promise wrapper around the callback API and then looks at `config`, the
 * map or both. Merges change `config` in place, so a test builds on the state it finds at its
 * start. Many cases pair a refused member with an accepted one, so that a merge that did not run
 * cannot pass.
 */
import { installPlatform } from '../platform/platform';
import { FakeStringStore } from '../platform/string-store.fake';
import { keepConfig } from '../testing/globals-setup';
import { config } from './config';
import { StorageError, storedData } from './persistence';
import { utils } from './utils';
import { settle } from '../testing/settle';

/**
 * State shared by the two storage mocks. While `storeFailure` is null, writes succeed; a text
 * makes them reject with a StorageError carrying it.
 */
const settings = {
  values: new Map<string, unknown>(),
  storeFailure: null as string | null,
};

// the storage itself is tested on its own: here a map stands in for the settings store
function fakeSettings(): void {
  // Values are cloned on reading and on writing. Without that, a change to a returned or saved
  // object would also change the stored value, and the checks on the map would prove nothing.
  vi.spyOn(storedData, 'loadSetting').mockImplementation(async (key) =>
    // a setting found nowhere reads as an empty list
    settings.values.has(key) ? structuredClone(settings.values.get(key)) : [],
  );
  vi.spyOn(storedData, 'storeSetting').mockImplementation(async (key, value) => {
    // Throws before the map is touched, so a failed write leaves the earlier value in place.
    if (settings.storeFailure !== null) throw new StorageError(settings.storeFailure);
    settings.values.set(key, structuredClone(value));
  });
}

/**
 * Taken while the module loads, before a test has merged anything. JSON leaves out functions and
 * undefined members, so the comparison covers plain data, including the order of its keys.
 */
const pristine = JSON.stringify(config);
keepConfig();

const initConfig = () => new Promise<void>((resolve) => utils.initConfig(resolve));
/**
 * An error message becomes a rejection, which `rejects.toThrow` can match. A promise settles only
 * once, so this wrapper cannot show a callback that is called twice.
 */
const saveConfig = (answer: unknown) =>
  new Promise<string | undefined>((resolve, reject) =>
    utils.saveConfig(answer, () => resolve(undefined), (message) => reject(new Error(message))),
  );

// The spies have to be set again for each test, because `restoreAllMocks` removes them afterwards.
beforeEach(() => {
  installPlatform({ strings: new FakeStringStore() });
  settings.values.clear();
  settings.storeFailure = null;
  fakeSettings();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('utils.initConfig', () => {
  it('keeps the built-in values when no configuration is stored', async () => {
    await initConfig();
    expect(JSON.stringify(config)).toBe(pristine);
  });

  // The accepted `defaultLanguage` proves that the merge reached the account group, so the
  // unchanged type is not just the result of nothing being loaded.
  it('never lets the remote configuration change the account type', async () => {
    settings.values.set('configuration', { account: { type: 'WEB', defaultLanguage: 'en' } });
    await initConfig();
    expect(config.account.type).toBe('TRAVEL');
    expect(config.account.defaultLanguage).toBe('en');
  });

  // the probe's answer: stored files would stop while the bundle stays complete, real fixes would be ignored
  it.each([
    ['env', { env: 'BROWSER' }, 'DEVICE'],
    ['gps', { gps: 'SIMULATE' }, 'SENSOR'],
  ] as const)('never lets the remote configuration change the build\'s own %s', async (member, remote, built) => {
    // The built value differs from the remote one, and `log` serves as proof that the rest of the
    // same record was merged.
    config[member] = built;
    settings.values.set('configuration', { ...remote, log: 'DEBUG' });
    await initConfig();
    expect(config[member]).toBe(built);
    expect(config.log).toBe('DEBUG');
  });

  // The opposite direction of the case above: the build's value wins whichever it is, not DEVICE
  // as such.
  it('keeps a build\'s own browser mode when the remote configuration says DEVICE', async () => {
    config.env = 'BROWSER';
    settings.values.set('configuration', { env: 'DEVICE' });
    await initConfig();
    expect(config.env).toBe('BROWSER');
  });

  // Null counts as a value for a single member and overwrites it, whereas null in place of a whole
  // group is ignored.
  it('lets a remote null apiKey switch the API key test off', async () => {
    expect(utils.isSecured()).toBe(true);
    settings.values.set('configuration', { account: { apiKey: null } });
    await initConfig();
    expect(config.account.apiKey).toBeNull();
    expect(utils.isSecured()).toBe(false);
  });

  // A member may change its type from number to record; its neighbour `sound` must survive.
  it('replaces the built-in notificationDisplayTime number by a remote table', async () => {
    settings.values.set('configuration', { routing: { notificationDisplayTime: { default: 8, hike: 12 } } });
    await initConfig();
    expect(config.routing.notificationDisplayTime).toEqual({ default: 8, hike: 12 });
    expect(config.routing.sound).toBe(true);
  });

  // Lists merge index by index: after x, y, z the shorter list a, b replaces positions 0 and 1,
  // and z stays at position 2.
  it('keeps the tail of a longer list from an earlier merge within one run', async () => {
    settings.values.set('configuration', { connection: { summerRasterTiles: ['x', 'y', 'z'] } });
    await initConfig();
    settings.values.set('configuration', { connection: { summerRasterTiles: ['a', 'b'] } });
    await initConfig();
    expect(config.connection.summerRasterTiles).toEqual(['a', 'b', 'z']);
  });

  it.each([
    ['leaves the id null when the stored account holds null', null, null],
    ["sets the account's id when the stored account holds one", 'ACC-7', 'ACC-7'],
  ])('%s', async (_name, storedId, expected) => {
    settings.values.set('configuration', { account: { id: storedId } });
    await initConfig();
    expect(config.account.id).toBe(expected);
  });

  // The first expectation is the precondition: the member has to be absent, or the test would not
  // show that a merge can add it.
  it('brings remote-only members that are absent before the first merge', async () => {
    expect(config.connection.urlLog).toBeUndefined();
    settings.values.set('configuration', { connection: { urlLog: 'https://log.example/rest/log' }, log: 'DEBUG' });
    await initConfig();
    expect(config.connection.urlLog).toBe('https://log.example/rest/log');
    expect(config.log).toBe('DEBUG');
  });

  // Groups are judged one by one: null and the text 'flat' are skipped, while the valid `data`
  // group of the same record still takes effect.
  it('ignores a stored group that is not a record instead of wiping the group', async () => {
    settings.values.set('configuration', { account: null, map: 'flat', data: { cachingTime: 1000 } });
    await initConfig();
    expect(config.account.type).toBe('TRAVEL');
    expect(config.map.pathWidth).toBe(8);
    expect(config.data.cachingTime).toBe(1000);
  });

  it('does not let a stored __proto__ reach the prototype', async () => {
    // `JSON.parse` creates an own key named `__proto__`, which an object literal would not do. The
    // key appears at the top level and inside a group, so both depths of the merge are covered.
    settings.values.set('configuration', JSON.parse('{"__proto__": {"polluted": 1}, "map": {"__proto__": {"polluted": 1}}}'));
    await initConfig();
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('utils.saveConfig', () => {
  const answer = { account: { id: 'SERVER', defaultLanguage: 'en' }, connection: { urlLang: 'https://x.example/lang' } };

  // The values are built by functions, so that whatever saving writes into a record cannot reach
  // another case.
  it.each([
    ['a record', () => structuredClone(answer)],
    ['a JSON text', () => JSON.stringify(answer)],
  ])('stores %s with the id held in config and the time of saving, then merges it', async (_name, make) => {
    // Only `Date` is faked: `updateTime` becomes predictable while promises and timers run on as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    // Differs from the answer's 'SERVER' to show that the local id replaces the one sent.
    config.account.id = 'LOCAL';
    await saveConfig(make());
    expect(settings.values.get('configuration')).toEqual({
      account: { id: 'LOCAL', defaultLanguage: 'en' },
      connection: { urlLang: 'https://x.example/lang' },
      updateTime: 1_700_000_000_000,
    });
    expect(config.account.defaultLanguage).toBe('en');
    expect(config.connection.urlLang).toBe('https://x.example/lang');
    expect(config.updateTime).toBe(1_700_000_000_000);
  });

  it('gives an answer without account an account with the id null', async () => {
    // The clock is real here, so `toMatchObject` is used, which tolerates the extra `updateTime`.
    await saveConfig({ log: 'INFO' });
    expect(settings.values.get('configuration')).toMatchObject({ account: { id: null }, log: 'INFO' });
  });

  // Storing has to come before merging: if the merge ran first, `config.log` would already be
  // 'NEW' when the write fails. 'OLD' lies only in the map and is not merged.
  it("hands a storage failure to onError and leaves config and the stored configuration unchanged", async () => {
    settings.values.set('configuration', { account: { id: null }, log: 'OLD' });
    settings.storeFailure = 'disk full';
    await expect(saveConfig({ log: 'NEW' })).rejects.toThrow('disk full');
    expect(settings.values.get('configuration')).toEqual({ account: { id: null }, log: 'OLD' });
    expect(config.log).toBeUndefined();
  });

  // One text is not JSON, the other two are valid JSON but no record. `utils.saveConfig` is called
  // directly, with `settle` giving a second callback time to show up.
  it.each([['{not json'], ['null'], ['[1,2]']])('reports %s through onError exactly once', async (text) => {
    const onSuccess = vi.fn();
    const onError = vi.fn();
    utils.saveConfig(text, onSuccess, onError);
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(settings.values.has('configuration')).toBe(false);
  });
});

describe('utils.isConfigAvailable', () => {
  it.each([
    ['nothing stored', undefined, 'no'],
    ['a stored record', { log: 'X' }, 'yes'],
  ])('answers for %s', async (_name, stored, expected) => {
    // With nothing set, the mocked read gives an empty list, which must count as no configuration.
    if (stored !== undefined) settings.values.set('configuration', stored);
    const result = await new Promise((resolve) =>
      utils.isConfigAvailable(
        () => resolve('yes'),
        () => resolve('no'),
      ),
    );
    expect(result).toBe(expected);
  });
});

describe('utils.isTimeToLoadNewData', () => {
  const now = 1_700_000_000_000;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  // The limit is exclusive: an age of exactly 240000 ms is still fresh, 240001 ms is not. A
  // missing time calls for loading, but a text that is no number does not.
  it.each([
    ['no time', undefined, true],
    ['null', null, true],
    ['a time exactly cachingTime old', now - 240000, false],
    ['a time one millisecond older', now - 240001, true],
    ['a text of digits one millisecond too old', String(now - 240001), true],
    ['a fresh text of digits', String(now - 1000), false],
    ['a text that is not a number', 'yesterday', false],
  ])('with %s gives %s', (_name, time, expected) => {
    expect(utils.isTimeToLoadNewData(time)).toBe(expected);
  });

  // An age of 1001 ms is fresh under the built-in 240000 ms, so true shows that the changed limit
  // is read at the time of the call.
  it('follows a remote cachingTime', () => {
    config.data.cachingTime = 1000;
    expect(utils.isTimeToLoadNewData(now - 1001)).toBe(true);
  });
});

describe('utils.isSecured', () => {
  // The texts 'null' and 'NULL' count as no key, just like null itself and the empty text.
  it.each([
    ['', false],
    ['null', false],
    ['NULL', false],
    [null, false],
    ['ABCDEFGH', true],
  ])('with apiKey %j gives %s', (apiKey, expected) => {
    config.account.apiKey = apiKey;
    expect(utils.isSecured()).toBe(expected);
  });
});
