import { FakeDevice } from '../platform/device.fake';
import { FakeHttp } from '../platform/http.fake';
import { installPlatform } from '../platform/platform';
import { FakeStringStore } from '../platform/string-store.fake';
import { config } from './config';
import { lastBooking } from './last-booking';
import { encodeLogText, logging } from './logging';
import { settle } from '../testing/settle';

/**
 * Taken once at load, before a test changes anything. Parsing it anew for each restore gives fresh
 * nested objects, so a changed `connection.urlLog` cannot leak into the snapshot.
 */
const pristine = JSON.stringify(config);
function restoreConfig(): void {
  // Deleting comes first because Object.assign only overwrites: a member that is absent from the
  // snapshot, such as one a test added, would otherwise survive. `load` stays in place, since JSON
  // could not bring a function back.
  for (const key of Object.keys(config)) if (key !== 'load') delete (config as unknown as Record<string, unknown>)[key];
  Object.assign(config, JSON.parse(pristine));
}

const LOG_URL = 'https://log.example/rest/log';
let strings: FakeStringStore;
let http: FakeHttp;
let device: FakeDevice;
let lines: string[];

/**
 * The message inside is still percent-encoded, so callers decode it before comparing.
 */
const sentBody = (index = 0) => JSON.parse(http.requests[index].body as string);

beforeEach(async () => {
  strings = new FakeStringStore();
  http = new FakeHttp({ fallback: { status: 200, text: 'OK' } });
  device = new FakeDevice();
  await device.load();
  installPlatform({ strings, http, device });
  // Without an endpoint `log()` returns before it queues anything, and `http.requests` would stay
  // empty.
  config.connection.urlLog = LOG_URL;
  lines = [];
  // Both console methods feed one array, so their relative order is kept. An entry puts its plain
  // text in first and the JSON body second, which is why tests read `lines[0]` and `lines[1]`.
  const record = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
});

afterEach(() => {
  restoreConfig();
  vi.restoreAllMocks();
});

describe('logging entries', () => {
  it.each([
    ['an error without code keeps its message', undefined, 'Preloading image: 404'],
    ['an error with a code puts the code and a blank in front', 'APP_E_0009', 'APP_E_0009 Preloading image: 404'],
  ])('%s', async (_name, code, text) => {
    logging.logError('Preloading image: 404', code);
    await settle();
    expect(lines[0]).toBe(text);
    expect(decodeURIComponent(sentBody().message)).toBe(text);
  });

  it('uploads one POST per entry to urlLog/<level> as JSON with a time-out and without Authorization', async () => {
    logging.logInfo('started', 'APP_I_1');
    logging.logError('broken');
    logging.logPerformance('finished initializeApp()', 12.5);
    await settle();
    // The order is certain because the next upload starts when the one before has ended.
    expect(http.requests.map((r) => r.url)).toEqual([LOG_URL + '/info', LOG_URL + '/error', LOG_URL + '/performance']);
    for (const request of http.requests) {
      expect(request.method).toBe('POST');
      expect(request.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
      expect(request.timeoutMs).toBe(10000);
    }
    expect(decodeURIComponent(sentBody(2).message)).toBe('PERF finished initializeApp()');
  });

  it('sends the detail record with edition, device, language and log-info map', async () => {
    logging.addLoggingInfo('appv', '2.1.0');
    logging.logInfo('x');
    await settle();
    // No language is stored in the fresh store, so `l` is the account's default. There is no `t`,
    // as an info entry passes no duration.
    expect(sentBody().detail).toEqual({
      a: 'Pellaxo',
      p: 'Android',
      v: '14',
      d: 'Pixel 8',
      m: 'Google',
      l: 'de',
      i: { appv: '2.1.0' },
    });
  });

  it('leaves out p, v, d and m without device information', async () => {
    // Replaces the device alone; the store and the HTTP fake from the outer set-up stay installed,
    // and `sentBody()` still reads from the latter.
    installPlatform({ device: new FakeDevice({ details: null }) });
    logging.logInfo('x');
    await settle();
    expect(Object.keys(sentBody().detail)).toEqual(['a', 'l', 'i']);
  });

  // A duration of 0 counts as none: `buildDetail` skips it and the member is missing from the
  // JSON.
  it.each([
    [0, undefined],
    [12.75, 12.75],
  ])('gives a performance entry of %s ms the t %s', async (time, t) => {
    logging.logPerformance('finished startMultibundleApp()', time);
    await settle();
    expect(sentBody().detail.t).toBe(t);
  });

  // The comparison with 'DEBUG' is exact, so the lower-case spelling leaves debug entries off.
  it.each([
    [undefined, false],
    ['INFO', false],
    ['debug', false],
    ['DEBUG', true],
  ])('with log %j writes debug entries: %s', async (level, written) => {
    config.log = level;
    logging.logDebug('utils.initConfig()');
    await settle();
    expect(lines.length > 0).toBe(written);
    expect(http.requests.length > 0).toBe(written);
    if (written) expect(http.requests[0].url).toBe(LOG_URL + '/debug');
  });

  it('sends nothing in the browser build and prints the unencoded body', async () => {
    config.env = 'BROWSER';
    logging.logError('Fehler in Mühle', 'APP_E_0022');
    await settle();
    expect(http.requests).toEqual([]);
    // The detail is taken from the printed line itself, so this pins the message, the member order
    // and the missing encoding, not the detail's content.
    expect(lines).toContain(JSON.stringify({ message: 'APP_E_0022 Fehler in Mühle', detail: JSON.parse(lines[1]).detail }));
  });

  it('prints the encoded text after "Unsuccessfull logging: " when the upload fails', async () => {
    http.fail('POST', LOG_URL + '/error', 'status', 500);
    logging.logError('Fehler in Mühle');
    await settle();
    const failure = lines.find((l) => l.startsWith('Unsuccessfull logging: '));
    expect(failure).toBeDefined();
    // The failure line repeats the encoded form: the blank becomes %20 and ü its two UTF-8 bytes,
    // %C3%BC.
    expect(failure?.startsWith('Unsuccessfull logging: Fehler%20in%20M%C3%BChle -- ')).toBe(true);
    expect(failure).toContain('"status":500');
  });

  // The first two cases stop at the check for a present endpoint, the third at the endpoint rule.
  // That one also writes a console error, but after the text, so `lines[0]` holds for all three.
  it.each([
    ['unknown', undefined],
    ['empty', ''],
    ['refused by the endpoint rule', 'http://log.example/rest/log'],
  ])('never uploads while urlLog is %s, and keeps the entry on the console', async (_name, url) => {
    config.connection.urlLog = url;
    logging.logError('early error');
    await settle();
    expect(http.requests).toEqual([]);
    expect(lines[0]).toBe('early error');
  });

  describe('a log endpoint that never answers', () => {
    // Both tests here must advance the clock until the queue is empty. The queue and its in-flight
    // flag live in the logger module, so a leftover upload would hold back the entries of later
    // tests.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('holds one upload at a time, each ended by its time-out, and the entries go in order', async () => {
      http.respond('POST', (url) => url.startsWith(LOG_URL), { hang: true });
      for (const message of ['one', 'two', 'three', 'four', 'five', 'six']) logging.logError(message);
      await vi.advanceTimersByTimeAsync(0);
      expect(http.requests).toHaveLength(1);
      // One millisecond short of the 10000 ms time-out: the first upload still blocks the second.
      await vi.advanceTimersByTimeAsync(9999);
      expect(http.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.requests).toHaveLength(2);
      // Five uploads remain at 10000 ms each, so the sixth times out exactly at the end and leaves
      // the sixth failure line.
      await vi.advanceTimersByTimeAsync(50_000);
      expect(http.requests.map((r) => decodeURIComponent(JSON.parse(r.body as string).message))).toEqual(['one', 'two', 'three', 'four', 'five', 'six']);
      expect(lines.filter((l) => l.startsWith('Unsuccessfull logging: '))).toHaveLength(6);
    });

    it('keeps at most 50 entries waiting, dropping the oldest', async () => {
      http.respond('POST', (url) => url.startsWith(LOG_URL), { hang: true });
      for (let i = 0; i < 60; i++) logging.logError('entry ' + i);
      await vi.advanceTimersByTimeAsync(0);
      // Entry 0 goes out at once and entries 1 to 50 fill the queue. Each of the entries 51 to 59
      // then pushes out the oldest, which drops entries 1 to 9.
      expect(lines.filter((l) => l.endsWith('-- too many entries waiting'))).toHaveLength(9);
      // 51 uploads are left, the one in flight and 50 waiting, and each takes its full time-out.
      await vi.advanceTimersByTimeAsync(51 * 10000);
      const sent = http.requests.map((r) => decodeURIComponent(JSON.parse(r.body as string).message));
      expect(sent).toHaveLength(51);
      expect(sent[0]).toBe('entry 0');
      expect(sent[1]).toBe('entry 10');
      expect(sent.at(-1)).toBe('entry 59');
    });
  });

  // The upload asks for a text response, so the body is not parsed as JSON.
  it('does not treat an answer that is not JSON as a failed upload', async () => {
    http.respond('POST', LOG_URL + '/info', { status: 200, text: 'not json' });
    logging.logInfo('x');
    await settle();
    expect(lines.some((l) => l.startsWith('Unsuccessfull logging'))).toBe(false);
  });

  it('adds no header or request detail to the console lines', async () => {
    http.fail('POST', LOG_URL + '/info', 'network');
    logging.logInfo('x');
    await settle();
    const all = lines.join('\n');
    expect(all).not.toContain('Content-Type');
    expect(all).not.toContain('Authorization');
    expect(all).not.toContain(config.account.apiKey as string);
  });

  it('never throws to its caller, even when the string store fails', () => {
    installPlatform({
      strings: {
        getItem: () => {
          throw new Error('broken');
        },
        setItem: () => {
          throw new Error('broken');
        },
        removeItem: () => undefined,
        keys: () => [],
      },
    });
    // Store access in both calls happens inside a try block, so a throwing store ends there and
    // not in the caller.
    expect(() => logging.logError('x')).not.toThrow();
    expect(() => logging.addLoggingInfo('k', 'v')).not.toThrow();
  });
});

describe('encodeLogText', () => {
  // The characters that encodeURI leaves as they are.
  const kept = "ABCXYZabcxyz0189@;,/?:&=+$-_.!~*'()#";

  it('keeps letters, digits and @ ; , / ? : & = + $ - _ . ! ~ * \' ( ) #', () => {
    expect(encodeLogText(kept)).toBe(kept);
  });

  // A percent sign is encoded too, so decoding once gives back the original text even if it
  // already held escapes. The emoji is a complete surrogate pair and becomes four UTF-8 bytes; the
  // lone-surrogate replacement does not touch it.
  it.each([
    [' ', '%20'],
    ['%', '%25'],
    ['"', '%22'],
    ['<>', '%3C%3E'],
    ['[]{}|\\^`', '%5B%5D%7B%7D%7C%5C%5E%60'],
    ['\n', '%0A'],
    ['ä', '%C3%A4'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
  ])('writes %j as %s', (text, encoded) => {
    expect(encodeLogText(text)).toBe(encoded);
  });

  it('encodes every ASCII character as encodeURI does', () => {
    const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).join('');
    expect(encodeLogText(ascii)).toBe(encodeURI(ascii));
  });

  // encodeURI throws a URIError on such a text. The replacement character U+FFFD encodes as EF BF
  // BD.
  it('writes a lone surrogate as U+FFFD instead of throwing', () => {
    expect(encodeLogText('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});

describe('the log-info map', () => {
  // Spelled out rather than taken from `storageKeys`, so a changed key, under which maps already
  // stored would no longer be found, fails here.
  const key = 'com.tarvenic.Pellaxo.logInfo';

  it('is an empty object while none is stored', () => {
    expect(logging.getLogginInfo()).toEqual({});
    expect(logging.getLogginData('user')).toBeUndefined();
  });

  it('is created with the one key on an empty store and keeps the last value per key', () => {
    logging.addLoggingInfo('operator', 'OP1');
    expect(JSON.parse(strings.getItem(key) as string)).toEqual({ operator: 'OP1' });
    logging.addLoggingInfo('booking', 'B-9');
    logging.addLoggingInfo('operator', 'OP2');
    expect(logging.getLogginInfo()).toEqual({ operator: 'OP2', booking: 'B-9' });
    expect(logging.getLogginData('operator')).toBe('OP2');
  });

  // '{broken' is not JSON, while the array and the quoted text parse but are no record. The next
  // `addLoggingInfo` starts from an empty map and overwrites the stored value.
  it.each([[''], ['{broken'], ['[1,2]'], ['"text"']])('reads a stored %j as an empty map', (stored) => {
    strings.setItem(key, stored);
    expect(logging.getLogginInfo()).toEqual({});
    logging.addLoggingInfo('dc', 'X');
    expect(logging.getLogginInfo()).toEqual({ dc: 'X' });
  });
});

describe('access codes in entries', () => {
  const BOOKING = 'ALPEN2024';
  const params = { code: BOOKING, deviceId: 'dev-1', lang: 'de', device: false };

  // the entries the download permission writes, as they reach the logger
  function askPermission(answer: Record<string, unknown>): void {
    logging.addLoggingInfo('operator', 'OP9');
    // Both access-code keys do go into the stored map. `log()` reads their values from there to
    // mask them in the text, and leaves the two keys out of the detail.
    logging.addLoggingInfo('booking', BOOKING);
    logging.addLoggingInfo('dc', BOOKING);
    const shown = JSON.stringify(params) + ' - ' + JSON.stringify(answer);
    logging.logDebug('Checking download permission ' + shown);
    if (answer['authorized'] === 'true') {
      logging.logDebug('Requesting Bundle Metadata ' + JSON.stringify({ lang: 'de' }));
      // Here the number is a query parameter, not a JSON member, which is matched by a second
      // pattern.
      logging.logError('The download registration failed: https://api.example/download/register/OP9?bookingCode=' + BOOKING + '&bundle=b1');
    } else {
      logging.logInfo('Denied download permission ' + shown);
    }
    logging.logError('Preloading image: 404');
  }

  beforeEach(() => {
    // Otherwise the debug entries would be discarded before they are built, and their texts would
    // go unchecked.
    config.log = 'DEBUG';
    config.env = 'DEVICE';
  });

  it.each([
    ['a denied booking', { authorized: 'false', message: 'Buchung unbekannt' }],
    ['a granted booking', { authorized: 'true', bundle: 'b1', expiration: 1 }],
  ])('after %s no entry holds the booking number: console, details and upload', async (_case, answer) => {
    askPermission(answer);
    await settle();
    // Guards the loops below, which would pass on empty lists. A denied booking writes three
    // entries, a granted one four.
    expect(http.requests.length).toBeGreaterThanOrEqual(3);
    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const line of lines) expect(line).not.toContain(BOOKING);
    for (const request of http.requests) {
      const body = JSON.parse(request.body as string);
      expect(decodeURIComponent(body.message)).not.toContain(BOOKING);
      expect(JSON.stringify(body.detail)).not.toContain(BOOKING);
      expect(body.detail.i).toEqual({ operator: 'OP9' });
    }
  });

  it('keeps the rest of the entry, the booking number marked as taken out', async () => {
    askPermission({ authorized: 'false', message: 'no' });
    await settle();
    const denied = lines.find((line) => line.startsWith('Denied download permission'));
    // The mask replaces the value inside its quotes, so the logged JSON still parses.
    expect(denied).toBe('Denied download permission {"code":"***","deviceId":"dev-1","lang":"de","device":false} - {"authorized":"false","message":"no"}');
  });

  // In a URL path the number has no name in front of it, so neither pattern matches. It is found
  // by value, which `lastBooking` supplies while the log-info map is empty; values under four
  // characters are not masked this way.
  it('takes the booking number kept for the support form out of any text', async () => {
    lastBooking.remember(BOOKING);
    logging.logError('Unable to download file https://cdn.example/' + BOOKING + '/a.png');
    await settle();
    expect(lines[0]).toBe('Unable to download file https://cdn.example/***/a.png');
    expect(JSON.stringify(sentBody())).not.toContain(BOOKING);
  });

  it('does the same in the browser build, where entries only reach the console', async () => {
    config.env = 'BROWSER';
    askPermission({ authorized: 'true', bundle: 'b1' });
    await settle();
    expect(http.requests).toHaveLength(0);
    for (const line of lines) expect(line).not.toContain(BOOKING);
  });

  // The member pattern requires a quoted string after the colon, so `"code":3` does not match.
  it('leaves numbers named code alone, as a transfer error\'s', async () => {
    logging.logError('Download failed: ' + JSON.stringify({ code: 3, source: 'https://s/a.png' }));
    await settle();
    expect(lines[0]).toBe('Download failed: {"code":3,"source":"https://s/a.png"}');
  });
});
