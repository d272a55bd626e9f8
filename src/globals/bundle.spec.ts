/*
 * Exercises the stored bundle list, its count, code pairs, themes, tiles and route requests
 * against an in-memory IndexedDB and a fake platform. Helpers turn the callback API into promises,
 * so a test can await one step or start several at once. Results are checked on two paths: through
 * the bundle calls themselves, and directly in the string store or database, which shows what was
 * really written. Before each test the platform, configuration and database are set up again, so
 * the tests depend on that setup rather than on each other. The fake IndexedDB import installs its
 * globals as a side effect and therefore stands first.
 */
import 'fake-indexeddb/auto';
import type { BundleRecord, TileEntry } from '../models';
import type { FakePlatform } from '../platform/fake-platform';
import type { HttpFailureKind } from '../platform/http';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, quietLog, type QuietLog } from '../testing/globals-setup';
import { bundle } from './bundle';
import { bundleData, BundleDataError, bundleDataFiles, INVALID_BUNDLE_ID } from './bundle-data-files';
import { config } from './config';
import { persistence, StorageError, storedData } from './persistence';

const STORAGE_ERROR = 'Die Daten konnten nicht gespeichert werden';
const ENDPOINT = 'https://content.example/rest/1/bundle';

/**
 * Assigned again in beforeEach, so helpers must read it when called and not capture it earlier.
 */
let fake: FakePlatform;
let logError: QuietLog['logError'];
keepConfig();

/**
 * Builds the prefixed string-store key from the uid at call time, so a test can plant or inspect a
 * raw value without going through the code under test.
 */
const key = (name: string) => 'com.tarvenic.' + config.uid + '.' + name;
/**
 * Gives the raw stored text, or null when the key is absent; that is why counts are compared with
 * '0' or '2' rather than numbers.
 */
const stored = (name: string) => fake.strings.getItem(key(name));

/**
 * The extra members are spread last and win over the defaults, even when undefined: passing theme:
 * undefined really yields a record without a theme.
 */
function record(link: string, extra: Partial<BundleRecord> = {}): BundleRecord {
  return { link, name: 'Bundle ' + link, mainCategory: 1, theme: 'theme-' + link, ...extra };
}

function tile(m: number, z: number, x: number, y: number): TileEntry {
  return { m, z, x, y };
}

/**
 * These wrappers pass resolve as the callback, so a callback that is not called shows up as a test
 * that times out.
 */
const init = () => new Promise<void>((resolve) => bundle.init(resolve));
const list = () => new Promise<BundleRecord[]>((resolve) => bundle.list(resolve));
const get = (id: string) => new Promise<BundleRecord | undefined>((resolve) => bundle.get(id, resolve));
const remove = (id: string) => new Promise<void>((resolve) => bundle.remove(id, resolve));
const removeExpired = () => new Promise<void>((resolve) => bundle.removeExpired(resolve));
const removeData = (id: string) => new Promise<void>((resolve) => bundle.removeData(id, resolve));
const storeTiles = (tiles: TileEntry[] | undefined) =>
  new Promise<void>((resolve) => bundle.storeMapTilesMeta(tiles, resolve));
const loadTiles = () => new Promise<TileEntry[]>((resolve) => bundle.loadMapTilesMeta(resolve));

/**
 * Resolves on failure too, so a test can compare the refusal and its message as a plain value
 * instead of catching a rejection.
 */
function add(entry: BundleRecord): Promise<{ ok: boolean; message?: string }> {
  return new Promise((resolve) =>
    bundle.add(
      entry,
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

function addAttribute(id: string, name: string, value: unknown): Promise<{ ok: boolean; message?: string }> {
  return new Promise((resolve) =>
    bundle.addAttribute(
      id,
      name,
      value,
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

/**
 * The value holds the server's answer on success and the error text on failure; ok tells which of
 * the two it is.
 */
function addRoute(bundleId: string, routeId: string): Promise<{ ok: boolean; value: unknown }> {
  return new Promise((resolve) =>
    bundle.addRoute(
      bundleId,
      routeId,
      (answer) => resolve({ ok: true, value: answer }),
      (message) => resolve({ ok: false, value: message }),
    ),
  );
}

/**
 * Unlike add, this rejects on failure: it prepares data, and a failed preparation should end the
 * test at that point.
 */
function storeGeodata(id: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => bundleDataFiles.storeBundleGeodata(id, value, resolve, reject));
}

/**
 * A failed load becomes an object with a missing member, so it cannot pass for stored geodata in a
 * toEqual check.
 */
function loadGeodata(id: string): Promise<unknown> {
  return new Promise((resolve) =>
    bundleDataFiles.loadBundleGeodata(id, resolve, (message) => resolve({ missing: message })),
  );
}

/** The keys of the bundle's three data items still in the database. */
async function dataItems(id: string): Promise<string[]> {
  // Filled in the fixed order meta, geo, text, so a bundle with all its data compares equal to
  // exactly that list.
  const found: string[] = [];
  for (const store of ['meta', 'geo', 'text']) {
    // Asks the database directly rather than bundleData. The key is the bare bundle id, because
    // the DB write stores a name such as "a.geo.json" under the part before the first dot.
    if ((await persistence.idb!.getAllKeys(store)).includes(id)) found.push(store);
  }
  return found;
}

/**
 * Awaits each write before the next, so all three items exist once it resolves. The meta and text
 * go in through the callback facade, like the geodata.
 */
async function storeAllData(id: string): Promise<void> {
  await new Promise<void>((resolve, reject) => bundleDataFiles.storeBundleMeta(id, { name: id }, resolve, reject));
  await storeGeodata(id, { data: [] });
  await new Promise<void>((resolve, reject) => bundleDataFiles.storeBundleText(id, { data: [] }, resolve, reject));
}

/** Lets the queued data removal that follows a removal's callback run. */
const settle = () => list();

/** Makes `persistence.storeSetting` fail for one key. */
function failStoring(setting: string): void {
  // Bound before the spy replaces the member; looked up later, the name would lead back to the
  // mock and call itself without end.
  const original = storedData.storeSetting.bind(storedData);
  vi.spyOn(storedData, 'storeSetting').mockImplementation(async (k, value) => {
    // Other settings still reach the real store, so a test sees the effect of one failed write and
    // not of a dead store.
    if (k !== setting) return original(k, value);
    // Lets the failure arrive in a later task, as a real store's would, so code that does not wait
    // for the write would be caught going on too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    throw new StorageError(STORAGE_ERROR);
  });
}

beforeEach(async () => {
  fake = installFreshPlatform();
  config.env = 'DEVICE';
  // Sends bundle data to the database stores that dataItems inspects; with LOCAL the same writes
  // would land in the string store and dataItems would find nothing.
  config.data.storageType = 'DB';
  // Compared with differences of Date.now(), so it is in milliseconds: 240000 is four minutes. The
  // cachingExpired cases are built around this number.
  config.data.cachingTime = 240000;
  config.connection.urlBundleMeta = ENDPOINT;
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ logError } = quietLog());
  await openDatabase();
});

afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

describe('the bundle list and its count', () => {
  it('sets the count from the stored list at init, 0 for an empty one', async () => {
    await init();
    expect(stored('bundleCount')).toBe('0');

    await add(record('a'));
    await add(record('b'));
    // Plants a wrong count, so the '2' expected below can come only from counting the list again,
    // not from the value the adds left behind.
    fake.strings.setItem(key('bundleCount'), '7');
    await init();
    expect(stored('bundleCount')).toBe('2');
  });

  it('appends new bundles, raises the count and remembers their themes', async () => {
    await init();
    expect(await add(record('a'))).toEqual({ ok: true });
    await add(record('b', { theme: 'theme-dark' }));

    expect((await list()).map((r) => r.link)).toEqual(['a', 'b']);
    expect(bundle.count()).toBe('2');
    expect(bundle.getTheme('b')).toBe('theme-dark');
  });

  it('moves a bundle that is added again to the end, replacing its entry, without changing the count', async () => {
    await init();
    await add(record('a', { name: 'old' }));
    await add(record('b'));
    // The second record for "a" differs in name, which shows that the entry is replaced as well as
    // moved; the count stays at 2 since no link was added.
    await add(record('a', { name: 'new' }));

    const records = await list();
    expect(records.map((r) => [r.link, r.name])).toEqual([
      ['b', 'Bundle b'],
      ['a', 'new'],
    ]);
    expect(bundle.count()).toBe('2');
  });

  // Without init there is no stored count to raise, so add leaves the key absent and count()
  // answers the number 0, in contrast to the text '0' after init.
  it('leaves the count absent when bundles are added before init', async () => {
    await add(record('a'));
    expect(stored('bundleCount')).toBeNull();
    expect(bundle.count()).toBe(0);
  });

  // The ids cover path parts, a space, the empty text, null, a slash and an overlong id of 65
  // characters. Ids become part of file names, so a refusal must come before any write, the theme
  // included.
  it.each([['../etc'], ['a b'], [''], [null], ['x'.repeat(65)], ['a/b']])(
    'refuses the bundle id %j and writes nothing',
    async (link) => {
      await init();
      const result = await add(record(link as string));

      expect(result).toEqual({ ok: false, message: INVALID_BUNDLE_ID });
      expect(await list()).toEqual([]);
      expect(bundle.count()).toBe('0');
      expect(stored('themes')).toBeNull();
    },
  );

  it('reports a failed store of the list and leaves the count as it was', async () => {
    await init();
    // The setting key of the bundle list, spelled as it is stored; with any other spelling the
    // mock would pass the write through and nothing would fail.
    failStoring('bundls');

    expect(await add(record('a'))).toEqual({ ok: false, message: STORAGE_ERROR });
    expect(bundle.count()).toBe('0');
  });

  it('finds a listed record and calls back with nothing for a missing one', async () => {
    await add(record('a'));
    expect((await get('a'))?.name).toBe('Bundle a');
    expect(await get('zzz')).toBeUndefined();
  });

  it('lists nothing when no bundle was ever stored', async () => {
    expect(await list()).toEqual([]);
    expect(await loadTiles()).toEqual([]);
  });
});

describe('operator id and download code pairs', () => {
  // The two directions behave differently: each pair keeps its own entry to the bundle, while the
  // bundle holds a single pair, so code2 replaces code1 there.
  it('maps both codes of two downloads to the bundle, and the bundle back to the later pair', () => {
    bundle.addMetadata('op1', 'code1', 'b42');
    bundle.addMetadata('op1', 'code2', 'b42');

    expect(bundle.getLink('op1', 'code1')).toBe('b42');
    expect(bundle.getLink('op1', 'code2')).toBe('b42');
    expect(bundle.getOidAndDC('b42')).toBe('op1-code2');
    expect(bundle.available('op1', 'code1')).toBe(true);
    expect(bundle.available2('b42')).toBe(true);
  });

  it.each([
    ['', 'code'],
    ['op', ''],
    [undefined, 'code'],
    ['op', undefined],
    [null, null],
  ])('records no pair for operator id %j and download code %j', (operatorId, downloadCode) => {
    bundle.addMetadata(operatorId, downloadCode, 'b42');

    expect(stored('downloadedBundles')).toBeNull();
    expect(bundle.available2('b42')).toBe(false);
  });

  it('refuses an unsafe bundle id for a pair', () => {
    bundle.addMetadata('op', 'code', '../../x');

    expect(stored('downloadedBundles')).toBeNull();
    expect(logError).toHaveBeenCalled();
  });

  it('finds nothing for pairs and ids never recorded, names of the object prototype included', () => {
    bundle.addMetadata('op', 'code', 'b1');

    expect(bundle.available('op', 'other')).toBe(false);
    expect(bundle.getLink('op', 'other')).toBeUndefined();
    // A plain object inherits "constructor" and "toString", so a lookup that does not check for
    // own members would report these ids as downloaded.
    expect(bundle.available2('constructor')).toBe(false);
    expect(bundle.getOidAndDC('toString')).toBeUndefined();
  });

  it('reads a broken pair record as empty', () => {
    // Text that JSON.parse rejects. The lookup must answer false instead of throwing, and the next
    // addMetadata must be able to write a fresh record over it.
    fake.strings.setItem(key('downloadedBundles'), '{broken');
    expect(bundle.available('op', 'code')).toBe(false);

    bundle.addMetadata('op', 'code', 'b1');
    expect(bundle.getLink('op', 'code')).toBe('b1');
  });
});

describe('themes', () => {
  it('falls back to theme-bright for an unknown bundle and for a record without a theme', async () => {
    await add(record('a', { theme: undefined as unknown as string }));

    expect(bundle.getTheme('a')).toBe('theme-bright');
    expect(bundle.getTheme('never')).toBe('theme-bright');
  });
});

describe('cachingExpired', () => {
  const now = 1_700_000_000_000;

  // The limit itself still counts as fresh: an age of 240000 is not expired, 240001 is. "soon"
  // converts to NaN, and every ordering comparison with NaN is false, so an unreadable time needs
  // its own handling to come out as expired.
  it.each([
    ['exactly cachingTime ago', String(now - 240000), false],
    ['one millisecond more', String(now - 240001), true],
    ['just now', String(now), false],
    ['an unreadable time', 'soon', true],
  ])('for a download %s gives %s', (_label, time, expired) => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    bundle.addMetadata('op', 'code', 'b1');
    fake.strings.setItem(key('bundleUpdateTime.b1'), time);

    expect(bundle.cachingExpired('op', 'code')).toBe(expired);
  });

  // The first check has no pair at all; the second has a pair but no bundleUpdateTime entry, since
  // addMetadata does not write one. Both must lead to a new download.
  it('is true for a pair never downloaded and for a bundle without an update time', () => {
    expect(bundle.cachingExpired('op', 'code')).toBe(true);
    bundle.addMetadata('op', 'code', 'b1');
    expect(bundle.cachingExpired('op', 'code')).toBe(true);
  });
});

describe('attributes', () => {
  it('sets the member on the record and on the root of the stored geodata', async () => {
    await init();
    await add(record('a'));
    await add(record('b'));
    await storeGeodata('a', { data: [{ link: 'r1' }] });

    expect(await addAttribute('a', 'downloadComplete', true)).toEqual({ ok: true });

    expect((await get('a'))?.downloadComplete).toBe(true);
    // The attribute lands beside data at the root of the geodata; the assets inside data stay as
    // they were.
    expect(await loadGeodata('a')).toEqual({ data: [{ link: 'r1' }], downloadComplete: true });
    expect(bundle.count()).toBe('2');
  });

  it('reports a bundle that is not listed and writes no geodata for it', async () => {
    const result = await addAttribute('gone', 'downloadComplete', true);

    expect(result.ok).toBe(false);
    expect(await dataItems('gone')).toEqual([]);
  });

  it.each([
    [1, 'the list', () => failStoring('bundls')],
    [
      2,
      'loading the geodata',
      () =>
        vi.spyOn(bundleData, 'loadKind').mockRejectedValue(new BundleDataError('File not found')),
    ],
    [
      3,
      'storing the geodata',
      () =>
        vi.spyOn(bundleData, 'storeKind').mockRejectedValue(new StorageError(STORAGE_ERROR)),
    ],
  ])('reports failure %i (%s) to onError and logs it', async (step, _label, breakIt) => {
    // The bundle and its geodata are stored while everything works, and breakIt runs afterwards; a
    // list store broken from the start would make the add fail rather than the attribute change.
    await add(record('a'));
    await storeGeodata('a', { data: [] });
    breakIt();

    const result = await addAttribute('a', 'downloadComplete', true);

    expect(result.ok).toBe(false);
    expect(result.message).toBeTruthy();
    // The step number ends the logged text, so the log tells whether the list, the geodata load or
    // the geodata store failed.
    expect(logError).toHaveBeenCalledWith('Error adding attribute downloadComplete:true to bundle - ' + step);
  });
});

describe('removing bundles', () => {
  it('takes the bundle out, lowers the count and then deletes its three data items', async () => {
    await init();
    await add(record('a'));
    await add(record('b'));
    await storeAllData('a');
    await storeAllData('b');

    await remove('a');
    // The removal calls back before the data items are gone, so the test has to wait for the
    // queued deletion before it looks into the stores.
    await settle();

    expect((await list()).map((r) => r.link)).toEqual(['b']);
    expect(bundle.count()).toBe('1');
    expect(await dataItems('a')).toEqual([]);
    expect(await dataItems('b')).toEqual(['meta', 'geo', 'text']);
  });

  it('changes neither list nor count for an id that is not listed, and still calls back', async () => {
    await init();
    await add(record('a'));

    await remove('zzz');

    expect((await list()).map((r) => r.link)).toEqual(['a']);
    expect(bundle.count()).toBe('1');
  });

  it('never lowers the count below 0', async () => {
    await add(record('a'));
    // Puts the count out of step with the list, which still holds one bundle; lowering it blindly
    // would give -1.
    fake.strings.setItem(key('bundleCount'), '0');

    await remove('a');
    expect(bundle.count()).toBe('0');
  });

  // Data is deleted only after the shortened list is stored. Otherwise a failed store would leave
  // a listed bundle whose data is gone.
  it('keeps the data and the count when the list cannot be stored', async () => {
    await init();
    await add(record('a'));
    await storeAllData('a');
    failStoring('bundls');

    await remove('a');
    await settle();

    expect(bundle.count()).toBe('1');
    expect(await dataItems('a')).toEqual(['meta', 'geo', 'text']);
  });

  it('deletes meta, then geodata, then texts, each after the one before has reported back', async () => {
    const order: string[] = [];
    // Each fake deletion notes its start and, one task later, its end. Deletions started together
    // would record three starts in a row and fail the order check.
    vi.spyOn(bundleData, 'deleteKind').mockImplementation(async (kind) => {
      order.push(kind + ' start');
      await new Promise((resolve) => setTimeout(resolve, 0));
      order.push(kind + ' done');
    });

    await removeData('a');

    expect(order).toEqual(['meta start', 'meta done', 'geo start', 'geo done', 'text start', 'text done']);
  });

  it('empties the list and the count on removeAll but keeps pairs, themes and data', async () => {
    await init();
    bundle.addMetadata('op', 'code', 'a');
    await add(record('a', { theme: 'theme-dark' }));
    await storeAllData('a');

    bundle.removeAll();

    // removeAll takes no callback, so this list call, made right after it, also shows that later
    // reads see the emptied list.
    expect(await list()).toEqual([]);
    expect(bundle.count()).toBe('0');
    expect(bundle.available('op', 'code')).toBe(true);
    expect(bundle.getTheme('a')).toBe('theme-dark');
    expect(await dataItems('a')).toEqual(['meta', 'geo', 'text']);
  });
});

describe('removing expired bundles', () => {
  const now = 1_700_000_000_000;

  beforeEach(() => {
    // Replaces Date.now alone and leaves the timers real, so the database and the setTimeout in
    // the helpers keep working.
    vi.spyOn(Date, 'now').mockReturnValue(now);
  });

  // Expiry is strict: now - 1 is removed, while a bundle expiring exactly now stays. An expiration
  // of 0 means no expiry, although 0 is smaller than now.
  it('removes bundles whose expiry has passed and keeps those expiring now, at 0 or never', async () => {
    await init();
    await add(record('past', { expiration: now - 1 }));
    await add(record('now', { expiration: now }));
    await add(record('zero', { expiration: 0 }));
    await add(record('never'));
    await storeAllData('past');
    await storeAllData('never');
    bundle.addMetadata('op', 'code', 'past');

    await removeExpired();
    await settle();

    expect((await list()).map((r) => r.link)).toEqual(['now', 'zero', 'never']);
    expect(bundle.count()).toBe('3');
    expect(await dataItems('past')).toEqual([]);
    expect(await dataItems('never')).toEqual(['meta', 'geo', 'text']);
    // the pairs and the theme of a removed bundle stay
    expect(bundle.getLink('op', 'code')).toBe('past');
    expect(bundle.getTheme('past')).toBe('theme-past');
  });

  // A count of 0 or an absent one ends the call early, so even the expired bundle stays listed.
  // The count therefore has to be right before removeExpired can do its work.
  it.each([['0'], [null]])('with the count at %j calls back without reading the list', async (count) => {
    await add(record('past', { expiration: now - 1 }));
    if (count === null) fake.strings.removeItem(key('bundleCount'));
    else fake.strings.setItem(key('bundleCount'), count);
    const loadSetting = vi.spyOn(storedData, 'loadSetting');

    await removeExpired();

    // Checked before list() is called below, so that a load made by that call cannot be mistaken
    // for one made by removeExpired.
    expect(loadSetting).not.toHaveBeenCalled();
    loadSetting.mockRestore();
    expect((await list()).map((r) => r.link)).toEqual(['past']);
  });
});

describe('map tiles', () => {
  it('puts the new tiles first, in their order, followed by the stored tiles not among them', async () => {
    await storeTiles([tile(0, 10, 1, 1), tile(0, 10, 1, 2)]);
    // Tile 0/10/1/2 is in both lists and keeps its place from the new one; 0/10/1/1 is stored only
    // and moves behind, giving three tiles and no duplicate.
    await storeTiles([tile(2, 12, 5, 5), tile(0, 10, 1, 2)]);

    expect(await loadTiles()).toEqual([tile(2, 12, 5, 5), tile(0, 10, 1, 2), tile(0, 10, 1, 1)]);
  });

  it('leaves the stored list unchanged when a list is united with itself', async () => {
    const tiles = [tile(0, 10, 1, 1), tile(1, 10, 1, 1), tile(9, 11, 2, 3)];
    await storeTiles(tiles);
    await storeTiles(tiles);

    expect(await loadTiles()).toEqual(tiles);
  });

  it('keeps the stored tiles when a download brings no list', async () => {
    await storeTiles([tile(0, 1, 1, 1)]);
    await storeTiles(undefined);

    expect(await loadTiles()).toEqual([tile(0, 1, 1, 1)]);
  });

  it('tells tiles apart by kind, zoom, column and row', async () => {
    await storeTiles([tile(0, 10, 1, 1)]);
    // Each of the four tiles differs from the stored one in exactly one member, so a comparison
    // that ignored that member would drop the stored tile and leave fewer than 5.
    await storeTiles([tile(1, 10, 1, 1), tile(0, 11, 1, 1), tile(0, 10, 2, 1), tile(0, 10, 1, 2)]);

    expect(await loadTiles()).toHaveLength(5);
  });
});

describe('changes one after another', () => {
  it('loses nothing when adds, removals, attribute changes and tile lists arrive at once', async () => {
    await init();
    await add(record('old'));
    await storeAllData('old');
    // Stored ahead of the bundle's own add, because the attribute change in the batch below loads
    // the geodata and would fail without it.
    await storeGeodata('a', { data: [] });

    // All seven calls start before any has finished. Each reads a stored list, changes it and
    // writes it back, so without a queue a later write would overwrite an earlier one.
    const done = Promise.all([
      add(record('a')),
      add(record('b')),
      add(record('c')),
      addAttribute('a', 'downloadComplete', true),
      remove('old'),
      storeTiles([tile(0, 1, 1, 1)]),
      storeTiles([tile(0, 1, 1, 2)]),
    ]);
    await done;
    await settle();

    const records = await list();
    // "a" was added first but stands last, because the attribute change puts its record at the end
    // of the list again.
    expect(records.map((r) => r.link)).toEqual(['b', 'c', 'a']);
    expect(records.find((r) => r.link === 'a')?.downloadComplete).toBe(true);
    // One old bundle plus three added minus one removed gives 3.
    expect(bundle.count()).toBe('3');
    expect(await loadTiles()).toHaveLength(2);
    expect(await dataItems('old')).toEqual([]);
    expect(await loadGeodata('a')).toEqual({ data: [], downloadComplete: true });
  });

  it('does not bring back the geodata of a bundle removed just before its attribute change', async () => {
    await add(record('a'));
    await storeAllData('a');

    // Not awaited, so the attribute change is requested while the removal is still under way. It
    // must then find the bundle unlisted and fail before it writes geodata.
    const removed = remove('a');
    const attribute = addAttribute('a', 'downloadComplete', true);
    await removed;

    expect((await attribute).ok).toBe(false);
    await settle();
    expect(await dataItems('a')).toEqual([]);
  });
});

describe('adding a route', () => {
  it('sends a PATCH with encoded bundle and route ids, no body, no key, and hands over the answer', async () => {
    fake.http.respondJSON('PATCH', ENDPOINT, { added: true });

    // The ids contain a space, & and =, which would break the query string if sent raw; encodeURI
    // would leave & and = as they are, so each id has to be encoded as a component.
    const result = await addRoute('b 1&x', 'r=2');

    expect(result).toEqual({ ok: true, value: { added: true } });
    const request = fake.http.lastRequest()!;
    expect(request.method).toBe('PATCH');
    expect(request.fullUrl).toBe(ENDPOINT + '?bundle=b%201%26x&routeid=r%3D2');
    expect(request.body).toBeUndefined();
    expect(request.timeoutMs).toBe(30000);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // A time-out and status 404 have texts of their own; another status, a lost connection and an
  // unreadable answer share the general one.
  it.each<[string, { fail: HttpFailureKind; status?: number }, string]>([
    ['a time-out', { fail: 'timeout' }, 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.'],
    ['status 404', { fail: 'status', status: 404 }, 'Diese Route gibt es nicht'],
    ['status 500', { fail: 'status', status: 500 }, 'Die Daten konnten nicht geladen werden.'],
    ['no connection', { fail: 'network' }, 'Die Daten konnten nicht geladen werden.'],
    ['an answer that is not JSON', { fail: 'parse' }, 'Die Daten konnten nicht geladen werden.'],
  ])('reports %s with its message', async (_label, reply, message) => {
    fake.http.respond('PATCH', ENDPOINT, reply);

    expect(await addRoute('b1', 'r1')).toEqual({ ok: false, value: message });
  });

  // An endpoint without https and a missing one are refused alike. The empty request list shows
  // that the refusal comes before sending and not from a failed reply.
  it.each([['http://content.example/rest/1/bundle'], [undefined]])(
    'sends nothing to the endpoint %j and reports the general failure',
    async (endpoint) => {
      config.connection.urlBundleMeta = endpoint;

      expect(await addRoute('b1', 'r1')).toEqual({ ok: false, value: 'Die Daten konnten nicht geladen werden.' });
      expect(fake.http.requests).toHaveLength(0);
    },
  );
});
