/*
 * Runs the whole bundle download against fake HTTP, file transfer and toasts and an in-memory
 * database, and checks what is requested, stored, logged, reported and shown. serveBundle gives
 * the addresses good answers, and a test then answers one of them anew to break a single step.
 * start turns the importer's callbacks into a Run whose promise settles at the end of the
 * foreground; the background goes on after that and is awaited through the event it publishes. The
 * configuration is a shared object that tests change in place, so it is saved once and put back
 * after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { bundle } from '../globals/bundle';
import { bundleData } from '../globals/bundle-data-files';
import { config, type ConnectionConfig } from '../globals/config';
import { file } from '../globals/file';
import { lastBooking } from '../globals/last-booking';
import { logging } from '../globals/logging';
import { persistence, StorageError } from '../globals/persistence';
import { configStore } from '../globals/settings/config-storage';
import { text } from '../globals/text';
import { utils } from '../globals/utils';
import type { BundleMetadata } from '../models';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import type { RecordedRequest } from '../platform/http.fake';
import { installPlatform } from '../platform/platform';
import { settle } from '../testing/settle';
import { BundleImporterBase, type DownloadOptions } from './bundle-importer-base';
import { ToastStage, type ShownToast, type ToastFactory } from './page-toasts';

const API = 'https://api.example/';
const CDN = 'https://cdn.example/';
/**
 * The two download addresses end in a slash because the operator id is appended to them directly.
 * The bundle, menu and text addresses have none, since the request code adds it before the
 * segment, and the geodata address is used as it stands.
 */
const ENDPOINTS: Partial<ConnectionConfig> = {
  urlDownloadAuth: API + 'download/auth/',
  urlBundleMeta: API + 'bundle',
  urlMeta: API + 'menu',
  urlGeo: API + 'geodata',
  urlText: API + 'text',
  urlDownloadReg: API + 'download/register/',
  summerRasterTiles: [CDN + 'tiles/'],
  winterRasterTiles: [CDN + 'tiles/'],
  summerRasterBaseTiles: [CDN + 'tiles/'],
  summerVectorTiles: [CDN + 'tiles/'],
  imgUrl: CDN + 'img/',
  bundleImgUrl: CDN + 'bundle/',
  urlGraphics: CDN + 'graphics/',
  urlVoices: CDN + 'voices/',
  urlAudio: CDN + 'audio/',
};
/**
 * Differs from the configured key below, so a request's header shows which of the two was taken,
 * and is distinctive enough to be searched for in the log.
 */
const KEY = 'SECRET-DOWNLOAD-KEY';
const CONFIG_KEY = 'CONFIGURED-KEY';
const ID = 'b42';

/**
 * Looks the text up when called, not once at load, so a test that replaces text.get gets its own
 * texts here too.
 */
const control = (key: string) => text.get('control', key);
/**
 * Splits a shown failure into its text and its id. "Kein Netz", five spaces and "(Error ID: k3f9)"
 * give "Kein Netz" and "k3f9"; a message without an id does not match, so the checks on group 1
 * then fail.
 */
const ERROR_ID = /^(.*) {5}\(Error ID: ([a-z0-9]{1,10})\)$/;

/**
 * A consistent answer: the link equals the requested id and the counts equal the list lengths.
 * Overrides replace whole top-level fields, so a test that overrides metadata has to bring its own
 * link, and one that changes a list has to set its count as well. The first tile is expected at
 * 12/1/2.png and the second, with m 2, at 12/1/3.pbf.
 */
function metadataAnswer(overrides: Record<string, unknown> = {}): BundleMetadata {
  return {
    metadata: { link: ID, name: 'Alpen', image: 'alpen.jpg', mainCategory: '7', theme: 'theme-green', expiration: 111 },
    tiles: [
      { m: 0, z: 12, x: 1, y: 2 },
      { m: 2, z: 12, x: 1, y: 3 },
    ],
    tilesCount: 2,
    voices: ['left.mp3'],
    voicesCount: 1,
    audio: ['guide.mp3'],
    icons: ['icons/hut.png'],
    ...overrides,
  } as BundleMetadata;
}

/** A file whose leading bytes are of the kind its name says. */
function fileFor(url: string): { bytes: Uint8Array } {
  const signatures: Record<string, number[]> = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpg: [0xff, 0xd8, 0xff, 0xe0],
    mp3: [0x49, 0x44, 0x33, 4, 0],
    // a vector tile of one layer named "file"
    pbf: [0x1a, 0x06, 0x0a, 0x04],
  };
  const extension = url.split('.').pop() ?? '';
  // An extension outside the table gets no signature, just the four closing bytes that the files
  // here share.
  return { bytes: new Uint8Array([...(signatures[extension] ?? []), 0x66, 0x69, 0x6c, 0x65]) };
}

/**
 * Builds a new object on each call, so a test can compare what was stored with a fresh copy. The
 * whole answer goes into the bundle's meta store, while the menu setting receives its inner menu
 * part alone.
 */
function menuAnswer(): Record<string, unknown> {
  return {
    name: 'Alpen',
    account: 'acc1',
    menu: { generalorder: [{ type: 'MAP' }], geoorder: [{ category_id: 7, category_de: 'Touren' }] },
  };
}

/**
 * Both assets name p2.jpg: three mentions of two pictures, so a picture fetched once per mention
 * would show as a third download.
 */
function geodataAnswer(): Record<string, unknown> {
  const asset = (link: string, imagelist: string[]) => ({ link, imagelist, tags: [], waypoints: [], navigation: [] });
  return { data: [asset('r1', ['p1.jpg', 'p2.jpg']), asset('r2', ['p2.jpg'])] };
}

function textAnswer(): Record<string, unknown> {
  return { data: [{ id: 't1', title: 'Titel', desc: '<p>Text</p>' }] };
}

/** Toasts that stay until dismissed; `close` closes one as its time-out would. */
class FakeToasts implements ToastFactory {
  /**
   * Entries stay in the list after their toast has closed, so a test can still look up an earlier
   * toast and its state.
   */
  readonly shown: { options: Parameters<ToastFactory['create']>[0]; presented: boolean; dismissed: boolean; close: () => void }[] = [];

  create(options: Parameters<ToastFactory['create']>[0]): Promise<ShownToast> {
    let close: () => void = () => undefined;
    // The executor runs at once, so close already resolves this promise when the entry is made. A
    // test's close and the importer's dismiss both end the toast through it.
    const closed = new Promise<unknown>((resolve) => (close = () => resolve(undefined)));
    const entry = { options, presented: false, dismissed: false, close: () => close() };
    this.shown.push(entry);
    return Promise.resolve({
      present: async () => {
        entry.presented = true;
      },
      // Marks the entry before closing it. A toast closed by the test keeps dismissed at false, so
      // a true value proves that the code under test took it down.
      dismiss: async () => {
        entry.dismissed = true;
        close();
        return true;
      },
      onDidDismiss: () => closed,
      remove: () => undefined,
    });
  }

  byMessage(message: string) {
    return this.shown.filter((toast) => toast.options.message === message);
  }
}

/**
 * What one download reported. ended takes the first outcome and ignores later ones, so errors
 * collects the messages that come afterwards from the background, and finishedCalls shows whether
 * the end was reported at all.
 */
interface Run {
  /** The foreground's end: onFinished or the first onError. */
  ended: Promise<{ finished: true } | { finished: false; message: string }>;
  progress: string[];
  errors: string[];
  finishedCalls: number;
}

describe('the bundle download', () => {
  let fake: FakePlatform;
  let toasts: FakeToasts;
  let published: unknown[][];
  let importer: BundleImporterBase;
  let logged: string[];
  // Copies of the nested objects, because the tests write into the live ones; plain references
  // would change along with them and leave nothing to restore.
  const saved = {
    connection: { ...config.connection },
    account: { ...config.account },
    map: { ...config.map },
    env: config.env,
    log: config.log,
    storageType: config.data.storageType,
  };

  // The account segment of the menu and text addresses is the word "undefined" here, because
  // neither the configuration nor the options name an account. A test that wants a step to fail
  // sets its own reply after this call, for the same address.
  function serveBundle(): void {
    fake.http.respondJSON('GET', API + 'bundle/' + ID, metadataAnswer());
    fake.http.respondJSON('GET', API + 'menu/undefined', menuAnswer());
    fake.http.respondJSON('GET', API + 'geodata', geodataAnswer());
    fake.http.respondJSON('GET', API + 'text/undefined', textAnswer());
    fake.http.respondJSON('POST', API + 'download/register/op1', { ok: true });
    fake.transfer.serve((url) => url.startsWith(CDN), (url) => fileFor(url));
  }

  // The defaults describe a full booking, so the registration is sent. Passing undefined keeps a
  // default, while null stands for a value the caller does not have. The expiration 999 differs
  // from the answer's 111, which shows whose value was recorded.
  function start(
    options: DownloadOptions = { apiKey: KEY },
    code: string | null = 'code1',
    operator: string | null = 'op1',
    expiration: number | null = 999,
  ): Run {
    // The object exists before the download starts, as the callbacks write into it; the promise
    // replaces the placeholder in the next statement.
    const run: Run = { progress: [], errors: [], finishedCalls: 0, ended: undefined as never };
    run.ended = new Promise((resolve) =>
      importer.startDownload({
        bundleId: ID,
        downloadCode: code,
        operatorId: operator,
        expirationTime: expiration,
        options,
        onFinished: () => {
          run.finishedCalls++;
          resolve({ finished: true });
        },
        onProgress: (shown) => run.progress.push(shown),
        onError: (message) => {
          run.errors.push(message);
          resolve({ finished: false, message });
        },
      }),
    );
    return run;
  }

  // The callbacks given to startDownload do not report a good end of the background, so this polls
  // for the published event and rejects when it has not come within three seconds.
  function completed(): Promise<unknown[]> {
    return vi.waitFor(
      () => {
        const event = published.find((args) => args[0] === 'bundle:downloadcomplete');
        if (!event) throw new Error('not yet');
        return event;
      },
      { timeout: 3000 },
    );
  }

  // Turns a callback loader into a promise. A failed load resolves with undefined, which is how
  // the tests recognise that nothing is stored.
  const load = (loader: (id: string, ok: (v: unknown) => void, fail: (m: string) => void) => void) =>
    new Promise<unknown>((resolve) => loader(ID, resolve, () => resolve(undefined)));
  const setting = (key: string) => new Promise<unknown>((resolve) => persistence.loadSetting(key, resolve));
  const registered = () => new Promise<unknown[]>((resolve) => bundle.list(resolve));
  // Keeps the requests to the API alone, in the order they were sent, so uploads of the log do not
  // disturb a comparison of the sequence.
  const apiRequests = () => fake.http.requests.filter((r) => r.url.startsWith(API));

  beforeEach(async () => {
    // The connection of the previous test is closed before a new factory replaces the old one;
    // from then on the database starts empty, and no bundle, tile or setting carries over.
    persistence.idb?.close();
    globalThis.indexedDB = new IDBFactory();
    fake = createFakePlatform();
    installPlatform(fake);
    config.env = 'DEVICE';
    config.log = 'DEBUG';
    config.data.storageType = 'DB';
    Object.assign(config.connection, ENDPOINTS);
    config.account.id = null;
    // A configured key is present by default, so a request that should use the permission's key
    // cannot pass by having no other choice.
    config.account.apiKey = CONFIG_KEY;
    config.map.abandonPathAlarm = true;
    config.map.abandonPathAlarmThreshold = 30;
    await new Promise<void>((resolve, reject) => persistence.init(resolve, reject));
    await new Promise<void>((resolve, reject) => file.init(resolve, reject));
    await new Promise<void>((resolve) => bundle.init(resolve));
    logged = [];
    // Records the log as "level code message", leaving the code out when there is none, for
    // example "logError Cannot store menu. disk full". The tests compare these whole lines.
    for (const level of ['logDebug', 'logInfo', 'logError'] as const) {
      vi.spyOn(logging, level).mockImplementation((message: string, code?: string) => {
        logged.push(level + ' ' + (code ? code + ' ' : '') + message);
      });
    }
    toasts = new FakeToasts();
    published = [];
    importer = new BundleImporterBase(
      new ToastStage(toasts, () => undefined),
      { get: (prop) => (prop === 'theme' ? 'theme-bright' : {}) },
      { publish: (...args: unknown[]) => published.push(args) },
    );
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Object.assign(config.connection, saved.connection);
    Object.assign(config.account, saved.account);
    Object.assign(config.map, saved.map);
    config.env = saved.env;
    config.log = saved.log;
    config.data.storageType = saved.storageType;
  });

  describe('permission', () => {
    // Folds the three callbacks into one outcome: granted with the metadata and the completed
    // options, denied with the server's message, or error with a text of the app.
    function ask(customParams?: unknown, options: DownloadOptions = { map: true }, operator = 'op1') {
      return new Promise<{ kind: string; value: unknown; options?: DownloadOptions }>((resolve) =>
        importer.checkDownloadPermission(
          'code1',
          operator,
          (metadata, granted) => resolve({ kind: 'granted', value: metadata, options: granted }),
          (message) => resolve({ kind: 'denied', value: message }),
          (message) => resolve({ kind: 'error', value: message }),
          options,
          customParams,
        ),
      );
    }

    // The grant hangs on the exact text "true". A boolean true or another spelling is denied,
    // shows the server's message and leads to no metadata request.
    it.each([
      ['the text "true"', 'true', 'granted'],
      ['a boolean true', true, 'denied'],
      ['the text "TRUE"', 'TRUE', 'denied'],
      ['the text "false"', 'false', 'denied'],
    ])('with authorized as %s (%j) the answer is %s', async (_name, authorized, kind) => {
      fake.http.respondJSON('GET', API + 'download/auth/op1', {
        authorized,
        key: KEY,
        expiration: 1700000000000,
        bundle: ID,
        message: 'Buchung unbekannt',
      });
      fake.http.respondJSON('GET', API + 'bundle/' + ID, metadataAnswer());

      const outcome = await ask();

      expect(outcome.kind).toBe(kind);
      if (kind === 'granted') {
        expect((outcome.value as BundleMetadata).metadata.link).toBe(ID);
        // The caller's map switch survives, and the key and expiration of the permission are
        // added. The next check shows that this key is already used for the metadata.
        expect(outcome.options).toEqual({ map: true, apiKey: KEY, expiration: 1700000000000 });
        expect(fake.http.requestsTo('bundle/' + ID)[0].headers).toEqual({ Authorization: KEY });
      } else {
        expect(outcome.value).toBe('Buchung unbekannt');
        expect(fake.http.requestsTo('bundle/')).toHaveLength(0);
      }
    });

    it('asks with the booking number, device id, language and device flag, and without a key', async () => {
      fake.http.respondJSON('GET', API + 'download/auth/op1', { authorized: 'false', message: 'no' });

      await ask({});

      const request = fake.http.requestsTo('download/auth/')[0];
      expect(request.url).toBe(API + 'download/auth/op1');
      // An empty customParams object is sent as the JSON text '{}'; leaving the argument out drops
      // the parameter, as a later test checks.
      expect(request.params).toEqual({ code: 'code1', deviceId: 'fake-device-id', lang: utils.getLang(), device: false, customParams: '{}' });
      expect(request.timeoutMs).toBe(5000);
      expect(request.headers).toBeUndefined();
      // The booking number is kept apart: the details attached to the log hold the operator alone,
      // and lastBooking holds the code.
      expect(logging.getLogginInfo()).toEqual({ operator: 'op1' });
      expect(lastBooking.read()).toBe('code1');
    });

    describe('the log around a booking', () => {
      const BOOKING = 'ALPEN-2024-77';
      const LOG = 'https://log.example/rest/log';
      let lines: string[];
      let calls: string[];

      beforeEach(() => {
        // the real log this time, from the calls down to the console and the upload
        for (const level of ['logDebug', 'logInfo', 'logError'] as const) vi.mocked(logging[level]).mockRestore();
        config.connection.urlLog = LOG;
        fake.http.respond('POST', (url: string) => url.startsWith(LOG), { status: 200, text: 'OK' });
        lines = [];
        calls = [];
        vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
        // Bound before the spy is installed. Calling logging.log from inside the replacement would
        // otherwise call the replacement again without end.
        const log = logging.log.bind(logging);
        vi.spyOn(logging, 'log').mockImplementation((message, level, code, time) => {
          calls.push(String(message));
          log(message, level, code, time);
        });
      });

      function askWith(code: string) {
        return new Promise<string>((resolve) =>
          importer.checkDownloadPermission(code, 'op1', () => resolve('granted'), () => resolve('denied'), () => resolve('error'), {}),
        );
      }

      async function expectNoBooking(): Promise<void> {
        // Uploads are sent without the caller waiting for them. Until there is at least one for
        // each recorded call, a search through them could succeed merely because some had not been
        // sent.
        await vi.waitFor(() => expect(fake.http.requests.filter((r) => r.url.startsWith(LOG)).length).toBeGreaterThanOrEqual(calls.length));
        // Guards against an empty log, in which the searches below would find nothing whatever the
        // code did.
        expect(calls.length).toBeGreaterThanOrEqual(2);
        expect(calls.filter((message) => message.includes(BOOKING))).toEqual([]);
        expect(lines.filter((line) => line.includes(BOOKING))).toEqual([]);
        for (const upload of fake.http.requests.filter((r) => r.url.startsWith(LOG))) {
          const body = JSON.parse(upload.body as string) as { message: string; detail: { i?: unknown } };
          // The uploaded message is URI-encoded, so it is decoded before the search.
          expect(decodeURIComponent(body.message)).not.toContain(BOOKING);
          expect(JSON.stringify(body.detail)).not.toContain(BOOKING);
          expect(body.detail.i).not.toHaveProperty('booking');
        }
        expect(JSON.stringify(logging.getLogginInfo())).not.toContain(BOOKING);
        // The number is still at hand where it belongs, which shows that the run really used it.
        expect(lastBooking.read()).toBe(BOOKING);
      }

      it('holds no booking number after a denied booking', async () => {
        fake.http.respondJSON('GET', API + 'download/auth/op1', { authorized: 'false', message: 'Buchung unbekannt' });
        expect(await askWith(BOOKING)).toBe('denied');
        await expectNoBooking();
      });

      it('holds no booking number after a granted booking, its download and a failed registration', async () => {
        fake.http.respondJSON('GET', API + 'download/auth/op1', { authorized: 'true', key: KEY, bundle: ID });
        serveBundle();
        // The booking code travels in the registration's query and a failed registration logs its
        // address, so this is a line into which the number could slip.
        fake.http.respond('POST', API + 'download/register/op1', { fail: 'status', status: 500 });
        expect(await askWith(BOOKING)).toBe('granted');
        const run = start({ apiKey: KEY }, BOOKING);
        expect(await run.ended).toEqual({ finished: true });
        await completed();
        await expectNoBooking();
      });
    });

    it('sends no customParams when the caller gives none', async () => {
      fake.http.respondJSON('GET', API + 'download/auth/op1', { authorized: 'false' });
      await ask();
      expect(fake.http.requestsTo('download/auth/')[0].params).not.toHaveProperty('customParams');
    });

    it('encodes the operator id as one path segment and refuses a dot segment', async () => {
      fake.http.respondJSON('GET', /download\/auth/, { authorized: 'false' });

      await ask(undefined, {}, 'a/b?c=1#x');
      // The slash, question mark, equals sign and hash are escaped, so the id stays one segment
      // and cannot add a query or a further path.
      expect(fake.http.requestsTo('download/auth/')[0].url).toBe(API + 'download/auth/a%2Fb%3Fc%3D1%23x');

      // Encoding would leave ".." as it is, so the id is refused before a request is made: the
      // count below stays at the one request from before, and the user sees the same text as
      // without a connection.
      const refused = await ask(undefined, {}, '..');
      expect(refused).toEqual({ kind: 'error', value: text.get('content', 'noConnectionWarnung') });
      expect(fake.http.requestsTo('download/auth/')).toHaveLength(1);
    });

    it('reports a failed request with noConnectionWarnung', async () => {
      fake.http.fail('GET', API + 'download/auth/op1', 'network');
      expect(await ask()).toEqual({ kind: 'error', value: text.get('content', 'noConnectionWarnung') });
    });

    // These answers arrive without a transport error but have the wrong shape. They are turned
    // down before the bundle id or the key in them is used for a second request, and they end with
    // the text for malformed data, not the one for a missing connection.
    it.each([
      ['an answer that is no record', ['true']],
      ['a grant with an unsafe bundle id', { authorized: 'true', key: KEY, bundle: '../etc' }],
      ['a grant with a key that is no text', { authorized: 'true', key: { k: 1 }, bundle: ID }],
    ])('ends %s with downloadError4 and asks for no metadata', async (_name, answer) => {
      fake.http.respondJSON('GET', API + 'download/auth/op1', answer);
      expect(await ask()).toEqual({ kind: 'error', value: control('downloadError4') });
      expect(fake.http.requestsTo('bundle/')).toHaveLength(0);
    });

    it('never writes the download key into the log', async () => {
      fake.http.respondJSON('GET', API + 'download/auth/op1', { authorized: 'true', key: KEY, bundle: ID, expiration: 5 });
      serveBundle();
      const logSpy = vi.spyOn(console, 'log');

      // The options granted here are passed on to the download, so the key takes the same way as
      // in the app: from the permission into the metadata, menu, geodata and text requests.
      const granted = await ask();
      expect(granted.kind).toBe('granted');
      const run = start(granted.options);
      expect(await run.ended).toEqual({ finished: true });
      await completed();

      // First proves that the permission check was logged at all; the two searches after it would
      // also pass on an empty log.
      expect(logged.some((line) => line.startsWith('logDebug Checking download permission '))).toBe(true);
      expect(logged.filter((line) => line.includes(KEY))).toEqual([]);
      expect(logSpy.mock.calls.flat().filter((arg) => String(arg).includes(KEY))).toEqual([]);
    });
  });

  describe('metadata', () => {
    // Hides the global fetch within this block. It runs the metadata step alone, so what it stores
    // or leaves alone is not mixed with later steps.
    function fetch(options: DownloadOptions = {}) {
      return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
        importer.fetchMetadata(
          ID,
          options,
          (metadata) => resolve({ ok: true, value: metadata }),
          (message) => resolve({ ok: false, value: message }),
        ),
      );
    }

    // The time-out has a text of its own, while an error status and a missing connection share
    // one.
    it.each([
      ['a time-out', { fail: 'timeout' as const }, 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.'],
      ['an error status', { fail: 'status' as const, status: 500 }, 'Die Daten konnten nicht geladen werden.'],
      ['no connection', { fail: 'network' as const }, 'Die Daten konnten nicht geladen werden.'],
    ])('reports %s with its text', async (_name, reply, message) => {
      fake.http.respond('GET', API + 'bundle/' + ID, reply);
      expect(await fetch()).toEqual({ ok: false, value: message });
    });

    it('leaves the stored tile list alone: the tiles join it with the downloaded bundle', async () => {
      await new Promise<void>((resolve) => bundle.storeMapTilesMeta([{ m: 1, z: 3, x: 3, y: 3 }], resolve));
      fake.http.respondJSON('GET', API + 'bundle/' + ID, metadataAnswer());

      expect((await fetch()).ok).toBe(true);
      expect(await setting('tiles')).toEqual([{ m: 1, z: 3, x: 3, y: 3 }]);
    });

    // Two of these have a field that is no list, one has no tile list, and one is well formed but
    // carries the link of another bundle, which must not be taken for the one requested.
    it.each([
      ['without a tile list', metadataAnswer({ tiles: undefined })],
      ['for another bundle', metadataAnswer({ metadata: { link: 'other', name: 'x', mainCategory: 1, theme: 't' } })],
      ['with a voice list that is no list', metadataAnswer({ voices: 'left.mp3' })],
      ['with a tile list that is no list', metadataAnswer({ tiles: { m: 0, z: 1, x: 1, y: 1 } })],
    ])('refuses an answer %s with downloadError4 and stores none of its tiles', async (_name, answer) => {
      fake.http.respondJSON('GET', API + 'bundle/' + ID, answer);
      expect(await fetch()).toEqual({ ok: false, value: control('downloadError4') });
      expect(await setting('tiles')).toEqual([]);
    });

    it('skips and logs each file name that cannot be stored, keeps the rest and lowers the voice count', async () => {
      const answer = metadataAnswer({
        metadata: { link: ID, name: 'x', image: '/etc/passwd', mainCategory: 1, theme: 't' },
        voices: ['left.mp3', 'de/hinweis #1.wav', '../../config.json'],
        voicesCount: 3,
        audio: ['guide.mp3', 'a?.mp3'],
        icons: ['icons/hut.png', 'javascript:alert(1)'],
      });
      fake.http.respondJSON('GET', API + 'bundle/' + ID, answer);

      const { ok, value } = await fetch();
      expect(ok).toBe(true);
      const metadata = value as BundleMetadata;
      expect(metadata.voices).toEqual(['left.mp3']);
      // Three voices were announced and two of their names refused, so the count goes from 3 to 1.
      // A count left at 3 would no longer match the list.
      expect(metadata.voicesCount).toBe(1);
      expect(metadata.audio).toEqual(['guide.mp3']);
      expect(metadata.icons).toEqual(['icons/hut.png']);
      // The refused picture name becomes an empty text and the field stays, unlike the refused
      // list entries, which are removed.
      expect(metadata.metadata.image).toBe('');
      expect(metadata.tiles).toEqual(answer.tiles);
      const skipped = ['/etc/passwd', 'de/hinweis #1.wav', '../../config.json', 'a?.mp3', 'javascript:alert(1)'];
      // The logged name is in JSON form, with quotes. The list holds the five refused names of the
      // answer, the bundle's own picture among them.
      for (const name of skipped) expect(logged).toContain('logError Skipped a file name that cannot be stored: ' + JSON.stringify(name));
    });

    // the probe's entries: each is skipped and logged, by the same rule, and the rest is downloaded
    it.each([
      ['a voice null', { voices: ['left.mp3', null], voicesCount: 2 }, { voices: ['left.mp3'], voicesCount: 1 }, 'file name', null],
      ['a voice 5', { voices: [5, 'left.mp3'], voicesCount: 2 }, { voices: ['left.mp3'], voicesCount: 1 }, 'file name', 5],
      ['a voice named with "#"', { voices: ['left.mp3', 'a #1.wav'], voicesCount: 2 }, { voices: ['left.mp3'], voicesCount: 1 }, 'file name', 'a #1.wav'],
      ['a tile with x 1086.5', { tiles: [{ m: 0, z: 12, x: 1086.5, y: 2 }, { m: 0, z: 12, x: 1, y: 2 }], tilesCount: 2 }, { tiles: [{ m: 0, z: 12, x: 1, y: 2 }], tilesCount: 1 }, 'tile', { m: 0, z: 12, x: 1086.5, y: 2 }],
      ['a tile with x -1', { tiles: [{ m: 0, z: 12, x: 1, y: 2 }, { m: 0, z: 12, x: -1, y: 2 }], tilesCount: 2 }, { tiles: [{ m: 0, z: 12, x: 1, y: 2 }], tilesCount: 1 }, 'tile', { m: 0, z: 12, x: -1, y: 2 }],
      ['a tile whose row climbs a path', { tiles: [{ m: 0, z: 1, x: 1, y: '1/../../x' }, { m: 0, z: 12, x: 1, y: 2 }], tilesCount: 2 }, { tiles: [{ m: 0, z: 12, x: 1, y: 2 }], tilesCount: 1 }, 'tile', { m: 0, z: 1, x: 1, y: '1/../../x' }],
    ])('skips and logs %s, and keeps the rest with its count lowered', async (_case, entries, kept, what, entry) => {
      fake.http.respondJSON('GET', API + 'bundle/' + ID, metadataAnswer(entries));

      const { ok, value } = await fetch();
      expect(ok).toBe(true);
      // toMatchObject leaves fields that are not named alone but compares lists in full, so a bad
      // entry left in place would fail here. For x 1086.5 the two tiles become one and tilesCount
      // goes from 2 to 1.
      expect(value).toMatchObject(kept);
      expect(logged).toContain('logError Skipped a ' + what + ' that cannot be stored: ' + JSON.stringify(entry));
    });

    it.each([
      ['the key handed out with the permission', { apiKey: KEY }, CONFIG_KEY, { Authorization: KEY }],
      ['the configured key without one', {}, CONFIG_KEY, { Authorization: CONFIG_KEY }],
      ['no header without either', {}, null, undefined],
    ])('sends %s as Authorization', async (_name, options, configured, headers) => {
      // Set for each case: the key from the options wins over the configured one, and with null in
      // both places the request has no headers object at all.
      config.account.apiKey = configured;
      fake.http.respondJSON('GET', API + 'bundle/' + ID, metadataAnswer());
      await fetch(options);
      const request = fake.http.requestsTo('bundle/' + ID)[0];
      expect(request.headers).toEqual(headers);
      expect(request.params).toEqual({ lang: utils.getLang() });
      expect(request.timeoutMs).toBe(120000);
    });
  });

  describe('foreground', () => {
    it('sends metadata, menu, geodata, texts and registration in this order with their keys and time-outs', async () => {
      serveBundle();
      // The three background switches are off, so the run is confined to the foreground and its
      // pictures.
      const run = start({ apiKey: KEY, map: false, voices: false, audio: false });
      expect(await run.ended).toEqual({ finished: true });

      const requests = apiRequests();
      // Reduces a request to method, address, time-out and key. The last row has no key: the
      // registration is sent without Authorization, although the download was started with one.
      const shown = (r: RecordedRequest) => [r.method, r.url, r.timeoutMs, r.headers?.['Authorization']];
      expect(requests.map(shown)).toEqual([
        ['GET', API + 'bundle/' + ID, 120000, KEY],
        ['GET', API + 'menu/undefined', 60000, KEY],
        ['GET', API + 'geodata', 240000, KEY],
        ['GET', API + 'text/undefined', 15000, KEY],
        ['POST', API + 'download/register/op1', 15000, undefined],
      ]);
      const lang = utils.getLang();
      expect(requests[1].params).toEqual({ lang, app: config.uid, bundle: ID });
      // The distance follows from the off-route threshold of 30 set in beforeEach, which gives 15;
      // the table further down covers the other cases.
      expect(requests[2].params).toEqual({ lang, bundle: ID, maxWyptDist: 15 });
      expect(requests[3].params).toEqual({ lang, bundle: ID, enabledApp: true });
      expect(requests[4].params).toEqual({
        deviceId: 'fake-device-id',
        bookingCode: 'code1',
        bundle: ID,
        time: expect.any(Number),
        device: true,
      });
      expect(requests[4].headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
      // The values of the registration travel in the query, so there is no body despite the JSON
      // content type.
      expect(requests[4].body).toBeUndefined();
      // The geodata and the texts announce themselves; metadata, menu and registration pass
      // without a progress text.
      expect(run.progress).toEqual([
        text.get('content', 'downloadProgress.geodata'),
        text.get('content', 'downloadProgress.textdata'),
      ]);
    });

    it('stores every piece, fetches each picture once, and records and registers the bundle', async () => {
      serveBundle();
      const before = Date.now();
      const run = start({ apiKey: KEY, map: false, voices: false, audio: false });
      expect(await run.ended).toEqual({ finished: true });

      expect(await load(file.loadBundleMeta)).toEqual(menuAnswer());
      expect(await setting('menu')).toEqual(menuAnswer()['menu']);
      expect(await load(file.loadBundleText)).toEqual(textAnswer());
      // Compares just the number of assets, because the background's end writes downloadComplete
      // marks into the stored geodata and may already have done so.
      expect(((await load(file.loadBundleGeodata)) as { data: unknown[] }).data).toHaveLength(2);
      // Sorted, so the check does not depend on the order of the transfers. Four files are
      // expected: the bundle picture, one icon, and p1.jpg and p2.jpg once each.
      const fetched = fake.transfer.downloads.map((d) => d.url).sort();
      expect(fetched).toEqual([CDN + 'bundle/alpen.jpg', CDN + 'graphics/icons/hut.png', CDN + 'img/p1.jpg', CDN + 'img/p2.jpg']);
      expect(fake.files.exists('img/custom/p2.jpg')).toBe(true);
      expect(fake.files.exists('img/bundle/alpen.jpg')).toBe(true);
      expect(fake.files.exists('img/icons/hut.png')).toBe(true);

      const records = (await registered()) as { link: string; expiration: number }[];
      // The caller's expiration 999 takes precedence over the 111 in the metadata.
      expect(records.map((r) => [r.link, r.expiration])).toEqual([[ID, 999]]);
      expect(bundle.getLink('op1', 'code1')).toBe(ID);
      // The time of the update is kept as text under a key that ends in the bundle id; the
      // registration block checks that a download without a code or an operator leaves it out.
      expect(Number(fake.strings.getItem('com.tarvenic.' + config.uid + '.bundleUpdateTime.' + ID))).toBeGreaterThanOrEqual(before);
    });

    it('stores the turn-sign picture of each sign of the routes for the notices, and goes on without one that does not come', async () => {
      serveBundle();
      const answer = geodataAnswer() as { data: Array<{ navigation: unknown[] }> };
      // Three signs over two routes with -2 in both, so two files are expected. The exact list
      // below also shows that the sign that fails is not asked for a second time.
      answer.data[0].navigation = [{ uid: 1, seq: 1, sign: -2 }, { uid: 2, seq: 2, sign: 31 }];
      answer.data[1].navigation = [{ uid: 3, seq: 3, sign: -2 }];
      fake.http.respondJSON('GET', API + 'geodata', answer);
      fake.transfer.fail(CDN + 'graphics/navicons/app/31.png', 1);
      expect(await start({ apiKey: KEY, map: false, voices: false, audio: false }).ended).toEqual({ finished: true });
      const signs = fake.transfer.downloads.map((d) => d.url).filter((url) => url.includes('navicons'));
      expect(signs.sort()).toEqual([CDN + 'graphics/navicons/app/-2.png', CDN + 'graphics/navicons/app/31.png']);
      expect(fake.files.exists('img/navicons/app/-2.png')).toBe(true);
      expect(fake.files.exists('img/navicons/app/31.png')).toBe(false);

      fake.transfer.reset();
      serveBundle();
      // serveBundle has just put the plain geodata back, so the answer with signs is set again.
      // Without it there would be no signs to fetch, and the check would pass for the wrong
      // reason.
      fake.http.respondJSON('GET', API + 'geodata', answer);
      await start({ apiKey: KEY, icons: false, map: false, voices: false, audio: false }).ended;
      expect(fake.transfer.downloads.some((d) => d.url.includes('navicons'))).toBe(false);
    });

    it('keeps the expiration of the answer when the caller hands none', async () => {
      serveBundle();
      // An explicit null, because undefined would bring back the default of 999.
      expect(await start(undefined, 'code1', 'op1', null).ended).toEqual({ finished: true });
      expect(((await registered()) as { expiration: number }[])[0].expiration).toBe(111);
    });

    it.each([
      [true, 19, 100],
      [true, 20, 5],
      [true, 30, 15],
      [false, 30, 100],
    ])('with the off-route alarm %s and a threshold of %s asks for geodata with maxWyptDist %s', async (alarm, threshold, expected) => {
      // With the alarm on, 20 gives 5 and 30 gives 15, that is the threshold less 15; at 19 the
      // request falls back to 100. With the alarm off the threshold plays no part and the distance
      // is 100 too.
      config.map.abandonPathAlarm = alarm;
      config.map.abandonPathAlarmThreshold = threshold;
      fake.http.respondJSON('GET', API + 'geodata', geodataAnswer());
      // Resolves on either callback, since the request that was sent is what counts here, not how
      // the step ends.
      await new Promise((resolve) =>
        importer.downloadData_Geodata(ID, metadataAnswer(), {}, () => undefined, resolve, resolve),
      );
      expect(fake.http.requestsTo('geodata')[0].params).toMatchObject({ maxWyptDist: expected });
    });

    it.each([
      ['neither the configuration nor the options name one', null, undefined, 'undefined'],
      ['the configuration names one', 'cfg-1', 'opt', 'cfg-1'],
      ['only the options name one (encoded)', null, 'acc 7/x?y', 'acc%207%2Fx%3Fy'],
    ])('takes the account segment of menu and texts when %s', async (_name, configured, account, segment) => {
      // A configured account wins over the one in the options. An account from the options is
      // encoded, so the space, slash and question mark of "acc 7/x?y" stay inside one segment.
      config.account.id = configured;
      // The requests are made to fail because their addresses are what is examined; both steps
      // then end in one of their callbacks.
      fake.http.fail('GET', /menu|text/, 'network');
      await new Promise<void>((resolve) =>
        importer.downloadData_Menu(ID, metadataAnswer(), { account }, () => undefined, resolve, () => resolve()),
      );
      await new Promise<void>((resolve) =>
        importer.downloadData_Text(ID, metadataAnswer(), { account }, () => undefined, resolve, () => resolve()),
      );
      expect(fake.http.requestsTo('menu/')[0].url).toBe(API + 'menu/' + segment);
      expect(fake.http.requestsTo('text/')[0].url).toBe(API + 'text/' + segment);
    });
  });

  describe('the step members on their own', () => {
    // Names each switch, so no case below depends on a default.
    const ALL: DownloadOptions = { map: true, images: true, data: true, voices: true, icons: true, audio: true };

    // The expected files are those of the one step. downloadData_TextImages finds nothing to fetch
    // here, and downloadBackground fetches the files of the map, voice and audio steps together.
    it.each([
      ['downloadData_TextImages', []],
      ['downloadData_BundleImages', [CDN + 'bundle/alpen.jpg']],
      ['downloadData_MapIcons', [CDN + 'graphics/icons/hut.png']],
      ['downloadMap', [CDN + 'tiles/12/1/2.png', CDN + 'tiles/12/1/3.pbf']],
      ['downloadVoices', [CDN + 'voices/left.mp3']],
      ['downloadAudio', [CDN + 'audio/guide.mp3']],
      ['downloadBackground', [CDN + 'audio/guide.mp3', CDN + 'tiles/12/1/2.png', CDN + 'tiles/12/1/3.pbf', CDN + 'voices/left.mp3']],
    ] as const)('%s fetches the files of its step and then calls onFinished', async (member, expected) => {
      fake.transfer.serve((url) => url.startsWith(CDN), (url) => fileFor(url));
      const progress: string[] = [];
      await new Promise<void>((resolve, reject) =>
        importer[member](ID, metadataAnswer(), ALL, (shown) => progress.push(shown), () => resolve(), reject),
      );
      expect(fake.transfer.downloads.map((d) => d.url).sort()).toEqual(expected);
    });

    it.each(['downloadMap', 'downloadVoices', 'downloadAudio'] as const)('%s calls onError with the text to show when its files fail', async (member) => {
      // No address is served, so the transfers of the step under test fail.
      fake.transfer.serve(() => false, (url) => fileFor(url));
      const outcome = await new Promise<string>((resolve) =>
        importer[member](ID, metadataAnswer(), ALL, () => undefined, () => resolve('finished'), (message) => resolve('failed: ' + message)),
      );
      expect(outcome).toMatch(/^failed: /);
    });

    it.each([
      ['downloadData_Menu', 'menu/undefined', file.storeBundleMeta, undefined],
      ['downloadData_Geodata', 'geodata', file.storeBundleGeodata, null],
      ['downloadData_Text', 'text/undefined', file.storeBundleText, undefined],
    ] as const)('%s goes on with the stored data when its request fails', async (member, path, store, result) => {
      // Something has to be stored beforehand: the same failure without stored data ends the step
      // with an error, as the first-download cases below show.
      await new Promise<void>((resolve, reject) => store(ID, path === 'geodata' ? geodataAnswer() : menuAnswer(), resolve, reject));
      fake.http.fail('GET', API + path, 'network');
      const outcome = await new Promise<unknown>((resolve) =>
        importer[member](ID, metadataAnswer(), ALL, () => undefined, (value?: unknown) => resolve({ finished: value }), (message) => resolve('failed: ' + message)),
      );
      // The geodata step hands null to onFinished, as there is no new picture list to work from;
      // the other two hand over nothing.
      expect(outcome).toEqual({ finished: result });
    });
  });

  describe('failures', () => {
    describe('an update that fails on the way', () => {
      // The old pieces differ from the new answers in each store, so a bundle made up of old and
      // new parts would show in the comparison.
      const OLD_MENU = { name: 'Alt', account: 'acc1', menu: { generalorder: [{ type: 'TEXT' }] } };
      const OLD_GEO = { data: [{ link: 'r0', imagelist: [], tags: [], waypoints: [], navigation: [] }] };
      const OLD_TEXT = { data: [{ id: 't0', title: 'Alt' }] };
      const OLD_TILES = [{ m: 1, z: 3, x: 3, y: 3 }];

      // Writes straight to the stores, past the importer, so the registry holds no record of this
      // bundle unless a test adds one.
      async function storeOldBundle(): Promise<void> {
        await bundleData.storeKind('meta', ID, OLD_MENU);
        await bundleData.storeKind('geo', ID, OLD_GEO);
        await bundleData.storeKind('text', ID, OLD_TEXT);
        await configStore.saveMenuMetadata(OLD_MENU);
        await new Promise<void>((resolve) => bundle.storeMapTilesMeta(OLD_TILES, resolve));
      }

      // Reads the five places that one switch-over touches: three bundle stores, the menu setting
      // and the shared tile list.
      async function storedBundle() {
        return {
          meta: await load(file.loadBundleMeta),
          geo: await load(file.loadBundleGeodata),
          text: await load(file.loadBundleText),
          menu: await setting('menu'),
          tiles: await setting('tiles'),
        };
      }

      it('keeps menu, geodata, texts and tiles as they were when the texts answer 500', async () => {
        await storeOldBundle();
        serveBundle();
        // a stored text would be taken as the fallback: this update fails on its own
        fake.http.respond('GET', API + 'text/undefined', { body: { data: 'broken' } } as never);
        // The menu and the geodata have arrived by the time the texts fail. They are just staged
        // at that point, so there is nothing to undo.
        expect((await start().ended).finished).toBe(false);
        expect(await storedBundle()).toEqual({ meta: OLD_MENU, geo: OLD_GEO, text: OLD_TEXT, menu: OLD_MENU.menu, tiles: OLD_TILES });
      });

      it('keeps menu, geodata and the registry record as they were when the texts fail and the stored texts are taken instead, and says so', async () => {
        await storeOldBundle();
        const OLD_RECORD = { link: ID, name: 'Alt', image: 'alt.jpg', mainCategory: '3', theme: 'theme-bright', downloadComplete: true };
        // The record has to survive as well: taking name, picture or category from the new
        // metadata would make it describe data that were not stored.
        await new Promise<void>((resolve, reject) => bundle.add(OLD_RECORD as never, resolve, reject));
        serveBundle();
        fake.http.respond('GET', API + 'text/undefined', { fail: 'status', status: 500 });
        const outcome = await start().ended;
        expect(outcome.finished).toBe(false);
        // The step itself went on with the stored texts and left its failure text behind;
        // switchOver then ends the update with that text and writes nothing.
        expect(ERROR_ID.exec((outcome as { message: string }).message)?.[1]).toBe(control('downloadError2'));
        expect(await storedBundle()).toEqual({ meta: OLD_MENU, geo: OLD_GEO, text: OLD_TEXT, menu: OLD_MENU.menu, tiles: OLD_TILES });
        expect(await registered()).toEqual([OLD_RECORD]);
        expect(logged).toContain('logError The update of the bundle ' + ID + ' failed in part; the stored data stay');
      });

      it('puts back what was stored when one write of the switch-over fails', async () => {
        await storeOldBundle();
        serveBundle();
        const store = bundleData.storeKind.bind(bundleData);
        vi.spyOn(bundleData, 'storeKind').mockImplementation(async (kind, id, value, type) => {
          // Lets a write of texts through just when it brings the OLD_TEXT object itself. An equal
          // copy read back for the undo is refused too; rollBack logs that and still puts back
          // geodata, meta and menu. The old texts survive because the new ones were not written
          // over them.
          if (kind === 'text' && value !== OLD_TEXT) throw new StorageError('disk full');
          return store(kind, id, value, type);
        });
        const outcome = await start().ended;
        expect(outcome.finished).toBe(false);
        expect(await storedBundle()).toEqual({ meta: OLD_MENU, geo: OLD_GEO, text: OLD_TEXT, menu: OLD_MENU.menu, tiles: OLD_TILES });
      });

      it('leaves nothing behind of a first download that fails, its pictures neither', async () => {
        serveBundle();
        fake.http.respond('GET', API + 'text/undefined', { fail: 'status', status: 500 });
        expect((await start().ended).finished).toBe(false);
        // Proves that the picture had been fetched before the texts failed; otherwise the empty
        // folder at the end would say nothing about the clean-up.
        expect(fake.transfer.downloads.some((d) => d.url === CDN + 'img/p1.jpg')).toBe(true);
        expect(await storedBundle()).toEqual({ meta: undefined, geo: undefined, text: undefined, menu: [], tiles: [] });
        expect(await registered()).toEqual([]);
        expect(fake.files.filePaths().filter((path) => path.startsWith('img/custom/'))).toEqual([]);
      });

      it('keeps the pictures of a failed download that a stored bundle names', async () => {
        // Shares p2.jpg with the failing download. Of the two pictures fetched, p1.jpg has no
        // other owner and goes, while p2.jpg stays; old.jpg was not part of the failed download at
        // all.
        const other = { data: [{ link: 'o1', imagelist: ['p2.jpg', 'old.jpg'], tags: [], waypoints: [], navigation: [] }] };
        await bundleData.storeKind('geo', 'other', other);
        // The clean-up finds the other bundles through the registry, so stored geodata without a
        // record would not protect their pictures.
        await new Promise<void>((resolve, reject) => bundle.add({ link: 'other', name: 'Andere' } as never, resolve, reject));
        fake.files.putBytes('img/custom/old.jpg', fileFor('old.jpg').bytes);
        serveBundle();
        fake.http.respond('GET', API + 'text/undefined', { fail: 'status', status: 500 });

        expect((await start().ended).finished).toBe(false);
        expect(fake.files.filePaths().filter((path) => path.startsWith('img/custom/')).sort()).toEqual(['img/custom/old.jpg', 'img/custom/p2.jpg']);
      });

      it('writes the new answers and tiles once the chain has ended well', async () => {
        await storeOldBundle();
        serveBundle();
        expect(await start({ apiKey: KEY, map: false, voices: false, audio: false }).ended).toEqual({ finished: true });
        const stored = await storedBundle();
        expect(stored.meta).toEqual(menuAnswer());
        expect(stored.text).toEqual(textAnswer());
        expect(stored.menu).toEqual(menuAnswer()['menu']);
        // The bundle's two tiles go in front of the one already listed. The list is shared by the
        // downloaded bundles, so it is added to and not replaced.
        expect(stored.tiles).toEqual([...metadataAnswer().tiles, ...OLD_TILES]);
      });
    });

    // Three kinds of failure for each of the three data requests: a time-out has one text for all
    // of them, a malformed answer another, and a failed request has its own text for geodata and a
    // common one for menu and texts.
    it.each([
      ['geodata fail on a first download', 'geodata', { fail: 'network' }, 'Error loading Geodata'],
      ['geodata time out on a first download', 'geodata', { fail: 'timeout' }, 'downloadError1'],
      ['texts fail on a first download', 'text/undefined', { fail: 'status', status: 500 }, 'downloadError2'],
      ['texts time out on a first download', 'text/undefined', { fail: 'timeout' }, 'downloadError1'],
      ['the menu fails on a first download', 'menu/undefined', { fail: 'network' }, 'downloadError2'],
      ['the menu times out on a first download', 'menu/undefined', { fail: 'timeout' }, 'downloadError1'],
      ['the geodata answer is malformed', 'geodata', { body: { data: [{ imagelist: 'p1.jpg' }] } }, 'downloadError4'],
      ['the menu answer is malformed', 'menu/undefined', { body: { menu: { generalorder: 'MAP' } } }, 'downloadError4'],
      ['the text answer is malformed', 'text/undefined', { body: { data: 'Titel' } }, 'downloadError4'],
    ] as const)('ends with a message and an error id when %s, and records nothing', async (_name, path, reply, key) => {
      serveBundle();
      fake.http.respond('GET', API + path, reply as never);
      const run = start();

      const outcome = await run.ended;
      expect(outcome.finished).toBe(false);
      const match = ERROR_ID.exec((outcome as { message: string }).message);
      // The last column holds either the key of a text or the text itself; a value that starts
      // with "download" is looked up.
      expect(match?.[1]).toBe(key.startsWith('download') ? control(key) : key);
      // The id shown to the user is the one attached to the log, so a reported message can be
      // matched with its entries.
      expect(logging.getLogginInfo()['errorid']).toBe(match?.[2]);
      expect(logged).toContain('logError ' + match?.[1]);
      expect(await registered()).toEqual([]);
      expect(fake.http.requestsTo('download/register/')).toHaveLength(0);
      expect(run.finishedCalls).toBe(0);
    });

    it.each([
      ['menu', 'menu/undefined', file.loadBundleMeta],
      ['geodata', 'geodata', file.loadBundleGeodata],
      ['texts', 'text/undefined', file.loadBundleText],
    ])('stores nothing of a malformed %s answer', async (_name, path, loader) => {
      serveBundle();
      // One body serves the three cases: both data and menu are plain text, which none of the
      // steps accepts.
      fake.http.respondJSON('GET', API + path, { data: 'broken', menu: 'broken' });
      await start().ended;
      expect(await load(loader)).toBeUndefined();
      // a setting found nowhere reads as an empty list
      if (path.startsWith('menu')) expect(await setting('menu')).toEqual([]);
    });

    it.each([
      ['menu', 'menu/undefined', file.storeBundleMeta, () => control('downloadError2')],
      ['geodata', 'geodata', file.storeBundleGeodata, () => 'Error loading Geodata'],
      ['texts', 'text/undefined', file.storeBundleText, () => control('downloadError2')],
    ])('keeps the %s stored by an earlier download when the request fails, and tells that the update failed', async (_name, path, store, message) => {
      await new Promise<void>((resolve, reject) => store(ID, path === 'geodata' ? geodataAnswer() : menuAnswer(), resolve, reject));
      serveBundle();
      fake.http.fail('GET', API + path, 'network');
      const run = start();
      const outcome = await run.ended;
      // Taken alone, such a step goes on with the stored data. The whole update still has to fail,
      // or the user would take the old data for new ones.
      expect(outcome.finished).toBe(false);
      expect(ERROR_ID.exec((outcome as { message: string }).message)?.[1]).toBe(message());
      // the registry record is not taken from the new metadata either
      expect(await registered()).toEqual([]);
      if (path === 'geodata') {
        // the stored geodata's pictures are not fetched again
        expect(fake.transfer.downloads.some((d) => d.url.startsWith(CDN + 'img/'))).toBe(false);
        expect(logged).toContain('logDebug Geodata file is there. Continue ..');
      }
    });

    it('ends with the storage message when the menu cannot be stored', async () => {
      serveBundle();
      // The menu setting is the first write of the switch-over. Its failure shows the error's own
      // message, unlike the geodata case that follows, where the reason goes to the log and the
      // user gets a general text.
      vi.spyOn(configStore, 'saveMenuMetadata').mockRejectedValue(new StorageError('disk full'));
      const outcome = await start().ended;
      expect(ERROR_ID.exec((outcome as { message: string }).message)?.[1]).toBe('disk full');
      expect(logged).toContain('logError Cannot store menu. disk full');
    });

    it('ends with downloadError4 when storing the geodata throws', async () => {
      serveBundle();
      // Bound before the spy, so the writes of the other kinds still reach the real store and the
      // geodata write alone fails.
      const storeKind = bundleData.storeKind.bind(bundleData);
      vi.spyOn(bundleData, 'storeKind').mockImplementation((kind, ...rest) =>
        kind === 'geo' ? Promise.reject(new Error('out of memory')) : storeKind(kind, ...rest),
      );
      const outcome = await start().ended;
      expect(ERROR_ID.exec((outcome as { message: string }).message)?.[1]).toBe(control('downloadError4'));
      expect(logged).toContain('logError Processing downloaded geodata failed. out of memory');
    });

    it.each([
      ['pictures', 'preloadImage', 'Error preloading images: '],
      ['icons', 'preloadIcon', 'Error preloading icons: '],
    ] as const)('ends with downloadError5 when a preload of the %s rejects', async (_name, preload, entry) => {
      serveBundle();
      // Rejects without a reason, so there is no message to show and the step has to supply its
      // own text.
      vi.spyOn(file, preload).mockImplementation(() => Promise.reject());
      const outcome = await start().ended;
      expect(ERROR_ID.exec((outcome as { message: string }).message)?.[1]).toBe(control('downloadError5'));
      expect(logged).toContain('logError ' + entry + control('downloadError5'));
    });

    it('ends a failing foreground as if it had succeeded with failTolerant, recording and fetching nothing more', async () => {
      serveBundle();
      fake.http.fail('GET', API + 'geodata', 'network');
      const run = start({ failTolerant: true });
      expect(await run.ended).toEqual({ finished: true });
      // Gives work that was started but not awaited time to run, so a late error, registration or
      // tile download would be seen by the checks below.
      await settle();
      expect(run.errors).toEqual([]);
      expect(await registered()).toEqual([]);
      expect(fake.http.requestsTo('download/register/')).toHaveLength(0);
      expect(fake.transfer.downloads.some((d) => d.url.includes('tiles/'))).toBe(false);
      expect(published).toEqual([]);
    });

    it('hands the metadata failure on unchanged, without an error id', async () => {
      serveBundle();
      // The metadata come first, before there is anything staged, and their failure text reaches
      // the caller without the error id that the later steps add.
      fake.http.fail('GET', API + 'bundle/' + ID, 'timeout');
      expect(await start().ended).toEqual({
        finished: false,
        message: 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.',
      });
    });
  });

  describe('registration', () => {
    // A registration needs both the code and the operator. With one of them missing the download
    // still ends well, but no request is sent and no update time is stored.
    it.each([
      ['no download code', null, 'op1'],
      ['no operator id', 'code1', null],
    ])('sends nothing with %s and reports the end at once', async (_name, code, operator) => {
      serveBundle();
      expect(await start(undefined, code, operator).ended).toEqual({ finished: true });
      expect(fake.http.requestsTo('download/register/')).toHaveLength(0);
      expect(fake.strings.getItem('com.tarvenic.' + config.uid + '.bundleUpdateTime.' + ID)).toBeNull();
    });

    it('reports slowConnectionWarning on a time-out', async () => {
      serveBundle();
      fake.http.fail('POST', API + 'download/register/op1', 'timeout');
      // Of the registration's failures the time-out is the one reported as an error; with a status
      // 500 the next test still ends as finished.
      expect(await start().ended).toEqual({ finished: false, message: text.get('content', 'slowConnectionWarning') });
    });

    it('still lands on the bundle when the registration fails otherwise, logging the address without its query', async () => {
      serveBundle();
      fake.http.fail('POST', API + 'download/register/op1', 'status', 500);
      expect(await start().ended).toEqual({ finished: true });
      expect(logged).toContain('logError Registrieren des Downloads fehlgeschlagen mit URL ' + API + 'download/register/op1');
      // The query holds the booking code and the device id, so the log may show the address alone;
      // searching for the parameter's name would find the query whatever code it carried.
      expect(logged.some((line) => line.includes('bookingCode'))).toBe(false);
    });
  });

  describe('background', () => {
    beforeEach(() => {
      // the built-in table lacks the two toast texts; the server's language data bring them
      const builtIn = text.get.bind(text);
      const toastTexts: Record<string, string> = {
        download_inBackground: 'Der Download läuft im Hintergrund weiter',
        download_backgroundFinished: 'Der Download ist abgeschlossen',
      };
      // Replaces the two toast texts and passes other lookups to the original, which was bound
      // first so that the replacement does not call itself.
      vi.spyOn(text, 'get').mockImplementation((group, key) =>
        group === 'control' && key in toastTexts ? toastTexts[key] : builtIn(group, key),
      );
    });

    it('fetches tiles, voices and audio, marks the bundle complete, shows the toasts and publishes the event', async () => {
      serveBundle();
      const run = start({ apiKey: KEY, force: true });
      expect(await run.ended).toEqual({ finished: true });
      // The foreground has ended, but tiles, voices and audio may still be on their way; the files
      // and marks below can be checked once the event is there.
      const event = await completed();

      expect(event[1]).toBe(ID);
      expect(typeof event[2]).toBe('number');
      const urls = fake.transfer.downloads.map((d) => d.url);
      expect(urls).toEqual(
        expect.arrayContaining([CDN + 'tiles/12/1/2.png', CDN + 'tiles/12/1/3.pbf', CDN + 'voices/left.mp3', CDN + 'audio/guide.mp3']),
      );
      const record = ((await registered()) as { downloadComplete?: boolean }[])[0];
      expect(record.downloadComplete).toBe(true);
      const geodata = (await load(file.loadBundleGeodata)) as { downloadComplete: boolean; data: { downloadComplete: boolean }[] };
      expect(geodata.downloadComplete).toBe(true);
      // The mark is set on the geodata as a whole and on each asset in them, besides the registry
      // record.
      expect(geodata.data.every((asset) => asset.downloadComplete === true)).toBe(true);

      const first = toasts.byMessage(control('download_inBackground'));
      expect(first.map((t) => t.options)).toEqual([
        { message: control('download_inBackground'), duration: 4000, position: 'top', cssClass: 'theme-bright' },
      ]);
      // The toasts follow on their own time after the event, so both the second toast and the
      // removal of the first are waited for.
      await vi.waitFor(() => expect(toasts.byMessage(control('download_backgroundFinished'))).toHaveLength(1));
      // the background ended while the first toast was still up: the second replaces it, and no busy marker follows
      await vi.waitFor(() => expect(first[0].dismissed).toBe(true));
      await settle();
      expect(toasts.byMessage('Loading')).toEqual([]);
      expect(run.errors).toEqual([]);
    });

    it('shows the busy marker after the first toast until the background download ends', async () => {
      serveBundle();
      let releaseTile: () => void = () => undefined;
      // Holds the tile back until the test releases it. The background cannot end before that,
      // which leaves time to look at the toasts in between.
      const held = new Promise<void>((resolve) => (releaseTile = resolve));
      fake.transfer.serve(/tiles\//, async (url) => {
        await held;
        return fileFor(url);
      });
      const run = start({ voices: false, audio: false });
      expect(await run.ended).toEqual({ finished: true });

      await vi.waitFor(() => expect(toasts.byMessage(control('download_inBackground'))).toHaveLength(1));
      // Closes the first toast as its time-out would. The busy marker appears after this, not
      // beside it.
      toasts.byMessage(control('download_inBackground'))[0].close();
      await vi.waitFor(() => expect(toasts.byMessage('Loading')[0]?.presented).toBe(true));
      const marker = toasts.byMessage('Loading')[0];
      // The marker is not meant to run out by itself: the end of the background dismisses it, as
      // the last check shows.
      expect(marker.options).toEqual({ message: 'Loading', duration: 1000000, position: 'top', cssClass: 'guidebookloading' });
      expect(marker.dismissed).toBe(false);

      releaseTile();
      await completed();
      expect(marker.dismissed).toBe(true);
    });

    // Each row names a switch, the prefixes that must still be fetched and those that must not.
    // Checking both sides keeps a download that fetches nothing from passing.
    it.each([
      ['map', { map: false }, ['voices/', 'audio/'], ['tiles/']],
      ['voices', { voices: false }, ['tiles/', 'audio/'], ['voices/']],
      ['audio', { audio: false }, ['tiles/', 'voices/'], ['audio/']],
      ['images', { images: false }, ['graphics/'], ['img/', 'bundle/']],
      ['icons', { icons: false }, ['img/', 'bundle/'], ['graphics/']],
      ['all three background switches', { map: false, voices: false, audio: false }, ['img/'], ['tiles/', 'voices/', 'audio/']],
    ])('leaves out what the switch %s turns off', async (_name, options, fetched, skipped) => {
      serveBundle();
      const run = start(options);
      expect(await run.ended).toEqual({ finished: true });
      await completed();
      // Cuts the common host prefix off, so that the folder names in the table can be compared
      // with the start of the path.
      const urls = fake.transfer.downloads.map((d) => d.url.slice(CDN.length));
      for (const prefix of fetched) expect(urls.some((u) => u.startsWith(prefix))).toBe(true);
      for (const prefix of skipped) expect(urls.some((u) => u.startsWith(prefix))).toBe(false);
      // A part that was switched off does not count as missing: the bundle is marked complete even
      // with all three background parts off.
      expect(((await registered()) as { downloadComplete?: boolean }[])[0].downloadComplete).toBe(true);
    });

    it('reports a failed audio file after the foreground end, and neither marks the bundle nor publishes', async () => {
      serveBundle();
      fake.transfer.fail(CDN + 'audio/guide.mp3', 3);
      const run = start();
      expect(await run.ended).toEqual({ finished: true });
      // The failure comes after ended has settled, through the same onError, so it is waited for
      // in the list of errors.
      await vi.waitFor(() => expect(run.errors).toHaveLength(1));
      expect(run.errors[0]).toBe(control('downloadError2'));
      expect(logged).toContain('logError Error preloading audio: ' + control('downloadError2'));
      // The record exists because the foreground stored it, but without the mark, so the bundle
      // does not pass for complete.
      expect(((await registered()) as { downloadComplete?: boolean }[])[0].downloadComplete).toBeUndefined();
      expect(published).toEqual([]);
    });

    it('reports a tile chunk that fails five times with downloadError2', async () => {
      serveBundle();
      fake.transfer.fail(CDN + 'tiles/12/1/2.png', 3);
      const run = start({ voices: false, audio: false });
      expect(await run.ended).toEqual({ finished: true });
      // Compares the whole list: the user hears of the failed tile once, not once per attempt.
      await vi.waitFor(() => expect(run.errors).toEqual([control('downloadError2')]));
      // Five requests for the same tile show that the attempts are used up before the error is
      // reported.
      expect(fake.transfer.downloads.filter((d) => d.url === CDN + 'tiles/12/1/2.png')).toHaveLength(5);
      expect(published).toEqual([]);
    });
  });
});
