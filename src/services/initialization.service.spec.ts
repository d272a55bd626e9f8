import 'fake-indexeddb/auto';
import { config } from '../globals/config';
import { logging } from '../globals/logging';
import { StorageError, storedData } from '../globals/persistence';
import { builtInText, text, textStore } from '../globals/text';
import { utils } from '../globals/utils';
import type { FakePlatform } from '../platform/fake-platform';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase } from '../testing/globals-setup';
import { InitializationService } from './initialization.service';

const CONFIG_URL = 'http://127.0.0.1:8088/rest/1/config';
const LANG_URL = 'https://content.example.test/rest/1/lang';
const INIT_CONFIG_ERROR = 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren';
const API_KEY = 'SECRETKY';
const NOW = 1_700_000_000_000;

keepConfig();

const remoteConfiguration = () => ({ connection: { urlLang: LANG_URL }, map: { pathWidth: 5 } });

type Outcome = { ok: true } | { ok: false; message: string };

let fake: FakePlatform;
let service: InitializationService;
let logError: ReturnType<typeof vi.spyOn>;

const storeSetting = (key: string, value: unknown) => storedData.storeSetting(key, value);
const loadSetting = (key: string) => storedData.loadSetting(key);
const initText = () => textStore.init();
const run = () =>
  new Promise<Outcome>((resolve) =>
    service.run(
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
const detect = () => new Promise<void>((resolve) => service.detectDevice(resolve, () => resolve()));

function serveConfiguration(body: unknown = remoteConfiguration()): void {
  fake.http.respondJSON('GET', CONFIG_URL + '/null', body);
}

function serveLanguage(body: unknown = { navigation: { chat: 'Empfang' } }): void {
  fake.http.respondJSON('GET', LANG_URL + '/null', body);
}

function lastRetrievalKey(): string {
  return 'com.tarvenic.null.lastDataRetrieval';
}

beforeEach(async () => {
  fake = installFreshPlatform();
  text.defaultText = builtInText();
  config.connection.urlConfig = CONFIG_URL;
  config.account.apiKey = API_KEY;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  logError = vi.spyOn(logging, 'logError');
  await openDatabase();
  service = new InitializationService();
});

afterEach(() => {
  vi.useRealTimers();
  closeDatabase();
});

describe('InitializationService.run', () => {
  it('asks for the configuration and then the language, merges both and notes the retrieval', async () => {
    serveConfiguration();
    serveLanguage();

    expect(await run()).toEqual({ ok: true });

    const [configRequest, languageRequest] = fake.http.requests;
    expect(configRequest).toMatchObject({ method: 'GET', url: CONFIG_URL + '/null', params: { version: 11 } });
    expect(languageRequest).toMatchObject({ method: 'GET', url: LANG_URL + '/null', params: { lang: 'de', app: 'Pellaxo' } });
    expect(config.map.pathWidth).toBe(5);
    expect(text.get('navigation', 'chat')).toBe('Empfang');
    expect(Number(fake.strings.getItem(lastRetrievalKey()))).toBeGreaterThan(0);
    const stored = (await loadSetting('configuration')) as Record<string, unknown>;
    expect(stored['connection']).toEqual({ urlLang: LANG_URL });
  });

  it.each([
    ['no retrieval was noted yet', null, 15000],
    ['the last retrieval is 1000 ms old', 1000, 1000],
    ['the last retrieval is exactly the caching time old', 240000, 1000],
    ['the last retrieval is older than the caching time', 240001, 15000],
  ])('sends both requests with the time-out for when %s', async (_case, age, timeout) => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    if (age !== null) fake.strings.setItem(lastRetrievalKey(), String(NOW - age));
    serveConfiguration();
    serveLanguage();

    expect(await run()).toEqual({ ok: true });

    expect(fake.http.requests.map((r) => r.timeoutMs)).toEqual([timeout, timeout]);
  });

  it('sends the configured API key as Authorization on both requests', async () => {
    serveConfiguration();
    serveLanguage();
    await run();
    expect(fake.http.requests.map((r) => r.headers?.['Authorization'])).toEqual([API_KEY, API_KEY]);
  });

  it.each([[null], [''], ['null'], ['NULL']])('sends no Authorization when the API key is %j', async (key) => {
    config.account.apiKey = key;
    serveConfiguration();
    serveLanguage();
    await run();
    expect(fake.http.requests).toHaveLength(2);
    for (const request of fake.http.requests) expect(request.headers?.['Authorization']).toBeUndefined();
  });

  it('never writes the API key into a log entry or the console', async () => {
    const consoleLog = vi.mocked(console.log);
    fake.http.fail('GET', CONFIG_URL + '/null', 'status', 401);
    await storeSetting('configuration', remoteConfiguration());
    fake.http.fail('GET', LANG_URL + '/null', 'timeout');
    await run();
    const written = [...consoleLog.mock.calls, ...logError.mock.calls].flat().map(String).join('\n');
    expect(written).toContain('error loading Configuration');
    expect(written).not.toContain(API_KEY);
  });

  it('falls back to the stored configuration when the configuration request fails', async () => {
    await storeSetting('configuration', { ...remoteConfiguration(), map: { pathWidth: 3 } });
    fake.http.fail('GET', CONFIG_URL + '/null', 'network');
    serveLanguage();

    expect(await run()).toEqual({ ok: true });

    expect(config.map.pathWidth).toBe(3);
    expect(config.connection.urlLang).toBe(LANG_URL);
    expect(logError.mock.calls[0][0]).toMatch(/^ \.\. error loading Configuration \{/);
    expect(text.get('navigation', 'chat')).toBe('Empfang');
  });

  it('fails with the initConfigError text when the request fails and nothing is stored', async () => {
    fake.http.fail('GET', CONFIG_URL + '/null', 'timeout');

    expect(await run()).toEqual({ ok: false, message: INIT_CONFIG_ERROR });

    expect(fake.http.requests).toHaveLength(1);
    expect(fake.strings.getItem(lastRetrievalKey())).toBeNull();
  });

  it('reports an answer that cannot be stored with the storage message', async () => {
    serveConfiguration();
    vi.spyOn(storedData, 'storeSetting').mockRejectedValue(new StorageError('disk full'));

    expect(await run()).toEqual({ ok: false, message: 'disk full' });

    expect(logError).toHaveBeenCalledWith('Unable to persist configuration');
  });

  it('keeps the stored texts when the language request fails and does not fail the start', async () => {
    await storeSetting('language', { navigation: { chat: 'Empfang' }, updateTime: NOW });
    serveConfiguration();
    fake.http.fail('GET', LANG_URL + '/null', 'status', 500);

    expect(await run()).toEqual({ ok: true });

    expect(logError).toHaveBeenCalledWith('Error loading Language {"lang":"de","app":"Pellaxo"}');
    expect(await loadSetting('language')).toEqual({ navigation: { chat: 'Empfang' }, updateTime: NOW });
    // chain step 5 merges the stored texts
    await initText();
    expect(text.get('navigation', 'chat')).toBe('Empfang');
  });

  it('fails when the language answer cannot be stored', async () => {
    serveConfiguration();
    serveLanguage();
    const realStore = storedData.storeSetting.bind(storedData);
    vi.spyOn(storedData, 'storeSetting').mockImplementation((key, value) =>
      key === 'language' ? Promise.reject(new StorageError('disk full')) : realStore(key, value),
    );

    expect(await run()).toEqual({ ok: false, message: 'disk full' });
    expect(text.get('navigation', 'chat')).toBe('Rezeption');
  });

  it('treats a language endpoint that is neither https nor loopback http as a failed request', async () => {
    serveConfiguration({ connection: { urlLang: 'http://content.example.test/rest/1/lang' } });

    expect(await run()).toEqual({ ok: true });

    expect(fake.http.requests.map((r) => r.url)).toEqual([CONFIG_URL + '/null']);
  });

  it('counts answers slower than 1000 ms as failed while the last retrieval is fresh', async () => {
    fake.strings.setItem(lastRetrievalKey(), String(Date.now() - 1000));
    await storeSetting('configuration', { ...remoteConfiguration(), map: { pathWidth: 3 } });
    await storeSetting('language', { navigation: { chat: 'Empfang' } });
    fake.http.respond('*', () => true, { hang: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const outcome = run();
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toEqual({ ok: true });

    expect(fake.http.requests.map((r) => r.timeoutMs)).toEqual([1000, 1000]);
    expect(config.map.pathWidth).toBe(3);
    await initText();
    expect(text.get('navigation', 'chat')).toBe('Empfang');
  });
});

describe('InitializationService.detectDevice', () => {
  it.each([
    ['de-AT', 'de'],
    ['en', 'en'],
    ['fr-CA', 'fr'],
  ])('saves the first two characters of the device language %s', async (tag, lang) => {
    fake.device.language = tag;
    await detect();
    expect(fake.strings.getItem('com.tarvenic.language')).toBe(lang);
    expect(utils.getLang()).toBe(lang);
  });

  it('records the device id and the app version in the log-info map', async () => {
    await detect();
    expect(logging.getLogginInfo()['deviceId']).toBe('fake-device-id');
    await vi.waitFor(() => expect(logging.getLogginInfo()['appv']).toBe('1.0.0'));
  });

  it('saves nothing for an empty language answer and keeps the saved language', async () => {
    utils.saveLang('it');
    fake.device.language = '';
    await detect();
    expect(utils.getLang()).toBe('it');
    expect(logging.getLogginInfo()['deviceId']).toBe('fake-device-id');
  });

  it('logs APP_E_0000 and succeeds when the device refuses the language', async () => {
    vi.spyOn(fake.device, 'languageTag').mockRejectedValue(new Error('refused'));
    await detect();
    expect(logError).toHaveBeenCalledWith(
      'Detect device language. Error getting language. Using account language: de',
      'APP_E_0000',
    );
    expect(fake.strings.getItem('com.tarvenic.language')).toBeNull();
    expect(logging.getLogginInfo()['deviceId']).toBeUndefined();
  });

  it('logs APP_E_0000 with the error and succeeds when there is no language service at all', async () => {
    vi.spyOn(fake.device, 'languageTag').mockImplementation(() => {
      throw new Error('no language service');
    });
    await detect();
    const [message, code] = logError.mock.calls[0];
    expect(code).toBe('APP_E_0000');
    expect(message).toMatch(/^Detect device language\. Error getting language\.\{.*no language service.*\} Using account language: de$/);
    expect(utils.getLang()).toBe('de');
  });

  it('succeeds when the app version cannot be told', async () => {
    fake.device.version = null;
    await detect();
    expect(logging.getLogginInfo()['appv']).toBeUndefined();
  });
});

describe('InitializationService platform tests', () => {
  it.each([
    [['mobileweb', 'desktop'], true],
    [['android', 'mobile', 'hybrid'], false],
  ])('with the platforms %j isBrowser gives %s', (names, browser) => {
    fake.lifecycle.platformNames = names;
    expect(service.isBrowser()).toBe(browser);
    expect(service.isDevice()).toBe(!browser);
  });
});
