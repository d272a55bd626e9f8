/*
 * Drives the downloads against a scripted fake platform and checks three things after each run:
 * which addresses were requested, which files remain, and what was logged. Before each test the
 * server addresses are set in the shared config, the log is captured and a new fake is installed
 * with the file layer set up on it. A test then scripts the answers of servers, starts a download
 * and reads the fake's records. Setting config.env to BROWSER sends the same calls through the
 * HTTP client instead of the file transfer. The log arrays and the fake are shared variables that
 * are replaced for each test.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { keepConfig, quietLog, settle } from '../testing/globals-setup';
import { config } from './config';
import { DownloadError, fileDownloads, kindOfDirectory } from './file-downloads';
import { FILE_KINDS, type FileKind } from './files/file-kinds';
import { fileLayer, files } from './file-layer';
import { text } from './text';

/**
 * One result for both callbacks; `message` is set only when the error callback ran.
 */
type Outcome = { ok: boolean; message?: string };

/**
 * Downloads take the full directory, while the fake names files relative to it: a download into
 * WRITE + 'img/map/' shows up as 'img/map/...'.
 */
const WRITE = 'file:///data/';
/**
 * The closing slash matters, because an address is the prefix and the encoded file name joined
 * with nothing between them.
 */
const TILES_A = 'https://tiles-a.example/';
const TILES_B = 'https://tiles-b.example/';
const IMG = 'https://cdn.example/img/';

// files whose leading bytes are of their kind, with a tag to tell them apart
const signed = (signature: number[], tag: string) => new Uint8Array([...signature, ...new TextEncoder().encode(tag)]);
/**
 * A tag must start with a lowercase letter: tagOf drops everything before the first a-z, which
 * removes the signature, as it holds no lowercase letter.
 */
const png = (tag: string) => signed([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], tag);
const jpeg = (tag: string) => signed([0xff, 0xd8, 0xff, 0xe0], tag);
const mp3 = (tag: string) => signed([0x49, 0x44, 0x33, 4, 0], tag);
/** A vector tile of one layer named by the tag. */
const pbf = (tag: string) => signed([0x1a, tag.length + 2, 0x0a, tag.length], tag);
/** The file's text without its signature, or undefined when there is none. */
const tagOf = (files: FakePlatform['files'], path: string) => files.getText(path)?.replace(/^[^a-z]*/, '');

/**
 * These are functions so that a text is looked up while a test runs, not when the tables of cases
 * are built. The first belongs to transfer codes 1 and 3, the third to other failures on a full
 * disk, the second to the rest.
 */
const slow = () => text.get('control', 'downloadError1');
const unknown = () => text.get('control', 'downloadError2');
const fullDisk = () => text.get('control', 'downloadError3');

/**
 * Resolves in both cases, so a test compares the outcome instead of catching. No kind is passed,
 * so the directory decides which kind of file is expected.
 */
function download(prefixes: unknown, directory: string, name: string): Promise<Outcome> {
  return new Promise((resolve) =>
    fileDownloads.download(
      prefixes,
      directory,
      name,
      () => resolve({ ok: true }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

/**
 * Turns the end of a promise into a word to compare and drops the reason. A test that cares about
 * the reason reads the captured log or awaits the promise itself.
 */
function settled(promise: Promise<void>): Promise<'resolved' | 'rejected'> {
  return promise.then(
    () => 'resolved',
    () => 'rejected',
  );
}

describe('file downloads', () => {
  let fake: FakePlatform;
  let errors: string[];
  let debug: string[];
  // Tests below change the shared config in place: they delete members and set env to BROWSER. The
  // set-up before each test writes only connection members, so it does not put env back.
  keepConfig();

  // The fake has to be installed before the file layer is initialised, since the layer works
  // through the installed platform. Its callback-style init is wrapped so that a failed set-up
  // fails the test.
  async function start(options: Parameters<typeof createFakePlatform>[0] = {}) {
    fake = createFakePlatform(options);
    installPlatform(fake);
    await new Promise<void>((resolve, reject) => fileLayer.init(resolve, reject));
    // Forgets file calls made during init, so that a test expecting no calls at all sees only its
    // own.
    fake.files.calls.length = 0;
  }

  beforeEach(async () => {
    // Raster summer tiles get two servers so that falling back can be seen. Vector tiles come only
    // from the second one, so a mix-up of tile kinds shows in the requested address.
    Object.assign(config.connection, {
      summerRasterTiles: [TILES_A, TILES_B],
      winterRasterTiles: [TILES_A],
      summerRasterBaseTiles: [TILES_A],
      summerVectorTiles: [TILES_B],
      imgUrl: IMG,
      chartUrl: 'https://cdn.example/chart/',
      bundleImgUrl: 'https://cdn.example/bundle/',
      urlGraphics: 'https://cdn.example/graphics/',
      urlVoices: 'https://cdn.example/voices/',
      urlAudio: 'https://cdn.example/audio/',
    });
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    // Capturing starts before the set-up so that its log entries are caught too.
    ({ errors, debug } = quietLog());
    await start();
  });

  // `files` is one object shared by all tests, so a spied diskCapacity left in place would keep
  // rejecting in later ones.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('download', () => {
    it('falls back to the next server when the first lacks the file and calls onSuccess once', async () => {
      fake.transfer.fail(TILES_A + '1/2/3.png', 1);
      fake.transfer.serve(TILES_B + '1/2/3.png', { bytes: png('tile') });
      const onSuccess = vi.fn();
      const onError = vi.fn();

      fileDownloads.download([TILES_A, TILES_B], WRITE + 'img/map/', '1/2/3.png', onSuccess, onError);
      // The callback form returns nothing to await, so pending promise work has to be given time
      // to finish before the callbacks are checked.
      await settle();

      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
      expect(fake.transfer.downloads.map((d) => d.url)).toEqual([TILES_A + '1/2/3.png', TILES_B + '1/2/3.png']);
      expect(fake.files.filePaths()).toEqual(['img/map/1/2/3.png']);
      expect(tagOf(fake.files, 'img/map/1/2/3.png')).toBe('tile');
    });

    // Each row gives the code of both servers, the free space, the final message and the number of
    // requests. Codes 1 and 3 move on to the next server, so [3, 3] makes two requests and ends
    // with "3.1". Any other code stops the chain at once: [2, 1] asks only the first server, and
    // the free space then chooses the text. 10 counts as a full disk and gives ".2"; 30 does not
    // and gives ".3".
    it.each([
      ['every server is unreachable', [3, 3], 1000, () => slow() + ' (Error Code 3.1)', 2],
      ['no server has the file', [1, 1], 1000, () => slow() + ' (Error Code 1.1)', 2],
      [
        'the first server fails otherwise while the disk is full',
        [2, 1],
        10,
        () => fullDisk() + ' (Error Code 2.2) ' + TILES_A + '7/8/9.png to ' + WRITE + 'img/map/7/8/9.png',
        1,
      ],
      [
        'the first server fails otherwise with space left',
        [4, 1],
        30,
        () => unknown() + ' (Error Code 4.3) ' + TILES_A + '7/8/9.png to ' + WRITE + 'img/map/7/8/9.png',
        1,
      ],
    ])('ends with the right message and code suffix when %s', async (_, codes, free, message, requests) => {
      fake.transfer.fail(TILES_A + '7/8/9.png', codes[0]);
      fake.transfer.fail(TILES_B + '7/8/9.png', codes[1]);
      fake.files.setFreeSpace(free);

      const result = await download([TILES_A, TILES_B], WRITE + 'img/map/', '7/8/9.png');

      expect(result).toEqual({ ok: false, message: message() });
      expect(fake.transfer.downloads).toHaveLength(requests);
      // The temporary file is removed after a failure too, so neither name may remain.
      expect(fake.files.filePaths()).toEqual([]);
    });

    // The other tests build their expected messages from the same table and would not notice
    // swapped texts, so the wording is pinned here.
    it('reads its messages from the control texts', () => {
      expect(slow()).toBe('Ihre Internetverbindung ist zu langsam um diesen Download abzuschliessen');
      expect(fullDisk()).toBe('Der Download wurde abgebrochen wegen geringem Speicherplatz.');
      expect(unknown()).toMatch(/^Es ist ein unbekannter Fehler beim Download aufgetreten\./);
    });

    // Codes 1 and 3 are logged only once the last server has failed, hence one entry with the
    // second address. Other codes go into the message alone.
    it('logs the last address when no server has the file, and nothing for other failures', async () => {
      fake.transfer.fail(/tiles-a/, 3);
      fake.transfer.fail(/tiles-b/, 3);
      await download([TILES_A, TILES_B], WRITE + 'img/map/', '1/1/1.png');
      expect(errors).toEqual(['Unable to download file ' + TILES_B + '1/1/1.png']);

      // Emptied in place rather than replaced, because this is the array that the log capture
      // handed out.
      errors.length = 0;
      // Has to take precedence over the code 3 set above for the same server; with code 3 the
      // address would be logged.
      fake.transfer.fail(/tiles-a/, 2);
      await download([TILES_A], WRITE + 'img/map/', '1/1/1.png');
      expect(errors).toEqual([]);
    });

    it('gives the ".4" message when handling a failure throws', async () => {
      fake.transfer.fail(/tiles-a/, 2);
      // Code 2 leads to the free-space query. When that rejects, the inner catch takes over: it
      // logs the address with the transfer code and uses the ".4" suffix, keeping 2 as the code
      // instead of the query's own error.
      vi.spyOn(files, 'diskCapacity').mockRejectedValue(new Error('no free-space query'));

      const result = await download([TILES_A], WRITE + 'img/map/', '1/1/1.png');

      expect(result.message).toBe(unknown() + ' (Error Code 2.4) ' + TILES_A + '1/1/1.png to ' + WRITE + 'img/map/1/1/1.png');
      expect(errors).toEqual(['Unable to download file ' + TILES_A + '1/1/1.png: 2']);
    });

    // An empty list passes the prefix check, since it has no bad entry, and the download then
    // returns before any server is asked. Nothing to do counts as success.
    it('calls onSuccess once and requests nothing for an empty prefix list', async () => {
      const onSuccess = vi.fn();

      fileDownloads.download([], WRITE + 'img/map/', '1/1/1.png', onSuccess, vi.fn());
      await settle();

      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(fake.transfer.downloads).toEqual([]);
    });

    // The refused value is joined in as text. A list holding only undefined becomes an empty
    // string, so that message ends after the colon and the space.
    it.each([
      ['no list', undefined, 'Wrong parameter to download: undefined'],
      ['a text', 'https://a.example/', 'Wrong parameter to download: https://a.example/'],
      ['a list holding a missing prefix', [undefined], 'Wrong parameter to download: '],
    ])('refuses %s as prefixes', async (_, prefixes, message) => {
      const result = await download(prefixes, WRITE + 'img/', 'a.png');

      expect(result).toEqual({ ok: false, message });
      expect(fake.transfer.downloads).toEqual([]);
    });

    it.each([
      ['plain http', 'http://tiles.example/', false],
      ['a file address', 'file:///etc/', false],
      ['http on a loopback host', 'http://127.0.0.1:8080/tiles/', true],
      ['https', 'https://tiles.example/', true],
    ])('uses a server prefix of %s only when it is https or loopback http', async (_, prefix, used) => {
      // Refused prefixes get a valid answer as well, so a failure can only come from the prefix
      // check and not from a server without the file.
      fake.transfer.serve(prefix + '1/1/1.png', { bytes: png('tile') });

      const result = await download([prefix], WRITE + 'img/map/', '1/1/1.png');

      expect(result.ok).toBe(used);
      expect(fake.transfer.downloads.length).toBe(used ? 1 : 0);
      if (!used) expect(result.message).toMatch(/^Wrong parameter to download: refused server prefix /);
    });

    // The names cover parent segments, an absolute path, backslashes, a scheme, a control
    // character, percent-encoded dots and no name at all. The %j in the title prints them as JSON,
    // which keeps the control character and the empty name visible.
    it.each(['../../settings.account.json', '/etc/hosts', 'a\\..\\b.png', 'javascript:alert(1)', 'a\u0000.png', 'x/%2e%2e/%2E%2E/y.png', ''])(
      'refuses the file name %j and writes nothing',
      async (name) => {
        const result = await download([IMG], WRITE + 'img/custom/', name);

        expect(result.ok).toBe(false);
        expect(result.message).toMatch(/^Refused file name /);
        expect(fake.transfer.downloads).toEqual([]);
        expect(fake.files.filePaths()).toEqual([]);
      },
    );

    it('writes to a temporary name and moves the file into place only when it is whole', async () => {
      fake.transfer.serve(IMG + 'tree.jpg', { bytes: jpeg('jpg') });

      await download([IMG], WRITE + 'img/custom/', 'tree.jpg');

      // The transfer must get a path that differs from the final one but begins with it, which
      // keeps the temporary file in the same directory. Only the rename afterwards creates the
      // final name.
      expect(fake.transfer.downloads[0].path).not.toBe('img/custom/tree.jpg');
      expect(fake.transfer.downloads[0].path.startsWith('img/custom/tree.jpg')).toBe(true);
      expect(fake.files.filePaths()).toEqual(['img/custom/tree.jpg']);
    });

    // A file under its final name is what makes a later call skip the download, so half a file
    // must never get that name.
    it('leaves no file that counts as complete after an interrupted transfer', async () => {
      const tile = { m: 0, z: 5, x: 6, y: 7 };
      // With a single server, code 3 is final; with two, the second would be asked and the request
      // count below would change.
      config.connection.summerRasterTiles = [TILES_A];
      // Plays a broken connection: part of the body is already written to the given path when the
      // transfer reports code 3.
      fake.transfer.serve(TILES_A + '5/6/7.png', (url, path) => {
        fake.files.putText(path, 'half a ti');
        return { error: 3 };
      });

      expect(await settled(fileDownloads.downloadTile(tile))).toBe('rejected');
      expect(fake.files.filePaths()).toEqual([]);

      fake.transfer.serve(TILES_A + '5/6/7.png', { bytes: png('whole tile') });
      expect(await settled(fileDownloads.downloadTile(tile))).toBe('resolved');
      // One request for the broken attempt and one for the repeat. A single request would mean
      // that the leftover had been taken for the finished tile.
      expect(fake.transfer.downloads).toHaveLength(2);
      expect(tagOf(fake.files, 'img/map/5/6/7.png')).toBe('whole tile');
    });

    // preloadIcon suits this test because it does not look for a stored file first: it downloads
    // each time and resolves even when that fails. The old icon therefore has to survive the first
    // call and give way in the second.
    it('replaces an existing file only once the new one is whole', async () => {
      fake.files.putBytes('img/icon/poi.png', png('old'));
      fake.transfer.fail(/graphics/, 3);

      await settled(fileDownloads.preloadIcon('icon/poi.png'));
      expect(tagOf(fake.files, 'img/icon/poi.png')).toBe('old');

      fake.transfer.serve(/graphics/, { bytes: png('new') });
      await settled(fileDownloads.preloadIcon('icon/poi.png'));
      expect(tagOf(fake.files, 'img/icon/poi.png')).toBe('new');
      expect(fake.files.filePaths()).toEqual(['img/icon/poi.png']);
    });

    it('only requests the file in the browser build and saves nothing', async () => {
      config.env = 'BROWSER';
      fake.http.respond('GET', IMG + 'tree.jpg', { status: 200, text: 'jpg' });

      // An empty directory is accepted here because the browser build only uses it in failure
      // messages; on a device it would be refused as lying outside the data directory.
      const result = await download([IMG], '', 'tree.jpg');

      expect(result.ok).toBe(true);
      expect(fake.http.requests.map((r) => [r.method, r.url, r.timeoutMs])).toEqual([['GET', IMG + 'tree.jpg', 10000]]);
      expect(fake.transfer.downloads).toEqual([]);
      expect(fake.files.filePaths()).toEqual([]);
    });

    // Unlike on a device, any failure moves on to the next server here. The HTTP status of the
    // last one takes the place of the transfer code, so 404 gives "404.4".
    it('falls back over the servers in the browser build and ends with the ".4" message', async () => {
      config.env = 'BROWSER';
      fake.http.fail('GET', TILES_A + '1/2/3.png', 'network');
      fake.http.fail('GET', TILES_B + '1/2/3.png', 'status', 404);

      const result = await download([TILES_A, TILES_B], 'img/map/', '1/2/3.png');

      expect(result).toEqual({ ok: false, message: unknown() + ' (Error Code 404.4) ' + TILES_B + '1/2/3.png to img/map/1/2/3.png' });
      expect(fake.http.requests).toHaveLength(2);
      expect(errors).toEqual(['Unable to download file ' + TILES_B + '1/2/3.png']);
    });
  });

  describe('kind wrappers', () => {
    // `as const` keeps the names as literal types, so they can index fileDownloads and the
    // connection settings. Icons go straight into img/ because their own path may bring a
    // subdirectory, as in 'icon/poi.png'.
    it.each([
      ['downloadTourImage', 'imgUrl', 'img/custom/'],
      ['downloadChartImage', 'chartUrl', 'img/chart/'],
      ['downloadBundleImage', 'bundleImgUrl', 'img/bundle/'],
      ['downloadIconImage', 'urlGraphics', 'img/'],
    ] as const)('%s fetches from %s into %s', async (operation, member, directory) => {
      fake.transfer.serve(config.connection[member] + 'a.png', { bytes: png('png') });

      const result = await new Promise<boolean>((resolve) =>
        fileDownloads[operation]('a.png', () => resolve(true), () => resolve(false)),
      );

      expect(result).toBe(true);
      expect(tagOf(fake.files, directory + 'a.png')).toBe('png');
    });

    // A missing prefix is handed on as undefined rather than wrapped in a list. That is why the
    // message ends in "undefined"; a list holding undefined would leave the end empty.
    it.each([
      ['downloadTourImage', 'imgUrl'],
      ['downloadChartImage', 'chartUrl'],
      ['downloadBundleImage', 'bundleImgUrl'],
      ['downloadIconImage', 'urlGraphics'],
    ] as const)('%s fails with "Wrong parameter to download" while %s is not configured', async (operation, member) => {
      delete config.connection[member];

      // Success resolves to 'ok', so an unexpected success fails the comparison instead of leaving
      // the promise pending.
      const message = await new Promise<string>((resolve) => fileDownloads[operation]('a.png', () => resolve('ok'), resolve));

      expect(message).toBe('Wrong parameter to download: undefined');
      expect(fake.transfer.downloads).toEqual([]);
    });

    // Voices and audio guides reject with the general text and keep the refusal as its cause, so
    // only the rejection is checked here.
    it.each([
      ['downloadVoice', 'urlVoices'],
      ['downloadAudioFile', 'urlAudio'],
    ] as const)('%s rejects without a request while %s is not configured', async (operation, member) => {
      delete config.connection[member];

      expect(await settled(fileDownloads[operation]('a.mp3'))).toBe('rejected');
      expect(fake.transfer.downloads).toEqual([]);
    });

    it('rejects a tile while its kind has no configured server list', async () => {
      delete config.connection.summerVectorTiles;

      expect(await settled(fileDownloads.downloadTile({ m: 2, z: 1, x: 1, y: 1 }))).toBe('rejected');
      expect(fake.transfer.downloads).toEqual([]);
    });
  });

  describe('tiles, voices and audio', () => {
    // The last row passes the kind as text, which is converted to a number before the case is
    // chosen. Kinds 0, 1 and 9 share an address here and differ only in their directory.
    it.each([
      [0, TILES_A + '3/4/5.png', 'img/map/3/4/5.png'],
      [1, TILES_A + '3/4/5.png', 'img/wintermap/3/4/5.png'],
      [9, TILES_A + '3/4/5.png', 'img/vectormap/basetiles/3/4/5.png'],
      [2, TILES_B + '3/4/5.pbf', 'img/vectormap/3/4/5.pbf'],
      ['2', TILES_B + '3/4/5.pbf', 'img/vectormap/3/4/5.pbf'],
    ])('requests a tile of kind %j as %s and saves it as %s', async (m, address, path) => {
      fake.transfer.serve(address, { bytes: address.endsWith('.pbf') ? pbf('data') : png('data') });

      expect(await settled(fileDownloads.downloadTile({ m, z: 3, x: 4, y: 5 }))).toBe('resolved');
      expect(fake.transfer.downloads.map((d) => d.url)).toEqual([address]);
      expect(fake.files.filePaths()).toEqual([path]);
    });

    it.each([
      ['downloadTile', () => fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 }), 'img/map/1/2/3.png'],
      ['downloadVoice', () => fileDownloads.downloadVoice('simple/DEFAULT/LEFT.mp3'), 'voices/simple/DEFAULT/LEFT.mp3'],
      ['downloadAudioFile', () => fileDownloads.downloadAudioFile('guide.mp3'), 'audio/guide.mp3'],
    ])('%s skips a file already on the phone', async (_, run, path) => {
      // The stored file needs the right leading bytes; otherwise it would count as not stored and
      // be fetched again.
      fake.files.putBytes(path, path.endsWith('.png') ? png('kept') : mp3('kept'));

      expect(await settled(run())).toBe('resolved');
      expect(fake.transfer.downloads).toEqual([]);
      expect(tagOf(fake.files, path)).toBe('kept');
    });

    it.each([
      ['downloadTile', (force: boolean) => fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 }, { force }), 'img/map/1/2/3.png'],
      ['downloadVoice', (force: boolean) => fileDownloads.downloadVoice('left.mp3', { force }), 'voices/left.mp3'],
      ['downloadAudioFile', (force: boolean) => fileDownloads.downloadAudioFile('guide.mp3', { force }), 'audio/guide.mp3'],
    ])('%s downloads an existing file again when forced', async (_, run, path) => {
      const file = path.endsWith('.png') ? png : mp3;
      fake.files.putBytes(path, file('old'));
      // Answers every address, so the same line serves tile, voice and audio servers.
      fake.transfer.serve(() => true, { bytes: file('fresh') });

      expect(await settled(run(true))).toBe('resolved');
      expect(fake.transfer.downloads).toHaveLength(1);
      expect(tagOf(fake.files, path)).toBe('fresh');
    });

    // Nothing is served here, and the fake answers an unknown address with code 1. Both servers
    // are asked, and the failure is then wrapped in a new DownloadError with the general text.
    it('rejects a tile that no server has with the download failure', async () => {
      await expect(fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 })).rejects.toBeInstanceOf(DownloadError);
    });

    // The kind is looked up before the coordinates are checked, so an unknown kind ends the call
    // early and is no failure.
    it('resolves a tile of an unknown kind without a request', async () => {
      expect(await settled(fileDownloads.downloadTile({ m: 5, z: 1, x: 2, y: 3 }))).toBe('resolved');
      expect(fake.transfer.downloads).toEqual([]);
    });

    // One bad coordinate is enough to refuse the tile. The check comes before the path is built,
    // so not even the lookup for a stored tile may take place.
    it.each([
      [{ m: 0, z: -1, x: 2, y: 3 }],
      [{ m: 0, z: 1.5, x: 2, y: 3 }],
      [{ m: 0, z: '1/../..', x: 2, y: 3 }],
      [{ m: 0, z: 1, x: '2', y: '../3' }],
    ])('refuses the tile %j without a lookup or a request', async (tile) => {
      expect(await settled(fileDownloads.downloadTile(tile))).toBe('rejected');
      expect(fake.transfer.downloads).toEqual([]);
      expect(fake.files.calls).toEqual([]);
    });

    it.each([
      ['downloadVoice', () => fileDownloads.downloadVoice('../../settings.account.json')],
      ['downloadAudioFile', () => fileDownloads.downloadAudioFile('/sdcard/x.mp3')],
    ])('%s refuses an unsafe name and writes nothing', async (_, run) => {
      expect(await settled(run())).toBe('rejected');
      expect(fake.transfer.downloads).toEqual([]);
      expect(fake.files.calls).toEqual([]);
      // The rejection carries only the general text; the refused name has to be found in the log.
      expect(errors[0]).toMatch(/Refused file name/);
    });

    // With the stored strings gone, the file layer has no file system info to return. Both builds
    // log this, but only the device rejects: the browser build goes on without the file.
    it('rejects on a device and resolves in the browser build when the file system was never set up', async () => {
      fake.strings.clear();
      expect(await settled(fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 }))).toBe('rejected');
      expect(errors).toEqual(['APP_E_0028 Downloading tile: The file system is not initialised']);

      config.env = 'BROWSER';
      expect(await settled(fileDownloads.downloadVoice('a.mp3'))).toBe('resolved');
      expect(errors[1]).toBe('APP_E_061 Downloading voice file: The file system is not initialised');
    });

    // The browser build saves nothing, so it skips the lookup for a stored file and the existing
    // one must not prevent the request.
    it('requests a tile in the browser build even when a file of that name exists', async () => {
      config.env = 'BROWSER';
      fake.files.putText('img/map/1/2/3.png', 'x');
      fake.http.respond('GET', TILES_A + '1/2/3.png', { status: 200, text: 'png' });

      expect(await settled(fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 }))).toBe('resolved');
      expect(fake.http.requests).toHaveLength(1);
    });

    it('makes the tile, voice and audio directories', async () => {
      await fileDownloads.downloadTileInit();
      await fileDownloads.downloadVoiceInit();
      await fileDownloads.downloadAudioInit();

      for (const dir of ['img/map', 'img/wintermap', 'img/vectormap', 'img/vectormap/basetiles', 'voices', 'audio']) {
        expect(fake.files.isDirectory(dir)).toBe(true);
      }
    });

    // The directories are only prepared in advance, so a failed mkdir must not stop the start of a
    // download.
    it('ignores failures while making directories', async () => {
      fake.files.fail({ operation: 'mkdir', code: 2 });

      await expect(fileDownloads.downloadTileInit()).resolves.toBeUndefined();
      await expect(fileDownloads.downloadVoiceInit()).resolves.toBeUndefined();
    });
  });

  describe('preloads', () => {
    it('resolves a picture that no server has and logs the failure', async () => {
      expect(await settled(fileDownloads.preloadImage('gone.jpg'))).toBe('resolved');
      // Two entries are expected: the download logs the last address, then the preload logs its
      // own line with the user's message.
      expect(errors).toEqual([
        'Unable to download file ' + IMG + 'gone.jpg',
        'Preload Image gone.jpg failed: ' + slow() + ' (Error Code 1.1)',
      ]);
    });

    it('does not fetch a picture or chart that is on the phone', async () => {
      fake.files.putBytes('img/custom/tree.jpg', jpeg('jpg'));
      fake.files.putBytes('img/chart/77.png', png('png'));

      expect(await settled(fileDownloads.preloadImage('tree.jpg'))).toBe('resolved');
      // The route link may be a number: 77 is turned into the file name '77.png'.
      expect(await settled(fileDownloads.preloadChart(77))).toBe('resolved');

      expect(fake.transfer.downloads).toEqual([]);
      expect(debug).toContain('Not downloading Chart, is already available:  77.png');
    });

    it('fetches a missing chart named after the route link', async () => {
      fake.transfer.serve('https://cdn.example/chart/77.png', { bytes: png('png') });

      expect(await settled(fileDownloads.preloadChart('77'))).toBe('resolved');
      expect(tagOf(fake.files, 'img/chart/77.png')).toBe('png');
    });

    it('resolves a failed chart and logs it', async () => {
      expect(await settled(fileDownloads.preloadChart(8))).toBe('resolved');
      // The second entry is the preload's; the first holds the address and comes from the download
      // itself.
      expect(errors[1]).toBe('Downloading Chart 8.png failed: ' + slow() + ' (Error Code 1.1)');
    });

    // preloadImage refuses the name itself. The other two leave that to the download, whose
    // failure they log; preloadChart skips its lookup for such a name, so no file call is made.
    it.each([
      ['preloadImage', () => fileDownloads.preloadImage('../../settings.account.json')],
      ['preloadIcon', () => fileDownloads.preloadIcon('../x.svg')],
      ['preloadChart', () => fileDownloads.preloadChart('../1')],
    ])('%s resolves an unsafe name without touching a file', async (_, run) => {
      expect(await settled(run())).toBe('resolved');
      expect(fake.transfer.downloads).toEqual([]);
      expect(fake.files.calls).toEqual([]);
      expect(errors.some((e) => e.includes('Refused file name'))).toBe(true);
    });

    // the probe's names: up to the longest the name rule takes, whose temporary names did not fit
    it.each([236, 250, 255])('stores a picture whose name has %i characters', async (length) => {
      // The extension takes four of the characters: a length of 236 gives 232 letters and '.jpg'.
      const name = 'b'.repeat(length - 4) + '.jpg';
      fake.transfer.serve(IMG + name, { bytes: jpeg('long') });

      expect(await settled(fileDownloads.preloadImage(name))).toBe('resolved');
      expect(errors).toEqual([]);
      expect(tagOf(fake.files, 'img/custom/' + name)).toBe('long');
      // The temporary file must be gone as well, so that only the picture under its full name is
      // left.
      expect(fake.files.filePaths().filter((path) => path.endsWith('.part'))).toEqual([]);
    });

    // The lookup for a stored picture fails quietly and counts as not found. The missing set-up
    // then surfaces in the download, as a DownloadError that the preload logs and passes over.
    it('resolves a picture preload and logs why when the file system was never set up', async () => {
      fake.strings.clear();

      expect(await settled(fileDownloads.preloadImage('a.jpg'))).toBe('resolved');
      expect(errors[0]).toMatch(/^Preload Image a\.jpg failed: The file system is not initialised/);
    });
  });

  describe('the kind of every file', () => {
    const HTML = '<!doctype html><script>localStorage</script>';
    // Each row holds a label, the call to run, the path where the file would be stored and its
    // kind. The label also decides the expected outcome further down, so renaming the map icon row
    // changes that test.
    const cases: [string, () => Promise<void>, string, FileKind][] = [
      ['a raster tile', () => fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 }), 'img/map/1/2/3.png', 'rasterTile'],
      ['a vector tile', () => fileDownloads.downloadTile({ m: 2, z: 1, x: 2, y: 3 }), 'img/vectormap/1/2/3.pbf', 'vectorTile'],
      ['a voice', () => fileDownloads.downloadVoice('left.mp3'), 'voices/left.mp3', 'voice'],
      ['an audio guide', () => fileDownloads.downloadAudioFile('guide.mp3'), 'audio/guide.mp3', 'audio'],
      ['a tour picture', () => downloadsOf(fileDownloads.downloadTourImage, 'a.png'), 'img/custom/a.png', 'picture'],
      ['a map icon', () => fileDownloads.preloadIcon('icon/poi.png'), 'img/icon/poi.png', 'picture'],
    ];

    // Makes a promise of a callback-style download. The method is passed without its object, which
    // works because it does not use `this`.
    function downloadsOf(run: (name: string, ok: () => void, fail: (m: string) => void) => void, name: string): Promise<void> {
      return new Promise((resolve, reject) => run(name, resolve, (message) => reject(new Error(message))));
    }

    it.each(cases)('hands the transfer the check, cap and time-out of %s', async (_, run, _path, kind) => {
      // The empty body is only there to get an answer. Whether the download succeeds does not
      // matter, since the test reads just the options that the transfer received.
      fake.transfer.serve(() => true, { bytes: new Uint8Array(0) });
      await settled(run());
      const options = fake.transfer.downloads[0].options;
      expect(options?.maxBytes).toBe(FILE_KINDS[kind].maxBytes);
      expect(options?.silenceMs).toBe(FILE_KINDS[kind].silenceMs);
      expect(options?.typeOf?.(new TextEncoder().encode(HTML))).toBeNull();
    });

    it.each(cases)('stores no HTML answered for %s, and fails it as a connection failure', async (name, run, path) => {
      fake.transfer.serve(() => true, HTML);
      const outcome = await settled(run());
      // a preload logs its failure and goes on; every other download fails
      expect(outcome).toBe(name === 'a map icon' ? 'resolved' : 'rejected');
      expect(fake.files.filePaths()).not.toContain(path);
      // Kept files hide the detailed message in the cause of their rejection, so for them the
      // address entry in the log is the proof. A preload also logs the message with its "3.1"
      // suffix.
      expect(errors.some((entry) => entry.includes('(Error Code 3.1)') || entry.startsWith('Unable to download file'))).toBe(true);
    });

    // Finding a file is not enough to skip the download: its content is checked against the kind.
    // The stored page fails that check and is removed, and the single request brings the real
    // file.
    it.each([
      ['a tile', () => fileDownloads.downloadTile({ m: 0, z: 1, x: 2, y: 3 }), 'img/map/1/2/3.png', png],
      ['a voice', () => fileDownloads.downloadVoice('left.mp3'), 'voices/left.mp3', mp3],
      ['a picture', () => fileDownloads.preloadImage('tree.jpg'), 'img/custom/tree.jpg', jpeg],
      ['a chart', () => fileDownloads.preloadChart(77), 'img/chart/77.png', png],
    ])('fetches %s again that an earlier answer stored as a page', async (_, run, path, file) => {
      fake.files.putText(path, HTML);
      fake.transfer.serve(() => true, { bytes: file('fresh') });

      expect(await settled(run())).toBe('resolved');
      expect(fake.transfer.downloads).toHaveLength(1);
      expect(tagOf(fake.files, path)).toBe('fresh');
    });

    // The base tiles lie below img/vectormap/, whose rule would match them too, so the narrower
    // rule has to be tried first. A directory that no rule knows, such as img/ itself, counts as
    // pictures.
    it.each([
      ['img/map/', 'rasterTile'],
      ['img/wintermap/', 'rasterTile'],
      ['img/vectormap/basetiles/', 'rasterTile'],
      ['img/vectormap/', 'vectorTile'],
      ['voices/', 'voice'],
      ['audio/', 'audio'],
      ['img/custom/', 'picture'],
      ['img/', 'picture'],
    ])('takes a download into %s without a kind for a %s', (directory, kind) => {
      expect(kindOfDirectory(WRITE + directory)).toBe(kind);
    });
  });

  describe('the download address', () => {
    // Each part between slashes is encoded on its own, so the slash in 'sub/dir name/x.jpg' stays
    // and only the space becomes %20. The letter ü takes two bytes in UTF-8 and gives %C3%BC.
    it.each([
      ['Hütte & See.jpg', 'H%C3%BCtte%20%26%20See.jpg'],
      ['a+b,c;d=e@f.jpg', 'a%2Bb%2Cc%3Bd%3De%40f.jpg'],
      ['[1] 50%.jpg', '%5B1%5D%2050%25.jpg'],
      ['sub/dir name/x.jpg', 'sub/dir%20name/x.jpg'],
    ])('encodes %j per segment and stores it under its plain name', async (name, encoded) => {
      fake.transfer.serve(IMG + encoded, { bytes: jpeg('x') });

      expect(await settled(fileDownloads.preloadImage(name))).toBe('resolved');
      expect(fake.transfer.downloads.map((d) => d.url)).toEqual([IMG + encoded]);
      // Only the address is encoded. Storing the encoded name would keep later lookups by the
      // plain name from finding the picture.
      expect(tagOf(fake.files, 'img/custom/' + name)).toBe('x');
    });

    // The browser build has its own request loop, which has to encode the name by itself.
    it('encodes the address of the browser build too', async () => {
      config.env = 'BROWSER';
      fake.http.respond('GET', IMG + 'a%20%26%20b.jpg', { status: 200, text: 'jpg' });

      expect((await download([IMG], '', 'a & b.jpg')).ok).toBe(true);
      expect(fake.http.requests.map((r) => r.url)).toEqual([IMG + 'a%20%26%20b.jpg']);
    });
  });
});
