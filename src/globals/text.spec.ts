/*
 * Tests looking up, merging, storing and reloading the language data, and when they count as out
 * of date. They run against the in-memory database of fake-indexeddb, whose import stands first so
 * that the global `indexedDB` exists before the modules after it are evaluated. Small helpers turn
 * the callback style of `persistence` and `text` into promises. The text table outlives a test, so
 * each test starts with a new built-in table, a fresh platform and an open database.
 */
import 'fake-indexeddb/auto';
import { closeDatabase, installFreshPlatform, keepConfig, openDatabase } from '../testing/globals-setup';
import { persistence, StorageError, storedData } from './persistence';
import { builtInText, text } from './text';

keepConfig();

/**
 * Passes no failure callback, so a load that never answers shows up as a test that times out.
 */
const loadSetting = (key: string) => new Promise<unknown>((resolve) => persistence.loadSetting(key, resolve));
/**
 * The failure message becomes an Error, so a failed preparation stops the test at its `await`.
 */
const storeSetting = (key: string, value: unknown) =>
  new Promise<void>((resolve, reject) => persistence.storeSetting(key, value, resolve, (m) => reject(new Error(m))));
const initText = () => new Promise<void>((resolve) => text.init(resolve));
/**
 * Resolves for both outcomes, so a test can compare a failure as a plain value. An exception
 * thrown by `text.store` itself rejects the promise instead, because it happens inside the
 * promise's executor.
 */
const storeText = (data: unknown) =>
  new Promise<{ ok: boolean; message?: string }>((resolve) =>
    text.store(
      data,
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );

beforeEach(async () => {
  installFreshPlatform();
  // Without this, a text merged by one test would still be there in the next.
  text.defaultText = builtInText();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Awaited, so the database is open before a test body stores or loads a setting.
  await openDatabase();
});

afterEach(closeDatabase);

describe('text.get', () => {
  it.each([
    ['navigation', 'chat', 'Rezeption'],
    ['navigation', 'menue', 'Men&uuml;'],
    ['navigation', 'maplong', '&Uuml;bersichtskarte'],
    ['navigation', 'back', 'Zur&uuml;ck'],
    ['control', 'noLogin', 'Überspringen'],
    ['control', 'initConfigError', 'Sie benötigen eine Internetverbindung um die Einstellungen zu aktualisieren'],
    ['control', 'downloadError1', 'Ihre Internetverbindung ist zu langsam um diesen Download abzuschliessen'],
    ['control', 'naviInfo_unsuccessfull', 'Routenführung nicht möglich'],
    ['content', 'chatInfoRequestHeader', 'Wir ben&ouml;tigen ein paar Informationen damit wir uns unterhalten k&ouml;nnen'],
    ['content', 'downloadProgress.geodata', 'Routen und Orte laden (2/4)'],
    [
      'content',
      'noConnectionWarnung',
      'Die Verbindung zum System konnte nicht hergestellt werden. Bitte &uuml;berpr&uuml;fen sie Ihre Internetverbindung.',
    ],
    [
      'content',
      'browserTestError',
      'Die Routen und Orte können nicht in Ihrem Browser gespeichert werden. Ist ihr Browser im Private Modus? ',
    ],
  ])('gives the built-in text of (%s, %s) with its entities as they stand', (group, key, expected) => {
    // The comparison is with the undecoded text: 'Men&uuml;' must come back with its entity, while
    // 'Überspringen' is written with the letter itself in the table.
    expect(text.get(group, key)).toBe(expected);
  });

  // The rows reach the empty text by different ways: no source has the key, the table's own text
  // is empty, the group is missing, the name exists only on a prototype, or the member is no
  // group.
  it.each([
    ['a key the table lacks', 'control', 'send'],
    ['an empty built-in text', 'content', 'loadBundleDescription'],
    ['a group that does not exist', 'nothing', 'chat'],
    ['a key that names a prototype member', 'content', 'constructor'],
    ['a group that names a prototype member', 'constructor', 'name'],
    ['the prototype itself', '__proto__', 'toString'],
    ['the time stamp, which is no group', 'updateTime', 'x'],
  ])('gives an empty text for %s', (_case, group, key) => {
    expect(text.get(group, key)).toBe('');
  });

  it('holds every content key of the built-in table in table order', () => {
    // `Object.keys` gives these keys in the order they were written, so this comparison fixes both
    // the set and the order. A new content key has to be entered here at the same place as in the
    // table.
    expect(Object.keys(builtInText().content)).toEqual([
      'distanceToHome', 'technicalResponsible', 'contentResponsible', 'distance', 'time', 'elevationUp',
      'elevationDown', 'difficulty', 'chatHeader', 'chatFirstMessage', 'chatInfoRequestHeader', 'chatInfoRequestDesc',
      'chatCustomerName', 'chatMessage', 'feedbackHeader', 'feedbackDescription', 'feedbackPlaceholder', 'feedbackEmpty',
      'feedbackResponse', 'feedbackFailed', 'feedbackSending', 'bundleNone', 'difficulty1', 'difficulty2', 'difficulty3',
      'loadBundleHeader', 'loadBundleDescription', 'loadBundleFailed', 'downloadProgress.map',
      'downloadProgress.geodata', 'downloadProgress.textdata', 'downloadProgress.images', 'loginTitle', 'loginNoLogin',
      'loginDescription', 'loginError', 'loginDownload_FREE', 'registrationDescription', 'profileAccountType',
      'profileDescription', 'profileAd', 'profileLogoff', 'profileRegistrationSuccess', 'importHeader', 'importRoute',
      'importBundle', 'importBundleA', 'importBundleB', 'importedBundles', 'importGpx', 'importDescription',
      'importDescriptionGpx', 'importDescriptionBundle', 'importDescriptionBundleA', 'importDescriptionBundleB',
      'importStartAndConfirm', 'bundleDefaultHeader', 'bundleDefaultDescription', 'bundleDescription',
      'browserTestError', 'offRoute', 'mapClickVincinity', 'chooseImport_Title', 'chooseImport_Subtitle',
      'chooseImport_Private_Title', 'chooseImport_Private_Subtitle', 'chooseImport_Operator_Title',
      'chooseImport_Operator_Subtitle', 'chooseImport_Publisher_Title', 'chooseImport_Publisher_Subtitle',
      'chooseImport_Anonym_Title', 'from', 'myGuidebooks', 'downloadGuidebook', 'downloadGuidebookDesc1',
      'downloadGuidebookDesc2', 'operatorid', 'bookingid', 'noConnectionWarnung', 'noImportPossible',
      'slowConnectionWarning', 'regionalMaps', 'regionalMapsSubtitle', 'initialBundleDownload', 'difficulty_easy',
      'difficulty_medium', 'difficulty_hard',
    ]);
    // For these two groups only the number is fixed: an added key fails, a renamed one does not.
    expect(Object.keys(builtInText().navigation)).toHaveLength(20);
    expect(Object.keys(builtInText().control)).toHaveLength(31);
  });
});

describe('text.merge', () => {
  it('lets server texts win key by key and keeps the other built-in keys of the group', () => {
    // One merge covers two cases, a key the table has and one it lacks. 'map' and 'error' then
    // show that the other keys of both groups are still there.
    text.merge({ navigation: { chat: 'Empfang' }, control: { send: 'Senden' } });
    expect(text.get('navigation', 'chat')).toBe('Empfang');
    expect(text.get('control', 'send')).toBe('Senden');
    expect(text.get('navigation', 'map')).toBe('Karte');
    expect(text.get('control', 'error')).toBe('Fehler');
  });

  it('adds groups the built-in table lacks', () => {
    text.merge({ extra: { hello: 'Hallo' } });
    expect(text.get('extra', 'hello')).toBe('Hallo');
  });

  it.each([[''], ['null'], ['NULL'], [null]])('reads a server text %j as an empty text', (value) => {
    // 'error' has the built-in text 'Fehler', so an empty result shows that the server's empty
    // value wins over the built-in text.
    text.merge({ control: { error: value } });
    expect(text.get('control', 'error')).toBe('');
  });

  it('skips prototype keys so server data cannot reach any object prototype', () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal with that key would set the prototype and leave the merge nothing to skip.
    const data = JSON.parse(
      '{"__proto__": {"polluted": "yes"}, "constructor": {"prototype": {"polluted": "yes"}},' +
        ' "control": {"__proto__": {"polluted": "yes"}, "error": "Error"}}',
    );
    text.merge(data);
    // A new empty object has no such member of its own, so a value here could only come from
    // `Object.prototype`.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // Reads through the prototype chain, so it would also notice if only the prototype of this one
    // group had been replaced.
    expect((text.defaultText.control as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(text.get('control', 'error')).toBe('Error');
    // Asks for an own property, because `constructor` is inherited by ordinary objects and a plain
    // read would find it in any case.
    expect(Object.prototype.hasOwnProperty.call(text.defaultText, 'constructor')).toBe(false);
  });

  it('never removes a text that a later answer lacks', () => {
    text.merge({ control: { send: 'Senden' } });
    text.merge({ control: { retry: 'Nochmal' } });
    expect(text.get('control', 'send')).toBe('Senden');
    expect(text.get('control', 'retry')).toBe('Nochmal');
  });
});

describe('text.store and text.init', () => {
  it('stamps, stores and merges the language data, and a later start merges the stored data again', async () => {
    // Taken before the store, so that this time and the later `Date.now()` enclose the stamp
    // without a fake clock.
    const before = Date.now();
    expect(await storeText({ navigation: { chat: 'Empfang' } })).toEqual({ ok: true });
    expect(text.get('navigation', 'chat')).toBe('Empfang');

    const stored = (await loadSetting('language')) as Record<string, unknown>;
    // Only what was sent is stored, not the merged table, so built-in texts are not frozen into
    // the setting.
    expect(stored['navigation']).toEqual({ chat: 'Empfang' });
    expect(stored['updateTime']).toBeGreaterThanOrEqual(before);
    expect(stored['updateTime']).toBeLessThanOrEqual(Date.now());

    // the next start: the table is built in again until init merges the stored setting
    text.defaultText = builtInText();
    // Proves that the reset worked; otherwise the 'Empfang' after `init` could be left over from
    // the store above.
    expect(text.get('navigation', 'chat')).toBe('Rezeption');
    await initText();
    expect(text.get('navigation', 'chat')).toBe('Empfang');
    expect(text.get('navigation', 'map')).toBe('Karte');
    // The stamp travels with the stored data, so a restart does not make them look new.
    expect(text.defaultText.updateTime).toBe(stored['updateTime']);
    expect(text.isTimeToLoadNewText()).toBe(false);
  });

  it('accepts the language data as JSON text', async () => {
    expect(await storeText('{"control": {"send": "Senden"}}')).toEqual({ ok: true });
    expect(text.get('control', 'send')).toBe('Senden');
    // The setting read back is a record with a stamp, although a text was handed in: the text is
    // parsed before it is stored.
    const stored = (await loadSetting('language')) as Record<string, unknown>;
    expect(typeof stored['updateTime']).toBe('number');
  });

  it('throws to its caller for a text that is not JSON and stores nothing', async () => {
    // Calls `text.store` directly because the exception comes at once and not through the failure
    // callback; `storeText` would turn it into a rejected promise.
    expect(() => text.store('<html>', () => undefined, () => undefined)).toThrow();
    // An empty array is what loading gives for a setting that was not stored.
    expect(await loadSetting('language')).toEqual([]);
  });

  it('reports a failed store with the storage message and keeps the table', async () => {
    // Fails the layer below `persistence`, so the message has to pass through it to reach the
    // callback.
    vi.spyOn(storedData, 'storeSetting').mockRejectedValue(new StorageError('disk full'));
    expect(await storeText({ navigation: { chat: 'Empfang' } })).toEqual({ ok: false, message: 'disk full' });
    // The table still has its built-in text, so a failed store must not leave the new texts merged
    // in memory.
    expect(text.get('navigation', 'chat')).toBe('Rezeption');
  });

  it('leaves the built-in table unchanged when nothing is stored', async () => {
    await initText();
    expect(text.defaultText).toEqual(builtInText());
  });

  it('reads a stored setting that is JSON text', async () => {
    // Written past `text.store`, so the setting really is a string and `init` itself has to parse
    // it.
    await storeSetting('language', '{"navigation": {"chat": "Empfang"}}');
    await initText();
    expect(text.get('navigation', 'chat')).toBe('Empfang');
  });
});

describe('text.isTimeToLoadNewText', () => {
  it('is true before any language data were stored', () => {
    expect(text.isTimeToLoadNewText()).toBe(true);
  });

  // The rows stand on both sides of the limit: an age of exactly 240000 ms still counts as fresh,
  // and one millisecond more is out of date.
  it.each([
    [0, false],
    [240000, false],
    [240001, true],
  ])('with language data stored %i ms ago gives %s', (age, stale) => {
    // Stops the clock between setting the stamp and checking it. With the real clock a single
    // millisecond in between would turn the 240000 row into 240001 and its answer into true.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      text.defaultText.updateTime = Date.now() - age;
      expect(text.isTimeToLoadNewText()).toBe(stale);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
