/*
 * Runs the start of the app against a fake platform that answers requests with prepared replies
 * and records them, with an in-memory IndexedDB put in place by the first import. Small helpers
 * turn the callback pairs of the tested functions into promises, so a test can await the end and
 * then compare the outcome, the requests and what was stored. The groups follow the start:
 * configuration and language, then menu, geodata and texts, then freshness and older copies, and
 * last the device and file system setup. A fresh platform, known addresses and an open database
 * are prepared before each test, and individual tests change the shared `config` and `text`
 * objects from there.
 */
import 'fake-indexeddb/auto';
import type { FakePlatform } from '../platform/fake-platform';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase, settle } from '../testing/globals-setup';
import { config } from './config';
import { bundleData } from './bundle-data-files';
import { file } from './file';
import { fileDownloads } from './file-downloads';
import { files } from './file-layer';
import { init } from './init';
import { logging } from './logging';
import { persistence } from './persistence';
import { builtInText, text } from './text';

const CONFIG_URL = 'http://127.0.0.1:8088/rest/1/config';
const BASE = 'https://content.example.test/rest/1';
/**
 * The messages are compared word for word with the built-in German texts, so a change to one of
 * those texts has to be repeated here.
 */
const INIT_CONFIG_ERROR = 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren';
const DOWNLOAD_ERROR_1 = 'Ihre Internetverbindung ist zu langsam um diesen Download abzuschliessen';
const DOWNLOAD_ERROR_2 =
  'Es ist ein unbekannter Fehler beim Download aufgetreten. Bitte kontaktieren Sie den App-Anbieter.';
/**
 * A pinned clock value; the tests use it only to place an update or retrieval a given number of
 * milliseconds in the past.
 */
const NOW = 1_700_000_000_000;

// The tests write straight into the shared `config` object, for example the account id, the alarm
// threshold and `env`; such a change must not reach the next test.
keepConfig();

/**
 * Success and failure are both plain values, so one `toEqual` checks which callback came and with
 * what message.
 */
type Outcome = { ok: true } | { ok: false; message: string };

let fake: FakePlatform;
let logError: ReturnType<typeof vi.spyOn>;

/**
 * A failed store rejects, so a test whose preparation did not work stops at its `await` instead of
 * at a misleading comparison later.
 */
const storeSetting = (key: string, value: unknown) =>
  new Promise<void>((resolve, reject) => persistence.storeSetting(key, value, resolve, (m) => reject(new Error(m))));
const loadSetting = (key: string) => new Promise<unknown>((resolve) => persistence.loadSetting(key, resolve));
/**
 * The failure callback answers undefined rather than rejecting, so data that cannot be loaded
 * shows up as a failed comparison.
 */
const loadData = (store: string, key: string) =>
  new Promise<unknown>((resolve) => persistence.loadData(store, key, resolve, () => resolve(undefined)));
/**
 * Takes the store function itself, as in `stored(file.storeBundleGeodata, ...)`. It is called
 * without its object, so this works only for functions that do not rely on `this`.
 */
const stored = (store: (id: string, v: unknown, ok: () => void, fail: (m: string) => void) => void, id: string, v: unknown) =>
  new Promise<void>((resolve, reject) => store(id, v, resolve, (m) => reject(new Error(m))));

/**
 * The first callback wins, since a promise settles once; a second call would go unnoticed, which
 * is why the `migrate` test counts calls on its own mocks. If neither callback comes, the promise
 * stays open and the test runs into its time-out.
 */
function outcome(start: (ok: () => void, fail: (message: string) => void) => void): Promise<Outcome> {
  return new Promise((resolve) =>
    start(
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

/**
 * The chain keeps this answer twice: the `menu` list alone as a setting, and the whole answer as
 * the bundle's `meta` data.
 */
const menuAnswer = { menu: [{ type: 'TEXT', id: 't1', title: 'Info' }], title: 'Tour' };
/**
 * Two entries with three pictures between them, and charts switched on for one and off for the
 * other by the texts '1' and '0'. The expected preloads further down are derived from these.
 */
const geoAnswer = {
  data: [
    { link: 'r1', name: 'Route 1', imagelist: ['a.jpg', 'b.jpg'], attributes: { elevationChart: '1' } },
    { link: 'p1', name: 'Point 1', imagelist: ['c.jpg'], attributes: { elevationChart: '0' } },
  ],
};
const textAnswer = { data: [{ id: 't1', title: 'Info', desc: '<p>Hallo</p>' }] };

/**
 * The default is the literal word: a request path ends in `undefined` when there is neither an
 * account id nor the option `account`.
 */
function serveBundle(segment = 'undefined'): void {
  fake.http.respondJSON('GET', `${BASE}/meta/${segment}`, menuAnswer);
  fake.http.respondJSON('GET', `${BASE}/geo/${segment}`, geoAnswer);
  fake.http.respondJSON('GET', `${BASE}/text/${segment}`, textAnswer);
}

/** Runs fake timers on until the chain has called back; storage answers come between the steps. */
async function settled<T>(pending: Promise<T>): Promise<T> {
  let done = false;
  void pending.finally(() => (done = true));
  // Bounded to 200 steps of 100 ms, thus 20 seconds of fake time. A chain that has not ended by
  // then is returned still pending, and the test's own time-out reports it.
  for (let step = 0; step < 200 && !done; step++) {
    // Both waits are needed in turn: a timer may start storage work, and the storage answer may
    // set the next timer, so neither alone would carry the chain to its end.
    await vi.advanceTimersByTimeAsync(100);
    await settle();
  }
  return pending;
}

/**
 * The spies sit on `fileDownloads`, not on `file`: `file` copied its members when it was composed,
 * so a replacement on one object does not show on the other. The code under test has to call
 * through `fileDownloads` for them to take effect.
 */
function noPreloads() {
  return {
    image: vi.spyOn(fileDownloads, 'preloadImage').mockResolvedValue(undefined),
    chart: vi.spyOn(fileDownloads, 'preloadChart').mockResolvedValue(undefined),
  };
}

beforeEach(async () => {
  fake = installFreshPlatform();
  // Tests load language answers and set `updateTime` on these texts, so each one starts from a new
  // built-in set.
  text.defaultText = builtInText();
  // Assigned into the existing object, so connection settings not listed here keep their values.
  Object.assign(config.connection, {
    urlConfig: CONFIG_URL,
    urlLang: `${BASE}/lang`,
    urlMeta: `${BASE}/meta`,
    urlGeo: `${BASE}/geo`,
    urlText: `${BASE}/text`,
  });
  config.account.apiKey = 'CONFKEY1';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only watched, not replaced: the real `logError` still runs, which is one reason the console is
  // silenced above.
  logError = vi.spyOn(logging, 'logError');
  await openDatabase();
});

// Some tests switch to fake timers. Without the way back, a `setTimeout` in the next test would
// wait for a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

describe('init.loadConfiguration', () => {
  it('loads configuration and language and, without data, ends after the language step', async () => {
    // The answer moves the language address from `lang` to `lang2`. The second request can only go
    // there if the configuration was merged before it was sent.
    fake.http.respondJSON('GET', `${CONFIG_URL}/null`, { connection: { urlLang: `${BASE}/lang2` }, map: { pathWidth: 6 } });
    fake.http.respondJSON('GET', `${BASE}/lang2/null`, { control: { send: 'Senden' } });

    expect(await outcome((ok, fail) => init.loadConfiguration(ok, fail, 'B1', { data: false }))).toEqual({ ok: true });

    expect(fake.http.requests.map((r) => r.url)).toEqual([`${CONFIG_URL}/null`, `${BASE}/lang2/null`]);
    expect(config.map.pathWidth).toBe(6);
    expect(text.get('control', 'send')).toBe('Senden');
  });

  // A fresh configuration (1000 ms old) is worth only a short wait of 1000 ms for a newer one;
  // without one, or at an age of 240001 ms, the request gets 15000 ms.
  it.each([
    ['no configuration was saved yet', undefined, 15000],
    ['the merged configuration is fresh', NOW - 1000, 1000],
    ['the merged configuration is stale', NOW - 240001, 15000],
  ])('chooses the configuration time-out by its update time when %s', async (_case, updateTime, timeout) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    if (updateTime !== undefined) config.updateTime = updateTime;
    // The time-out is recorded with the request, so a failing answer is enough and no
    // configuration has to be served.
    fake.http.fail('GET', `${CONFIG_URL}/null`, 'network');
    await outcome((ok, fail) => init.loadConfiguration(ok, fail, null, { data: false }));
    expect(fake.http.requests[0].timeoutMs).toBe(timeout);
  });

  it('chooses the language time-out by the time the texts were stored', async () => {
    // Needed to reach the language request at all: the configuration request fails below, and with
    // nothing stored the chain would end there.
    await storeSetting('configuration', { connection: { urlLang: `${BASE}/lang` } });
    fake.http.fail('*', () => true, 'network');
    // Makes the texts one second old, which gives the second request 1000 ms while the
    // configuration request keeps 15000.
    text.defaultText.updateTime = Date.now() - 1000;
    await outcome((ok, fail) => init.loadConfiguration(ok, fail, null, { data: false }));
    expect(fake.http.requests.map((r) => r.timeoutMs)).toEqual([15000, 1000]);
  });

  it('falls back to the stored configuration and goes on with the language request', async () => {
    // The stored copy names no language address, so the request that follows uses the one set
    // before the test: the copy is merged into the configuration and does not replace it.
    await storeSetting('configuration', { map: { pathWidth: 4 } });
    fake.http.fail('GET', `${CONFIG_URL}/null`, 'status', 503);
    // A failed language request does not fail the start; the outcome is still ok.
    fake.http.fail('GET', `${BASE}/lang/null`, 'network');

    expect(await outcome((ok, fail) => init.loadConfiguration(ok, fail, null, { data: false }))).toEqual({ ok: true });
    expect(config.map.pathWidth).toBe(4);
    expect(fake.http.requests).toHaveLength(2);
  });

  it('fails with the initConfigError text when the request fails and nothing is stored', async () => {
    fake.http.fail('GET', `${CONFIG_URL}/null`, 'network');
    expect(await outcome((ok, fail) => init.loadConfiguration(ok, fail, null, { data: false }))).toEqual({
      ok: false,
      message: INIT_CONFIG_ERROR,
    });
  });
});

describe('the older data chain', () => {
  it('loads menu, geodata and texts, stores them and notes the retrieval', async () => {
    const preloads = noPreloads();
    serveBundle();
    // Only these two are faked. `Date` and the other schedulers stay real, so storage can go on
    // answering between the steps of `settled`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const progress: string[] = [];

    const result = outcome((ok, fail) => init.loadMetadata((t) => progress.push(t), ok, fail, 'B1', {}));
    expect(await settled(result)).toEqual({ ok: true });

    expect(fake.http.requests.map((r) => r.fullUrl)).toEqual([
      `${BASE}/meta/undefined?lang=de&app=Pellaxo&bundle=B1`,
      `${BASE}/geo/undefined?lang=de&bundle=B1&maxWyptDist=20`,
      `${BASE}/text/undefined?lang=de&bundle=B1`,
    ]);
    // In the order menu, geodata, texts; the geodata get the longest wait.
    expect(fake.http.requests.map((r) => r.timeoutMs)).toEqual([60000, 120000, 15000]);
    // The count starts at 2/4 because the menu request reports no progress through this callback.
    expect(progress).toEqual(['Routen und Orte laden (2/4)', 'Bilder laden (3/4)', 'Informationen laden (4/4)']);
    expect(await loadSetting('menu')).toEqual(menuAnswer.menu);
    expect(await loadData('meta', 'B1')).toEqual(menuAnswer);
    expect(await loadData('geo', 'B1')).toEqual(geoAnswer);
    expect(await loadData('text', 'B1')).toEqual(textAnswer);
    // The clock is real here, so only the presence of the note is checked, not its value.
    expect(fake.strings.getItem('com.tarvenic.null.lastDataRetrieval')).not.toBeNull();
    expect(preloads.image.mock.calls.map((c) => c[0])).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // the point's chart is switched off by its attribute
    expect(preloads.chart.mock.calls.map((c) => c[0])).toEqual(['r1']);
  });

  // The cases fit a distance of the threshold less 10: 30 gives 20 and 20 gives 10. At 19, or with
  // the alarm off, the parameter is left out, and `searchParams.get` then answers null.
  it.each([
    ['the threshold 30 with the alarm on', 30, true, '20'],
    ['the threshold 20 with the alarm on', 20, true, '10'],
    ['the threshold 19 with the alarm on', 19, true, null],
    ['the threshold 30 with the alarm off', 30, false, null],
  ])('asks for maxWyptDist by %s', async (_case, threshold, alarm, expected) => {
    config.map.abandonPathAlarmThreshold = threshold;
    config.map.abandonPathAlarm = alarm;
    fake.http.fail('*', () => true, 'network');
    // The request fails at once; only the address it was sent to matters.
    await outcome((ok, fail) => init.loadGeoData(() => undefined, ok, fail, 'B1', { images: false }));
    const url = new URL(fake.http.requests[0].fullUrl);
    expect(url.searchParams.get('maxWyptDist')).toBe(expected);
  });

  // The last case shows why the id is encoded: unencoded, `meta/a/../b` would be resolved to
  // `meta/b` and leave the intended path.
  it.each([
    ['neither an account id nor the option account', null, undefined, 'undefined'],
    ['only the option account', null, 'acc-7', 'acc-7'],
    ['the configured account id, which wins', 'cfg-1', 'acc-7', 'cfg-1'],
    ['an account id with path characters, which stay one segment', 'a/../b', undefined, 'a%2F..%2Fb'],
  ])('ends the bundle request paths with %s', async (_case, id, account, segment) => {
    noPreloads();
    config.account.id = id;
    // Replies are prepared for the expected segment only, so the chain gets its data just when it
    // asks under that path.
    serveBundle(segment);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = outcome((ok, fail) => init.loadMetadata(() => undefined, ok, fail, 'B1', { account }));
    expect(await settled(result)).toEqual({ ok: true });
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      `${BASE}/meta/${segment}`,
      `${BASE}/geo/${segment}`,
      `${BASE}/text/${segment}`,
    ]);
  });

  // The optional chaining below reads undefined both when the header is absent and when there are
  // no headers at all, so either counts as sending no key.
  it.each([
    ['the option apiKey, which wins', 'OPTKEY12', 'CONFKEY1', 'OPTKEY12'],
    ['the configured key without the option', undefined, 'CONFKEY1', 'CONFKEY1'],
    ['no key at all', undefined, null, undefined],
  ])('sends as Authorization %s', async (_case, optionKey, configKey, expected) => {
    config.account.apiKey = configKey;
    fake.http.fail('*', () => true, 'network');
    await outcome((ok, fail) => init.loadTextData(() => undefined, ok, fail, 'B1', { apiKey: optionKey }));
    expect(fake.http.requests[0].headers?.['Authorization']).toBe(expected);
  });

  it('succeeds offline when the geodata and texts of the bundle are stored', async () => {
    // Geodata and texts are stored but no menu: a missing menu is passed over, while the other two
    // need a stored copy when their request fails.
    await stored(file.storeBundleGeodata, 'B1', geoAnswer);
    await stored(file.storeBundleText, 'B1', textAnswer);
    fake.http.fail('*', () => true, 'network');

    expect(await outcome((ok, fail) => init.loadMetadata(() => undefined, ok, fail, 'B1', {}))).toEqual({ ok: true });

    // All three requests are still tried; the stored copies come in only after a request has
    // failed.
    expect(fake.http.requests).toHaveLength(3);
    expect(logError).toHaveBeenCalledWith('Error loading Metadata {"lang":"de","app":"Pellaxo","bundle":"B1"}');
    expect(await loadData('geo', 'B1')).toEqual(geoAnswer);
  });

  it.each([
    ['network', 'Error loading Geodata'],
    ['timeout', DOWNLOAD_ERROR_1],
  ])('fails after a %s failure of the geodata request when no geodata are stored', async (kind, message) => {
    fake.http.fail('*', () => true, kind as 'network' | 'timeout');
    expect(await outcome((ok, fail) => init.loadMetadata(() => undefined, ok, fail, 'B1', {}))).toEqual({
      ok: false,
      message,
    });
    // The menu failure is passed over, the geodata failure ends the chain, and so the text request
    // is never sent.
    expect(fake.http.requests).toHaveLength(2);
  });

  // A time-out gives the same message as for the geodata, but a network failure gives the general
  // download error here instead of 'Error loading Geodata'.
  it.each([
    ['network', DOWNLOAD_ERROR_2],
    ['timeout', DOWNLOAD_ERROR_1],
  ])('fails after a %s failure of the text request when no texts are stored', async (kind, message) => {
    fake.http.fail('*', () => true, kind as 'network' | 'timeout');
    expect(await outcome((ok, fail) => init.loadTextData(() => undefined, ok, fail, 'B1', {}))).toEqual({
      ok: false,
      message,
    });
  });

  it('reports downloadError4 when processing the geodata answer throws', async () => {
    serveBundle();
    // The download itself succeeds; the throw comes while its answer is being stored. It must end
    // in the failure callback, not escape as an uncaught error.
    vi.spyOn(bundleData, 'storeKind').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(await outcome((ok, fail) => init.loadGeoData(() => undefined, ok, fail, 'B1', {}))).toEqual({
      ok: false,
      message: 'Das Verarbeiten der heruntergeladenen Daten ist fehlgeschlagen',
    });
    // The thrown message goes to the log only; the user gets the general text.
    expect(logError).toHaveBeenCalledWith('Processing downloaded geodata failed. broken');
  });

  it('reports downloadError5 when a picture preload fails', async () => {
    serveBundle();
    // Rejects without a reason, so the failure path must not expect an `Error` with a message.
    vi.spyOn(fileDownloads, 'preloadImage').mockRejectedValue(undefined);
    vi.spyOn(fileDownloads, 'preloadChart').mockResolvedValue(undefined);
    expect(await outcome((ok, fail) => init.loadGeoData(() => undefined, ok, fail, 'B1', {}))).toEqual({
      ok: false,
      message: 'Beim Herunterladen der Bilder ist ein Fehler aufgetreten. Bitte versuche es noch einmal.',
    });
    // The failed picture ends the chain: no text request follows.
    expect(fake.http.requestsTo('/text/')).toHaveLength(0);
  });

  // The id becomes part of requests and storage keys, so it is checked first; the empty request
  // list shows that the refusal does not come from a failed download.
  it('refuses a bundle id that is not a plain name before any request', async () => {
    expect(await outcome((ok, fail) => init.loadMetadata(() => undefined, ok, fail, '../settings', {}))).toEqual({
      ok: false,
      message: 'Invalid bundle id',
    });
    expect(fake.http.requests).toHaveLength(0);
  });

  it('starts with the menu request after the language step when data is asked for', async () => {
    noPreloads();
    fake.http.respondJSON('GET', `${CONFIG_URL}/null`, { connection: { urlLang: `${BASE}/lang` } });
    // The language step fails on purpose: the menu request must follow it all the same.
    fake.http.fail('GET', `${BASE}/lang/null`, 'network');
    serveBundle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = outcome((ok, fail) => init.loadData(ok, fail, { bundleId: 'B1' }));
    expect(await settled(result)).toEqual({ ok: true });
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      `${CONFIG_URL}/null`,
      `${BASE}/lang/null`,
      `${BASE}/meta/undefined`,
      `${BASE}/geo/undefined`,
      `${BASE}/text/undefined`,
    ]);
  });
});

describe('init freshness, migration and older copies', () => {
  // The allowed age depends on `env`: at 601 ms a retrieval is stale for BROWSER but not for
  // DEVICE, where 240001 ms is. The 599 and 601 cases enclose the BROWSER limit.
  it.each([
    ['BROWSER', 601, true],
    ['BROWSER', 599, false],
    ['DEVICE', 601, false],
    ['DEVICE', 240001, true],
  ])('isTimeToLoadNewData with env %s and a retrieval %i ms ago gives %s', (env, age, stale) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    config.env = env;
    fake.strings.setItem('com.tarvenic.null.lastDataRetrieval', String(NOW - age));
    expect(init.isTimeToLoadNewData()).toBe(stale);
  });

  it('counts a start without a noted retrieval as the first one and as stale', () => {
    expect(init.isFirstTime()).toBe(true);
    expect(init.isTimeToLoadNewData()).toBe(true);
  });

  it('migrate runs no job and calls back once', async () => {
    const onFinished = vi.fn();
    const onError = vi.fn();
    init.migrate(onFinished, onError);
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalled());
    // Leaves time for a wrong second callback to arrive before the calls are counted; `waitFor`
    // returns at the first one.
    await settle();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('getAppNam gives the name of the older text copy when only that exists', () => {
    fake.strings.setItem('com.tarvenic.null.textdata', JSON.stringify({ name: 'Textreise', slogan: 'Los' }));
    expect(init.getAppNam()).toBe('Textreise');
    expect(init.getAppSlogan()).toBe('Los');
  });

  // Both copies exist with different names, so the result shows the order in which they are looked
  // up.
  it('getAppNam prefers the older geodata copy', () => {
    fake.strings.setItem('com.tarvenic.null.geodata', JSON.stringify({ name: 'Georeise' }));
    fake.strings.setItem('com.tarvenic.null.textdata', JSON.stringify({ name: 'Textreise' }));
    expect(init.getAppNam()).toBe('Georeise');
  });

  it('getAppNam gives nothing without older copies', () => {
    expect(init.getAppNam()).toBeUndefined();
  });
});

describe('init.initApp', () => {
  it('stops with browserTestError when the string store refuses the test write', async () => {
    // Makes the test write fail, which has to end the start with a message. The expected text
    // includes its trailing space.
    fake.strings.failSetItem = 'other';
    expect(await outcome((ok, fail) => init.initApp(ok, fail, {}))).toEqual({
      ok: false,
      message: 'Die Routen und Orte können nicht in Ihrem Browser gespeichert werden. Ist ihr Browser im Private Modus? ',
    });
  });

  it('detects the device and sets up the file system', async () => {
    // Replaced so that no file system is set up; the test checks only the options handed over as
    // the first argument.
    const fileInit = vi.spyOn(files, 'init').mockResolvedValue(undefined);
    // Only the language part of the tag is kept: 'en-GB' is stored as 'en'.
    fake.device.language = 'en-GB';
    expect(await outcome((ok, fail) => init.initApp(ok, fail, { externalData: false }))).toEqual({ ok: true });
    expect(fake.strings.getItem('com.tarvenic.browsertest')).toBe('test');
    expect(fake.strings.getItem('com.tarvenic.language')).toBe('en');
    expect(fileInit.mock.calls[0][0]).toEqual({ externalData: false });
  });
});
