/*
 * Drives the callback-style `fileLayer` against a fake platform and judges it by what the
 * callbacks receive, what the fake's string store and files then hold, and which error texts are
 * logged. A new fake is installed before each test; a test that needs another device or external
 * directory builds its own and must install it before calling the layer. Failures are planted with
 * `fake.files.fail` ahead of the step that should meet them. Callback pairs are mostly awaited
 * through `outcome`, while tests about how often or whether a callback runs use mocks and
 * `settle`.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { FileError, FileErrorCode, type FileEntry } from '../platform/file-system';
import { installPlatform } from '../platform/platform';
import { settle } from '../testing/globals-setup';
import { config } from './config';
import { fileLayer, type FileSystemInfo } from './file-layer';
import { logging } from './logging';

/**
 * `value` is the success result or the error message, depending on `ok`; it stays undefined when
 * the callback passes no argument.
 */
type Outcome = { ok: boolean; value?: unknown };

/** Runs a callback-style operation and gives its first outcome. */
function outcome(start: (ok: (value?: unknown) => void, fail: (value?: unknown) => void) => void): Promise<Outcome> {
  // A promise keeps its first resolution, so a second callback would go unnoticed here. It also
  // stays pending when neither callback runs, which makes it unfit for operations that may stay
  // silent.
  return new Promise((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  );
}

/**
 * A function, because `config.uid` is read at each use; the result must equal the key the layer
 * stores its record under.
 */
const filesystemKey = () => 'com.tarvenic.' + config.uid + '.filesystem';

/**
 * Reads the raw stored text instead of asking `getFileSystemInfo`, so the check does not depend on
 * the layer's cached parse. Null means that nothing was stored.
 */
function storedRecord(fake: FakePlatform): FileSystemInfo | null {
  const text = fake.strings.getItem(filesystemKey());
  return text === null ? null : (JSON.parse(text) as FileSystemInfo);
}

function init(options?: { externalData?: boolean }): Promise<Outcome> {
  return outcome((ok, fail) => fileLayer.init(ok, fail, options));
}

describe('file system layer', () => {
  let fake: FakePlatform;
  let errors: string[];
  // Taken while the suite is being set up, before a test can switch to 'BROWSER'. `config` is
  // shared and restoring mocks does not reset it, so `afterEach` puts this value back.
  const env = config.env;

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    errors = [];
    // Keeps log order, so `errors[0]` is the first failure logged. A code is put in front:
    // 'APP_E_0020.3' with its message becomes 'APP_E_0020.3 Error file.createDirectories ', while
    // a call without a code adds the bare message.
    vi.spyOn(logging, 'logError').mockImplementation((message: string, code?: string) => {
      errors.push(code ? code + ' ' + message : message);
    });
    vi.spyOn(logging, 'logDebug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    config.env = env;
    vi.restoreAllMocks();
  });

  describe('init', () => {
    it.each([
      ['a web platform', { platform: 'web', version: '1', model: 'x', manufacturer: 'y' }, { read: '', write: '' }, null, ''],
      ['no device information', null, { read: 'file:///', write: 'file:///' }, 'file:///', 'android'],
    ])('stores the start record in the browser build with %s and touches no file', async (_, details, dataDir, ext, os) => {
      fake = createFakePlatform({ device: { details } });
      installPlatform(fake);
      config.env = 'BROWSER';

      const result = await init();

      expect(result.ok).toBe(true);
      expect(storedRecord(fake)).toEqual({ dataDir, extDataDir: ext, os });
      // In browser mode `init` returns straight after storing the record, before it asks for the
      // data directory.
      expect(fake.files.calls).toEqual([]);
    });

    // The platform name is compared exactly, so 'windows' gives an empty os, yet the directories
    // are still made.
    it.each([
      ['Android', 'android'],
      ['iOS', 'ios'],
      ['windows', ''],
    ])('on a %s device records the data directory and os "%s" and makes the picture directories', async (platformName, os) => {
      fake = createFakePlatform({ device: { details: { platform: platformName, version: '1', model: 'm', manufacturer: 'x' } } });
      installPlatform(fake);

      const result = await init();

      expect(result.ok).toBe(true);
      expect(storedRecord(fake)).toEqual({
        dataDir: { read: 'http://localhost/__files/', write: 'file:///data/' },
        extDataDir: null,
        os,
      });
      // `toEqual` is needed because `getFileSystemInfo` hands out a fresh clone of the parsed
      // record on each call.
      expect(fileLayer.getFileSystemInfo()).toEqual(storedRecord(fake));
      for (const dir of ['img', 'img/custom', 'img/chart', 'img/bundle']) expect(fake.files.isDirectory(dir)).toBe(true);
    });

    // The layer looks a directory up first and makes it only when that lookup fails. The second
    // `init` therefore leaves the existing directories, and the files in them, alone.
    it('keeps every file when it runs again on a phone whose directories exist', async () => {
      await init();
      const first = storedRecord(fake);
      fake.files.putText('img/custom/tree.jpg', 'jpg');
      fake.files.putText('42.geo.json', '%7B%7D');

      const again = await init();

      expect(again.ok).toBe(true);
      expect(fake.files.getText('img/custom/tree.jpg')).toBe('jpg');
      expect(fake.files.getText('42.geo.json')).toBe('%7B%7D');
      expect(storedRecord(fake)).toEqual(first);
    });

    it('fails with the message it logs when there is no persistent file system', async () => {
      // The data directory is the first thing `init` asks the file system for, so this failure
      // ends it before directories are made or a record is stored.
      fake.files.fail({ operation: 'dataDirectory', code: FileErrorCode.SECURITY_ERR });

      const result = await init();

      expect(result).toEqual({ ok: false, value: 'Unable to initialize file system. Security error' });
      expect(errors).toContain('Unable to initialize file system. Security error');
      expect(storedRecord(fake)).toBeNull();
    });

    it('fails with a message and stores nothing when the picture directories cannot be made', async () => {
      fake.files.fail({ operation: 'mkdir', path: 'img', code: FileErrorCode.NO_MODIFICATION_ALLOWED_ERR });

      const result = await init();

      expect(result.ok).toBe(false);
      expect(result.value).toMatch(/^Error file\.createDirectories: .*"code":6/);
      // The failure is logged twice: by `createDirectories` with its code, then by `init` behind
      // this prefix. `init` rethrows the same error, so the callback gets the text without the
      // prefix.
      expect(errors.some((e) => e.startsWith('Unable to get local data directory : Error file.createDirectories: '))).toBe(true);
      expect(storedRecord(fake)).toBeNull();
    });

    it('records the external root and makes tarvenic/maps below it when external data are asked for', async () => {
      fake = createFakePlatform({ files: { externalDirectory: 'file:///storage/emulated/0/' } });
      installPlatform(fake);

      const result = await init({ externalData: true });

      expect(result.ok).toBe(true);
      expect(storedRecord(fake)?.extDataDir).toBe('file:///storage/emulated/0/');
      // `~external` is the fake's path for the external root. The layer makes `tarvenic` first and
      // then `maps` inside it.
      expect(fake.files.isDirectory('~external/tarvenic/maps')).toBe(true);
    });

    it('still finishes, with the record stored, when the external root cannot be resolved', async () => {
      fake = createFakePlatform({ files: { externalDirectory: 'file:///storage/' } });
      installPlatform(fake);
      fake.files.fail({ operation: 'resolve', code: FileErrorCode.NOT_FOUND_ERR });

      const result = await init({ externalData: true });

      expect(result.ok).toBe(true);
      // An unresolved root is tolerated: the record is stored with `extDataDir` still null, and
      // the two log lines are the only trace.
      expect(storedRecord(fake)?.extDataDir).toBeNull();
      expect(errors[0]).toBe('Cannot resolve external data directory  file:///storage/: File not found');
      expect(errors[1]).toMatch(/^ {4}Filesystem: \{/);
    });

    it('still finishes when the platform cannot name an external directory at all', async () => {
      fake.files.fail({ operation: 'externalDirectory', code: FileErrorCode.SECURITY_ERR });

      const result = await init({ externalData: true });

      expect(result.ok).toBe(true);
      // The text says 'null' because the root is still unset when the request for it is rejected.
      expect(errors[0]).toBe('Unable to get external data directory null: Security error');
      expect(storedRecord(fake)).not.toBeNull();
    });

    // Unlike a root that cannot be found, a root that resolves but refuses new directories makes
    // `init` fail. By then the record has already been stored, so `onError` is what tells the
    // caller.
    it('fails when the external directories cannot be made', async () => {
      fake = createFakePlatform({ files: { externalDirectory: 'file:///storage/' } });
      installPlatform(fake);
      fake.files.fail({ operation: 'mkdir', path: '~external/tarvenic', code: FileErrorCode.SECURITY_ERR });

      const result = await init({ externalData: true });

      expect(result.ok).toBe(false);
      expect(result.value).toBe('Cannot create directories on external storage Security error');
    });
  });

  describe('createDirectories', () => {
    // `createDirectories` asks for the data directory twice, before and after making `img`, and
    // each request has its own log code.
    it.each([
      ['the first', 1, 'APP_E_0020.3'],
      ['the second', 2, 'APP_E_0020.2'],
    ])('reports "Error file.createDirectories " when %s request for the file system fails', async (_, failingCall, code) => {
      let call = 0;
      // The path matcher serves as a counter. With `failingCall` 2, the first request compares 1
      // with 2 and passes; the second compares 2 with 2 and fails.
      fake.files.fail({ operation: 'dataDirectory', path: () => ++call === failingCall, code: 2 });

      const result = await outcome((ok, fail) => fileLayer.createDirectories(ok, fail));

      expect(result).toEqual({ ok: false, value: 'Error file.createDirectories ' });
      // One entry exactly: the outer catch passes a `FileLayerError` on unchanged, without logging
      // it again under 'APP_E_0020.4'.
      expect(errors).toEqual([code + ' Error file.createDirectories ']);
    });

    it('goes on when a picture sub-directory cannot be made', async () => {
      // `img/chart` is the middle of the three sub-directories, so finding `img/bundle` afterwards
      // proves that the loop went on past the failure.
      fake.files.fail({ operation: 'mkdir', path: 'img/chart', code: 9 });

      const result = await outcome((ok, fail) => fileLayer.createDirectories(ok, fail));

      expect(result.ok).toBe(true);
      expect(fake.files.isDirectory('img/custom')).toBe(true);
      expect(fake.files.isDirectory('img/bundle')).toBe(true);
    });

    it('calls back once with a message when a step throws', async () => {
      fake.files.fail({ operation: 'mkdir', path: 'img', code: 6 });
      // Mocks instead of `outcome`, since the number of calls is the point and a promise would
      // hide a second one.
      const onFinished = vi.fn();
      const onError = vi.fn();

      fileLayer.createDirectories(onFinished, onError);
      await settle();

      expect(onFinished).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onError.mock.calls[0][0]).toMatch(/^Error file\.createDirectories: \{/);
      expect(errors[0]).toMatch(/^APP_E_0020\.4 Error file\.createDirectories: /);
    });
  });

  describe('reading and writing files', () => {
    // Builds an entry without creating a file. The layer reads and writes by `path`, names the
    // file by `name` in parse failures and logs `nativeURL`.
    const entryOf = (path: string): FileEntry => ({
      name: path.split('/').pop() ?? path,
      path,
      isDirectory: false,
      nativeURL: 'file:///data/' + path,
      displayURL: 'http://localhost/__files/' + path,
    });

    it('loads a data file by undoing its percent-encoding and parsing the JSON', async () => {
      // The '%' is the delicate character: `encodeURI` turns '100%' into '100%25', and decoding
      // restores it. '#' is left as it is by `encodeURI` and survives decoding too.
      const value = { name: 'Grünten Höhenweg #1', tags: ['a b', '100%'] };
      fake.files.putText('42.meta.json', encodeURI(JSON.stringify(value)));

      const result = await outcome((ok, fail) => fileLayer.loadFile('42.meta.json', ok, fail));

      expect(result).toEqual({ ok: true, value });
    });

    it('answers "File not found" for a name that is not in the root', async () => {
      const result = await outcome((ok, fail) => fileLayer.loadFile('missing.geo.json', ok, fail));

      expect(result).toEqual({ ok: false, value: 'File not found' });
      expect(errors).toEqual([]);
    });

    // The first content decodes to '{not json' and fails in `JSON.parse`; the second ends in an
    // incomplete escape and fails in `decodeURIComponent`. Both steps share one catch, hence the
    // same message.
    it.each([
      ['is not JSON', '%7Bnot json'],
      ['has a broken escape', '%E0%A4%A'],
    ])('reports content that %s through onError with a message', async (_, content) => {
      fake.files.putText('bad.text.json', content);

      const result = await outcome((ok, fail) => fileLayer.loadFile('bad.text.json', ok, fail));

      expect(result.ok).toBe(false);
      expect(result.value).toMatch(/^File content cannot be read: bad\.text\.json/);
    });

    it('logs a failed read with the entry address and hands over the file error message', async () => {
      fake.files.putText('a.geo.json', '1');
      fake.files.fail({ operation: 'readText', code: FileErrorCode.NOT_READABLE_ERR });

      const result = await outcome((ok, fail) => fileLayer.readFile(entryOf('a.geo.json'), ok, fail));

      expect(result).toEqual({ ok: false, value: 'Not readable' });
      // The detailed line and the address line are logged for failures other than NOT_FOUND_ERR,
      // which gets a single shorter line.
      expect(errors[0]).toMatch(/^File reading error\{.*"code":4/);
      expect(errors[1]).toBe('Error (file:///data/a.geo.json): Not readable');
    });

    it('replaces the file content on write', async () => {
      // The old text is longer on purpose: overwriting without truncating would leave 'new and
      // longer'.
      fake.files.putText('settings.menu.json', 'old and longer');

      const result = await outcome((ok, fail) => fileLayer.writeFile(entryOf('settings.menu.json'), 'new', ok, fail));

      expect(result.ok).toBe(true);
      expect(fake.files.getText('settings.menu.json')).toBe('new');
    });

    it('reports a failed write with the logged text', async () => {
      fake.files.fail({ operation: 'writeText', code: FileErrorCode.QUOTA_EXCEEDED_ERR });

      const result = await outcome((ok, fail) => fileLayer.writeFile(entryOf('x.json'), 'data', ok, fail));

      expect(result).toEqual({ ok: false, value: 'Failed file write: Storage quota exceeded' });
      expect(errors).toEqual(['Failed file write: Storage quota exceeded']);
    });

    it('removes a file, and reports a failed removal to onError when one is given', async () => {
      fake.files.putText('1.text.json', 'x');
      const removed = await outcome((ok, fail) => fileLayer.deleteFile(entryOf('1.text.json'), ok, fail));
      expect(removed.ok).toBe(true);
      expect(fake.files.exists('1.text.json')).toBe(false);

      // The file is already gone, so removing it again is rejected. The callback gets the short
      // text, while the log gets the error's details.
      const again = await outcome((ok, fail) => fileLayer.deleteFile(entryOf('1.text.json'), ok, fail));
      expect(again).toEqual({ ok: false, value: 'File not found' });
      expect(errors[0]).toMatch(/^Unable to delete bundle file\{/);
    });
  });

  describe('addresses and space', () => {
    it('gives the internal address of an existing file and calls nothing for a missing one', async () => {
      fake.files.putText('voices/turn.mp3', 'mp3');
      // `getFileURI` takes no error callback, so a missing file shows only as silence; `outcome`
      // would wait forever for it.
      const found = vi.fn();
      const missing = vi.fn();

      fileLayer.getFileURI('file:///data/voices/turn.mp3', found);
      fileLayer.getFileURI('file:///data/voices/none.mp3', missing);
      await settle();

      expect(found).toHaveBeenCalledWith('http://localhost/__files/voices/turn.mp3');
      expect(missing).not.toHaveBeenCalled();
    });

    it('tells whether a path below the recorded write address exists', async () => {
      await init();
      fake.files.putText('audio/guide.mp3', 'mp3');

      const present = await outcome((ok, fail) => fileLayer.fileAvailable('audio/guide.mp3', ok, fail));
      const absent = await outcome((ok, fail) => fileLayer.fileAvailable('audio/other.mp3', ok, fail));

      expect(present.ok).toBe(true);
      expect(absent.ok).toBe(false);
    });

    it('answers 1000 free space in the browser build without asking the platform', async () => {
      config.env = 'BROWSER';
      // Differs from 1000, so the answer cannot have come from the platform.
      fake.files.setFreeSpace(5);

      const free = await new Promise<number>((resolve) => fileLayer.getDiskCapacity(resolve));

      expect(free).toBe(1000);
      expect(fake.files.calls).toEqual([]);
    });

    it('answers the platform figure on a device, and a figure that is not a full disk when the query fails', async () => {
      fake.files.setFreeSpace(12);
      expect(await new Promise<number>((resolve) => fileLayer.getDiskCapacity(resolve))).toBe(12);

      fake.files.fail({ operation: 'freeSpace', code: FileErrorCode.SECURITY_ERR });
      const unknown = await new Promise<number>((resolve) => fileLayer.getDiskCapacity(resolve));
      // A failed query yields NaN, for which `NaN < 30` and `NaN >= 30` are both false. The check
      // repeats the "less than" form that callers rely on; turned round, it would fail.
      expect(unknown < 30).toBe(false);
    });
  });

  describe('file error messages', () => {
    it.each([
      [FileErrorCode.QUOTA_EXCEEDED_ERR, 'Storage quota exceeded'],
      [FileErrorCode.NOT_FOUND_ERR, 'File not found'],
      [FileErrorCode.SECURITY_ERR, 'Security error'],
      [FileErrorCode.INVALID_MODIFICATION_ERR, 'Invalid modification'],
      [FileErrorCode.INVALID_STATE_ERR, 'Invalid state'],
      [FileErrorCode.ABORT_ERR, 'Abort'],
      [FileErrorCode.NOT_READABLE_ERR, 'Not readable'],
      [FileErrorCode.ENCODING_ERR, 'Encoding error'],
      [FileErrorCode.NO_MODIFICATION_ALLOWED_ERR, 'No modification allowed'],
      [FileErrorCode.SYNTAX_ERR, 'Syntax error'],
      [FileErrorCode.TYPE_MISMATCH_ERR, 'Type mismath'],
      [FileErrorCode.PATH_EXISTS_ERR, 'Path error'],
      [13, 'Unknown error. Code 13'],
      [0, 'Unknown error. Code 0'],
    ])('gives code %i the message "%s"', (code, message) => {
      // The message depends on the code alone, so a plain object with a `code` works like a
      // `FileError`. Codes outside the table, such as 0 and 13, fall back to a text that contains
      // the number.
      expect(fileLayer.getErrorMsg(new FileError(code))).toBe(message);
      expect(fileLayer.getErrorMsg({ code })).toBe(message);
    });

    it('logs a file error with the file name and its message', () => {
      fileLayer.errorHandler('settings.tiles.json', new FileError(FileErrorCode.PATH_EXISTS_ERR));

      expect(errors).toEqual(['Error (settings.tiles.json): Path error']);
    });
  });
});
