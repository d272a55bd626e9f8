/*
 * Runs the members of `utils` against fake platform ports for strings, HTTP, the in-app browser
 * and the device, and reads the outcome from those fakes. Each test gets new fakes and a new list
 * of console lines, so stored keys, requests and log texts belong to that test alone. The shared
 * `config` is changed directly by several tests and is put back after each one. The last group
 * turns to the string store itself, on which the kept values rest.
 */
import { FakeDevice } from '../platform/device.fake';
import { FakeHttp } from '../platform/http.fake';
import { FakeInAppBrowser } from '../platform/in-app-browser.fake';
import { installPlatform } from '../platform/platform';
import { FakeStringStore } from '../platform/string-store.fake';
import { settle } from '../testing/settle';
import { config } from './config';
import { storedData } from './persistence';
import { stringStore } from './string-store';
import { utils } from './utils';

const pristine = JSON.stringify(config);
/**
 * Restores `config` in place, because other modules hold the same object. Deleting first removes
 * members that a test added, which `Object.assign` alone would leave behind. Parsing the snapshot
 * anew each time gives fresh nested groups, so a change inside `config.connection` cannot leak
 * into the next test. `load` is spared, since JSON could not bring back a member such as a
 * function.
 */
function restoreConfig(): void {
  for (const key of Object.keys(config)) if (key !== 'load') delete (config as unknown as Record<string, unknown>)[key];
  Object.assign(config, JSON.parse(pristine));
}

let strings: FakeStringStore;
let http: FakeHttp;
let browser: FakeInAppBrowser;
let device: FakeDevice;
let consoleLines: string[];

beforeEach(() => {
  strings = new FakeStringStore();
  http = new FakeHttp();
  browser = new FakeInAppBrowser();
  device = new FakeDevice();
  installPlatform({ strings, http, browser, device });
  consoleLines = [];
  // Joins the arguments of a call into one line, so a test can search for a text without knowing
  // how it was split. Output of `console.log` and `console.error` lands in the same list.
  const record = (...args: unknown[]) => void consoleLines.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

// Real timers must come back here, as a faked clock would otherwise carry over into later tests.
afterEach(() => {
  restoreConfig();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('utils.isNull', () => {
  // Only the exact spellings 'null' and 'NULL' count, not 'Null'. An empty list is null but an
  // empty record is not, and 0, false and a single space are real values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    ['null', true],
    ['NULL', true],
    [0, false],
    [false, false],
    [' ', false],
    ['Null', false],
    ['x', false],
    [[0], false],
    [{}, false],
    [true, false],
  ])('%j gives %s', (value, expected) => {
    expect(utils.isNull(value)).toBe(expected);
  });
});

describe('the mode tests', () => {
  // The comparison is exact, including upper and lower case: 'browser' is not browser mode.
  it.each([
    ['BROWSER', true],
    ['DEVICE', false],
    ['browser', false],
  ])('isBrowserMode with env %s gives %s', (env, expected) => {
    config.env = env;
    expect(utils.isBrowserMode()).toBe(expected);
  });

  it.each([
    ['SIMULATE', true],
    ['SENSOR', false],
    ['', false],
  ])('isDevMode with gps %j gives %s', (gps, expected) => {
    config.gps = gps;
    expect(utils.isDevMode()).toBe(expected);
  });
});

describe('utils.getLang and getTime', () => {
  it('gives defaultLanguage while no language is saved', () => {
    expect(utils.getLang()).toBe('de');
    utils.saveLang('en');
    expect(utils.getLang()).toBe('en');
    expect(strings.getItem('com.tarvenic.language')).toBe('en');
  });

  // Hours are not padded but minutes are, hence 9:05. A language without month names of its own,
  // here 'it', gets the English ones.
  it.each([
    ['de', '3 Mär 9:05'],
    ['en', '3 Mar 9:05'],
    ['it', '3 Mar 9:05'],
  ])('on 3 March at 9:05 with the language %s gives %j', (lang, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in `Date`, so 2 is March. The date is built in local time, which keeps
    // the expected text independent of the machine's time zone.
    vi.setSystemTime(new Date(2025, 2, 3, 9, 5));
    utils.saveLang(lang);
    expect(utils.getTime()).toBe(expected);
  });

  // No language is saved here, so the month name follows the default language 'de'.
  it('writes two-digit minutes after ten and the German December', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 11, 24, 18, 30));
    expect(utils.getTime()).toBe('24 Dez 18:30');
  });

  it('formats a date as DD.MM.YYYY', () => {
    expect(utils.formatDate(new Date(2025, 2, 3))).toBe('03.03.2025');
  });
});

describe('the random ids', () => {
  // 0.5 is '0.i' in base 36 and gives 'i'. Exactly 0 is written '0' without a point, so nothing is
  // left after cutting two characters; that is why the pattern admits an empty id.
  it.each([[0.123456789], [0.5], [0.9999999999999999], [0]])('generateUUID of Math.random %s is base 36 without "0." and at most ten characters', (random) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const id = utils.generateUUID();
    expect(id).toMatch(/^[0-9a-z]{0,10}$/);
    expect(id).toBe(random.toString(36).substring(2, 12));
  });

  // Uses the real `Math.random`. Here at least one character is required, since only a draw of
  // exactly 0 would give none.
  it('generateUUID gives at most ten characters over many draws', () => {
    for (let i = 0; i < 500; i++) expect(utils.generateUUID()).toMatch(/^[0-9a-z]{1,10}$/);
  });

  // The two mocked draws are the ends of the range: a value just below 1 must give 999 and not
  // 1000, and 0 gives a plain '0' without padding.
  it('createUID gives a number from 0 to 999, a hyphen and the 9th to 12th digit of the time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_123_456);
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    // 1700000123456: the 9th to 12th digit are 2345
    expect(utils.createUID()).toBe('999-2345');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(utils.createUID()).toBe('0-2345');
  });
});

describe('utils.getDeviceId', () => {
  const key = 'com.tarvenic.Pellaxo.deviceId';

  it("gives the platform's id and keeps it", async () => {
    device.deviceId = 'HW-1';
    await expect(utils.getDeviceId()).resolves.toBe('HW-1');
    expect(strings.getItem(key)).toBe('HW-1');
  });

  // Without a hardware id, a random one is created and must be kept, or the device would appear as
  // a new one after each start.
  it('keeps the same random id across starts when the device gives none', async () => {
    device.deviceId = null;
    const first = await utils.getDeviceId();
    expect(first).toMatch(/^[0-9a-z]{1,10}$/);
    // a new start: same string store, a fresh device port
    installPlatform({ device: new FakeDevice({ id: null }) });
    await expect(utils.getDeviceId()).resolves.toBe(first);
  });

  // An empty id counts as none. It must neither be returned nor written over the kept id.
  it('does not let an empty platform id overwrite the kept id', async () => {
    strings.setItem(key, 'kept');
    device.deviceId = '';
    await expect(utils.getDeviceId()).resolves.toBe('kept');
    expect(strings.getItem(key)).toBe('kept');
  });

  // Both ids are present and the device gives none, so the result shows which of the two stored
  // ids comes first.
  it('prefers the push registration id over the kept one', async () => {
    device.deviceId = null;
    strings.setItem(key, 'kept');
    strings.setItem('com.tarvenic.null.regId', 'REG');
    await expect(utils.getDeviceId()).resolves.toBe('REG');
  });
});

describe('the flags and counters', () => {
  // The count is stored as text. One bundle is enough for `hasBundle`, two are needed for
  // `hasMultipleBundles`, and a missing, empty or non-numeric count means none.
  it.each([
    [null, false, false],
    ['', false, false],
    ['0', false, false],
    ['1', true, false],
    ['2', true, true],
    ['x', false, false],
  ])('with the bundle count %j hasBundle is %s and hasMultipleBundles %s', (count, one, many) => {
    if (count !== null) strings.setItem('com.tarvenic.Pellaxo.bundleCount', count);
    expect(utils.hasBundle()).toBe(one);
    expect(utils.hasMultipleBundles()).toBe(many);
  });

  // Checked before and after setting: an absent key reads as false, and the flag is kept as the
  // text 'true'.
  it('remembers that the permission pages were presented', () => {
    expect(utils.isLocationPermissionsChecked()).toBe(false);
    expect(utils.isPushnotificationPermissionsChecked()).toBe(false);
    utils.setLocationPermissionsChecked();
    utils.setPushnotificationPermissionsChecked();
    expect(strings.getItem('com.tarvenic.Pellaxo.perm.location')).toBe('true');
    expect(strings.getItem('com.tarvenic.Pellaxo.perm.pushnot')).toBe('true');
    expect(utils.isLocationPermissionsChecked()).toBe(true);
    expect(utils.isPushnotificationPermissionsChecked()).toBe(true);
  });
});

describe('the asset flags', () => {
  // Only '0' or 0 excludes an asset. The empty text must not, although JavaScript converts it to 0
  // in a loose comparison. A missing attribute, missing attributes or a null asset leave it in the
  // menu.
  it.each([
    [{ attributes: { inmenu: '0' } }, true],
    [{ attributes: { inmenu: 0 } }, true],
    [{ attributes: { inmenu: '' } }, false],
    [{ attributes: { inmenu: '1' } }, false],
    [{ attributes: {} }, false],
    [{}, false],
    [null, false],
  ])('isExcludedFromMenu of %j is %s', (asset, expected) => {
    expect(utils.isExcludedFromMenu(asset)).toBe(expected);
  });

  // The two flags are independent: `inmenu` with '0' has no effect on the map, and `inmap` with 0
  // excludes even when `inmenu` is '1'.
  it('isExcludedFromMap reads inmap only', () => {
    expect(utils.isExcludedFromMap({ attributes: { inmap: 0, inmenu: '1' } })).toBe(true);
    expect(utils.isExcludedFromMap({ attributes: { inmenu: '0' } })).toBe(false);
  });

  // The same rule as for the menu and map flags: zero as text or number disables the chart, while
  // an empty or absent value leaves it enabled.
  it.each([
    [{ attributes: { elevationChart: '0' } }, true],
    [{ attributes: { elevationChart: 0 } }, true],
    [{ attributes: { elevationChart: '' } }, false],
    [{ attributes: { elevationChart: '1' } }, false],
    [{ attributes: {} }, false],
  ])('isChartDisabled of %j is %s', (asset, expected) => {
    expect(utils.isChartDisabled(asset)).toBe(expected);
  });
});

describe('geometry', () => {
  // The arguments are latitude and longitude of the first point, then of the second. On a sphere
  // of radius 6371 km one degree of a great circle is 6371000 × π / 180, about 111194.9 m, which
  // the tolerance of 1 m covers.
  it.each([
    [[47.49, 11.09, 47.49, 11.09], 0, 0],
    [[0, 0, 0, 1], 111195, 1],
    [[0, 0, 1, 0], 111195, 1],
    [[47, 11, 48, 11], 111195, 1],
  ])('distance %j is about %s m', (points, expected, tolerance) => {
    const [a, b, c, d] = points;
    expect(Math.abs(utils.distance(a, b, c, d) - expected)).toBeLessThanOrEqual(tolerance);
  });

  it('gives half the earth round, not NaN, where rounding pushes the haversine term above 1', () => {
    // nearly antipodal points on which the unclamped term is 1.0000000000000004, whose root is above 1
    const d = utils.distance(-59.33319706904385, -26.086278840008305, 59.33319706897708, 153.91372115975756);
    // half the circumference of a sphere of radius 6371 km: 20 015.087 km
    expect(Math.abs(d - 20_015_087)).toBeLessThan(1);
  });

  // Covers 61 latitudes and 52 longitudes. Equal points bring the haversine term to 0, antipodal
  // ones close to 1, the two ends where rounding could leave the range of the root or arc sine.
  // Longitudes above 180 are harmless because the trigonometric functions are periodic.
  it('never gives NaN over a grid of near-equal and antipodal points', () => {
    for (let lat = -90; lat <= 90; lat += 3) {
      for (let lon = -180; lon <= 180; lon += 7) {
        expect(Number.isNaN(utils.distance(lat, lon, lat, lon))).toBe(false);
        expect(Number.isNaN(utils.distance(lat, lon, -lat, lon + 180))).toBe(false);
      }
    }
  });

  // Degrees run clockwise from north: east is 90, south 180. West is -90 and not 270, so a caller
  // that needs 0 to 360 has to convert the result.
  it.each([
    [[0, 0, 0, 1], 90],
    [[0, 0, 1, 0], 0],
    [[0, 0, 0, -1], -90],
    [[0, 0, -1, 0], 180],
  ])('bearing %j is %s degrees', (points, expected) => {
    const [a, b, c, d] = points;
    expect(utils.bearing(a, b, c, d)).toBeCloseTo(expected, 9);
  });

  // The convention differs from `bearing`: for the step one degree east `bearing` gives 90, but
  // `heading` gives 0. The two results cannot be exchanged for one another.
  it('heading is the angle of the coordinate differences in radians', () => {
    // counter-clockwise from east
    expect(utils.heading(0, 0, 0, 1)).toBeCloseTo(0, 12);
    expect(utils.heading(0, 0, 1, 0)).toBeCloseTo(Math.PI / 2, 12);
  });

  // The colour may be a number or a text with 0x: bd is 189, 4c is 76 and 00 is 0. A text that is
  // no hex number falls back to black, and the opacity is passed through as the fourth value.
  it.each([
    ['0xbd4c00', 0.5, [189, 76, 0, 0.5]],
    [0xbd4c00, 1, [189, 76, 0, 1]],
    ['0xffffff', 0.2, [255, 255, 255, 0.2]],
    ['red', 0.5, [0, 0, 0, 0.5]],
  ])('hexToRGB of %j with %s is %j', (hex, opacity, expected) => {
    expect(utils.hexToRGB(hex, opacity)).toEqual(expected);
  });
});

describe('endpoints from the remote configuration', () => {
  // Any host may be used over https, but plain http only for the local machine: localhost,
  // 127.x.x.x and [::1]. The host has to match as a whole, since 127.0.0.1.evil.example merely
  // begins like a local address. Other schemes and relative paths are refused.
  it.each([
    ['https://api.example.com/rest/log', true],
    ['http://127.0.0.1:8088/rest/1/config', true],
    ['http://127.45.0.9/x', true],
    ['http://localhost:4000/x', true],
    ['http://[::1]:8080/x', true],
    ['http://api.example.com/rest/log', false],
    ['http://127.0.0.1.evil.example/x', false],
    ['http://localhost.evil.example/x', false],
    ['ftp://api.example.com/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
  ])('%s is used: %s', (url, allowed) => {
    // An accepted address comes back unchanged; a refused one gives null, which callers have to
    // handle.
    expect(utils.safeEndpoint(url)).toBe(allowed ? url : null);
  });

  // An address may carry a key in its query, so the log names the refusal but not the address. A
  // missing endpoint is an ordinary state and stays silent.
  it('logs a refused endpoint without its address, and a missing one not at all', () => {
    expect(utils.safeEndpoint('http://evil.example/log?key=secret')).toBeNull();
    const refused = consoleLines.filter((l) => l.includes('Refused endpoint'));
    expect(refused.length).toBeGreaterThan(0);
    expect(consoleLines.join('\n')).not.toContain('secret');
    // Emptied so that the last expectation sees only what the two calls with a missing endpoint
    // write.
    consoleLines.length = 0;
    expect(utils.safeEndpoint(undefined)).toBeNull();
    expect(utils.safeEndpoint('')).toBeNull();
    expect(consoleLines).toEqual([]);
  });
});

describe('utils.isInternetAvailable', () => {
  // Turns the two callbacks into one promise that resolves either way, so both outcomes are
  // compared as plain texts.
  const check = () =>
    new Promise<string>((resolve) =>
      utils.isInternetAvailable(
        () => resolve('available'),
        () => resolve('not available'),
      ),
    );

  it('asks the configuration endpoint for /null with version, no header and a 2000 ms time-out', async () => {
    http.respondJSON('GET', config.connection.urlConfig + '/null', { ok: true });
    await expect(check()).resolves.toBe('available');
    const request = http.lastRequest();
    expect(request).toMatchObject({
      method: 'GET',
      url: config.connection.urlConfig + '/null',
      params: { version: 11 },
      timeoutMs: 2000,
    });
    // `toMatchObject` ignores members it is not given, so the absence of headers needs a check of
    // its own. Both undefined and an empty record pass.
    expect(request?.headers ?? {}).toEqual({});
  });

  // A reply with status 200 is not enough: an HTML page, such as the login page of a public
  // network, must not pass for a working connection.
  it.each([
    ['no connection', { fail: 'network' as const }],
    ['an HTTP error', { fail: 'status' as const, status: 503 }],
    ['an answer that is not JSON', { status: 200, text: '<html>' }],
  ])('reports %s as not available', async (_name, reply) => {
    http.respond('GET', config.connection.urlConfig + '/null', reply);
    await expect(check()).resolves.toBe('not available');
  });

  it('reports a time-out as not available', async () => {
    // Must come before `check()`, so that the time-out is set on the faked clock. The asynchronous
    // advance also lets pending promises run between the timers.
    vi.useFakeTimers();
    http.respond('GET', config.connection.urlConfig + '/null', { hang: true });
    const result = check();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toBe('not available');
  });

  // The address uses plain http with a host that is not local. The error callback must still be
  // called, and the fake must not have recorded a request.
  it('sends nothing to a configuration endpoint refused by the endpoint rule', async () => {
    config.connection.urlConfig = 'http://config.example/rest/1/config';
    await expect(check()).resolves.toBe('not available');
    expect(http.requests).toEqual([]);
  });
});

describe('utils.openWebUrl', () => {
  // Complete escapes stay as they are, so %26 does not become %2526. A percent sign without two
  // hex digits is text and is encoded itself: '100%' becomes '100%25' and '%2' becomes '%252'.
  // Spaces and umlauts are escaped as UTF-8, so ü becomes %C3%BC.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/a%20b', 'https://example.com/a%20b'],
    ['https://example.com/Mühle?x=ä', 'https://example.com/M%C3%BChle?x=%C3%A4'],
    ['https://example.com/M%C3%BChle', 'https://example.com/M%C3%BChle'],
    ['https://example.com/100%', 'https://example.com/100%25'],
    // the probe's reserved escapes stay single
    ['https://example.com/suche?q=Berg%26Tal', 'https://example.com/suche?q=Berg%26Tal'],
    ['https://example.com/go?to=https%3A%2F%2Fwww.example.org%2F', 'https://example.com/go?to=https%3A%2F%2Fwww.example.org%2F'],
    ['https://example.com/Hütte?q=a%26b c', 'https://example.com/H%C3%BCtte?q=a%26b%20c'],
    ['https://example.com/50%-off?x=%2', 'https://example.com/50%25-off?x=%252'],
    ['http://example.com/', 'http://example.com/'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['tel:+43123456', 'tel:+43123456'],
  ])('opens %s in the in-app browser as %s with the address bar', (url, opened) => {
    utils.openWebUrl(url);
    expect(browser.openedURLs()).toEqual([opened]);
    expect(browser.lastOpened()?.options).toEqual({ location: true });
  });

  it.each(['javascript:alert(1)', '  javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<b>x</b>', 'relative/page'])(
    'does not open %s',
    (url) => {
      // With the in-app browser failing, an address that got past the scheme check would turn up
      // in the fallback window. Both lists being empty shows that the check comes before either
      // way of opening.
      browser.failOpen();
      utils.openWebUrl(url);
      expect(browser.opened).toEqual([]);
      expect(browser.windows).toEqual([]);
    },
  );

  // The fallback receives the address as the caller gave it, with its space, and not the encoded
  // form handed to the in-app browser.
  it('opens the address unencoded in a new window when the in-app browser cannot open', () => {
    browser.failOpen();
    utils.openWebUrl('https://example.com/a b');
    expect(browser.windows).toEqual(['https://example.com/a b']);
  });

  // The load error arrives after the browser has opened, so it is only logged and opens no second
  // window in this test.
  it('logs a load error of the in-app browser', () => {
    utils.openWebUrl('https://example.com/');
    browser.fireLoadError('net::ERR_NAME_NOT_RESOLVED');
    expect(consoleLines.some((l) => l.includes('ERROR opening web url: net::ERR_NAME_NOT_RESOLVED'))).toBe(true);
  });
});

describe('utils.saveMenuMetadata', () => {
  it.each([
    ['a record', { menu: [{ id: 1 }], other: 1 }],
    ['a JSON text', JSON.stringify({ menu: [{ id: 1 }], other: 1 })],
  ])('stores the member menu of %s as the setting menu', async (_name, data) => {
    // Replaces the real storage, so the test sees exactly what is handed over: the list under
    // `menu`, without the neighbouring member `other`.
    const store = vi.spyOn(storedData, 'storeSetting').mockResolvedValue(undefined);
    await new Promise<void>((resolve, reject) => utils.saveMenuMetadata(data, resolve, reject));
    expect(store).toHaveBeenCalledWith('menu', [{ id: 1 }]);
  });

  // A parse failure reaches the callback instead of being thrown, unlike in `text.store`. The
  // prefix tells the reader which data were at fault.
  it('reports a text that is not JSON through onError', async () => {
    const onError = vi.fn();
    utils.saveMenuMetadata('{menu', vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toMatch(/^The menu is not valid JSON: /);
  });
});

describe('the older members', () => {
  // The name is cut at its last dot, so 'a.b.png' keeps 'a.b', and the result ends in .jpg
  // whatever the type of the original.
  it.each([
    ['picture.jpg', 'picture.thumbnail.jpg'],
    ['a.b.png', 'a.b.thumbnail.jpg'],
    ['noext', '.thumbnail.jpg'],
    ['.hidden', '.thumbnail.jpg'],
  ])('getThumbnailName of %s is %s', (name, expected) => {
    expect(utils.getThumbnailName(name)).toBe(expected);
  });

  // A record is written as JSON, while a JSON text must not be encoded a second time: '{"t":1}'
  // comes back as a record. A copy that was not saved reads as null.
  it('keeps account-scoped data copies as JSON under the account key', () => {
    utils.saveGeodataLocal({ routes: [1] });
    utils.saveTextdataLocal('{"t":1}');
    expect(strings.getItem('com.tarvenic.null.geodata')).toBe('{"routes":[1]}');
    expect(utils.getGeodataLocal()).toEqual({ routes: [1] });
    expect(utils.getTextdataLocal()).toEqual({ t: 1 });
    expect(utils.getMetadataLocal()).toBeNull();
  });

  it('sanitises the busy layer text markup', async () => {
    utils.showBusyLayer();
    utils.changeBusyLayerText('<b>Loading</b><img src=x onerror="alert(1)">');
    const line = document.getElementById('busyLayerText');
    // The text appears asynchronously. Waiting for the permitted markup first matters, because the
    // check for `onerror` would also pass on a line that has not changed yet.
    await vi.waitFor(() => expect(line?.innerHTML).toContain('<b>Loading</b>'));
    expect(line?.innerHTML).not.toContain('onerror');
    utils.hideBusyLayer();
    expect(document.getElementById('busyLayer')).toBeNull();
  });

  it('shows the last busy layer text of quick changes', async () => {
    utils.showBusyLayer();
    utils.changeBusyLayerText('first');
    utils.changeBusyLayerText('second');
    const line = document.getElementById('busyLayerText');
    await vi.waitFor(() => expect(line?.innerHTML).toBe('second'));
    // Gives a late result of the first change time to arrive. The second check would fail if it
    // then replaced the newer text.
    await settle();
    expect(line?.innerHTML).toBe('second');
    utils.hideBusyLayer();
  });

  it('getUrlParameter reads the decoded query', () => {
    // Changes the address without loading a page. A parameter without a value reads as true, an
    // absent one as null, and %20 is decoded to a space.
    window.history.replaceState(null, '', '/?type=B&bundle=Alp%20Tour&flag');
    expect(utils.getUrlParameter('bundle')).toBe('Alp Tour');
    expect(utils.getUrlParameter('flag')).toBe(true);
    expect(utils.getUrlParameter('missing')).toBeNull();
    // Set before the context is read; together with type=B in the query this gives the context
    // BUNDLE, whose id is the `bundle` parameter.
    config.env = 'BROWSER';
    expect(utils.getUrlContext()).toBe('BUNDLE');
    expect(utils.getContextId()).toBe('Alp Tour');
    // The address outlives the test, as `afterEach` does not reset it, so the query is removed
    // here.
    window.history.replaceState(null, '', '/');
  });
});

describe('the string store', () => {
  // After a failed write the old value is removed as well: a reader can deal with an absent key
  // but could not tell that 'old' is out of date.
  it('logs a full store and leaves the key absent instead of holding a stale value', () => {
    strings.setItem('k', 'old');
    strings.failNextSetItem('quota');
    expect(stringStore.set('k', 'new')).toBe(false);
    expect(strings.getItem('k')).toBeNull();
    expect(consoleLines.some((l) => l.includes('Cannot write k to the string store'))).toBe(true);
  });

  // A damaged text and a missing key give the same null, so callers need only one check and no
  // error handling.
  it('reads a corrupt JSON text as null', () => {
    strings.setItem('k', '{broken');
    expect(stringStore.getJSON('k')).toBeNull();
    expect(stringStore.getJSON('missing')).toBeNull();
  });

  it('writes and reads JSON', () => {
    expect(stringStore.setJSON('k', { a: [1] })).toBe(true);
    expect(stringStore.getJSON('k')).toEqual({ a: [1] });
    // `JSON.stringify(undefined)` gives no text to store. The call reports false and removes the
    // record written just before, in line with the rule for failed writes.
    expect(stringStore.setJSON('k', undefined)).toBe(false);
    expect(strings.getItem('k')).toBeNull();
  });
});
