// @vitest-environment node
import { FileError, FileErrorCode, type FileSystemPort } from './file-system';
import { FakeFileSystem } from './file-system.fake';
import { NativeFileSystem } from './file-system.native';
import { WebFileSystem } from './file-system.web';
import { convertFileSrc, DATA_URI, FakeFilesystemPlugin } from './filesystem-plugin.fake';
import { MemoryCacheStorage } from '../testing/memory-cache-storage';

/**
 * The web file system, the phone's on the Filesystem plugin's double, and the port's double run
 * through the same cases, so that no side can drift from the others. The web one runs on Cache
 * Storage kept in memory.
 */

const BASE = 'https://app.example/';
const ROOT = BASE + '__files/';
/**
 * Free space is counted in units of 2 ** 20 bytes, not of a million.
 */
const MB = 2 ** 20;

/**
 * What the cases need to know of one implementation: the port itself, the addresses it has to
 * report, and a control for the disk space.
 */
interface Subject {
  files: FileSystemPort;
  /** The data directory's addresses. */
  read: string;
  /**
   * Given apart from `read` because on the phone's side reading addresses go through
   * `convertFileSrc`; the other two subjects use ROOT for both.
   */
  write: string;
  /** Makes the platform report this much free disk space, in bytes. */
  offerFreeSpace(bytes: number): void;
}

function web(): Subject {
  return {
    files: new WebFileSystem(() => BASE, () => new MemoryCacheStorage() as unknown as CacheStorage),
    read: ROOT,
    write: ROOT,
    // The estimate has a quota and a usage but no free amount, so 60 MB of usage are added to the
    // quota. For 1000 MB the quota is 1060 MB, and a result that forgot to subtract the usage
    // would be wrong. The stub is global and has to be undone by the test.
    offerFreeSpace: (bytes) => vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: bytes + 60 * MB, usage: 60 * MB }) } }),
  };
}

function native(): Subject {
  // Read anew by each `getInfo` call, so `offerFreeSpace` still takes effect after the file system
  // has been constructed.
  let free = 0;
  const files = new NativeFileSystem({ filesystem: new FakeFilesystemPlugin(), device: { getInfo: async () => ({ realDiskFree: free }) }, convertFileSrc });
  return { files, read: convertFileSrc(DATA_URI + '/'), write: DATA_URI + '/', offerFreeSpace: (bytes) => (free = bytes) };
}

function double(): Subject {
  const subject = web();
  // Keeps the web subject's addresses and its `navigator` stub; `files` comes after the spread and
  // so replaces the web file system. The external directory is null because the shared cases
  // expect none.
  return { ...subject, files: new FakeFileSystem({ dataDirectory: { read: ROOT, write: ROOT }, externalDirectory: null }) };
}

/**
 * Factories rather than instances, so that each test starts on a subject of its own.
 */
const implementations: [string, () => Subject][] = [
  ['the web file system', web],
  ['the phone\'s file system', native],
  ['the double', double],
];

/**
 * Turns an outcome into a value to compare. An operation that should fail but succeeds gives
 * "resolved", which equals no code, so it cannot pass unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<number | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    // Anything but a `FileError` is thrown on, so a programming error in an implementation fails
    // the test with its own message.
    if (!(error instanceof FileError)) throw error;
    return error.code;
  }
}

describe.each(implementations)('%s', (_name, make) => {
  let files: FileSystemPort;
  let read: string;
  let write: string;

  // The state each case starts from: "img" with the file "a.png" and the empty directory "map",
  // and "settings.menu.json" beside it. The directories come first, because writing into a missing
  // one rejects.
  beforeEach(async () => {
    ({ files, read, write } = make());
    await files.mkdir('img/map', { recursive: true });
    await files.writeText('img/a.png', 'old');
    await files.writeText('settings.menu.json', '{"menu":1}');
  });

  // Reads `files` at the time of the call, hence the current test's subject. The added "/" tells
  // directories from files in the expected lists.
  const names = async (path: string) => (await files.list(path)).map((entry) => (entry.isDirectory ? entry.name + '/' : entry.name));

  it('has a data directory address for reading and one for writing, each ending in "/"', async () => {
    expect(await files.dataDirectory()).toEqual({ read, write });
    expect(read.endsWith('/') && write.endsWith('/')).toBe(true);
    expect(await files.externalDirectory()).toBeNull();
  });

  it('reads back what was written and describes the entry', async () => {
    expect(await files.readText('settings.menu.json')).toBe('{"menu":1}');
    await files.writeText('img/a.png', 'new');
    expect(await files.readText('img/a.png')).toBe('new');
    await files.writeText('img/note.txt', 'Grüß Gott & more');
    expect(await files.readText('img/note.txt')).toBe('Grüß Gott & more');
    expect(await files.stat('img/a.png')).toEqual({
      name: 'a.png',
      path: 'img/a.png',
      isDirectory: false,
      nativeURL: write + 'img/a.png',
      displayURL: read + 'img/a.png',
    });
    expect((await files.stat('img/map')).isDirectory).toBe(true);
  });

  it('reads written bytes as text', async () => {
    await files.writeBytes('img/b.txt', new TextEncoder().encode('Zurück'));
    expect(await files.readText('img/b.txt')).toBe('Zurück');
  });

  it('reads back the bytes it wrote, whole or their head', async () => {
    // Includes bytes that a detour through text would spoil: 0x89 cannot start a UTF-8 sequence,
    // and 255 never occurs in one.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    await files.writeBytes('tile.png', png, 'image/png');
    expect(Array.from(await files.readBytes('tile.png'))).toEqual(Array.from(png));
    expect(Array.from(await files.readBytes('tile.png', 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A limit beyond the ten bytes gives the whole file, neither padding nor an error.
    expect(Array.from(await files.readBytes('tile.png', 100))).toEqual(Array.from(png));
  });

  // The operations take the file system as an argument because the table is built before
  // `beforeEach` has set `files`. "voices" is missing in the starting state. Similar mistakes have
  // different codes: writing onto a directory is TYPE_MISMATCH_ERR, moving a file onto one
  // INVALID_MODIFICATION_ERR, and making a directory where a file is PATH_EXISTS_ERR.
  it.each<[string, (files: FileSystemPort) => Promise<unknown>, number]>([
    ['reading a missing file', (f) => f.readText('img/none.png'), FileErrorCode.NOT_FOUND_ERR],
    ['reading a directory', (f) => f.readText('img/map'), FileErrorCode.TYPE_MISMATCH_ERR],
    ['looking up a missing entry', (f) => f.stat('img/none.png'), FileErrorCode.NOT_FOUND_ERR],
    ['writing into a missing directory', (f) => f.writeText('voices/1.mp3', 'x'), FileErrorCode.NOT_FOUND_ERR],
    ['writing onto a directory', (f) => f.writeText('img/map', 'x'), FileErrorCode.TYPE_MISMATCH_ERR],
    ['writing below a file', (f) => f.writeText('img/a.png/x', 'x'), FileErrorCode.TYPE_MISMATCH_ERR],
    ['a directory without its parent', (f) => f.mkdir('voices/de'), FileErrorCode.NOT_FOUND_ERR],
    ['a directory where a file is', (f) => f.mkdir('img/a.png'), FileErrorCode.PATH_EXISTS_ERR],
    ['removing a missing entry', (f) => f.remove('img/none.png'), FileErrorCode.NOT_FOUND_ERR],
    ['removing the data directory', (f) => f.remove(''), FileErrorCode.NO_MODIFICATION_ALLOWED_ERR],
    ['listing a missing directory', (f) => f.list('voices'), FileErrorCode.NOT_FOUND_ERR],
    ['a path that climbs out', (f) => f.readText('img/../../secret'), FileErrorCode.SECURITY_ERR],
    ['an address outside the data directory', (f) => f.resolve('file:///elsewhere/x'), FileErrorCode.NOT_FOUND_ERR],
    ['moving a missing file', (f) => f.rename('img/none.png', 'img/b.png'), FileErrorCode.NOT_FOUND_ERR],
    ['moving into a missing directory', (f) => f.rename('img/a.png', 'voices/a.png'), FileErrorCode.NOT_FOUND_ERR],
    ['moving a directory into itself', (f) => f.rename('img', 'img/map/img'), FileErrorCode.INVALID_MODIFICATION_ERR],
    ['moving a file onto a directory', (f) => f.rename('img/a.png', 'img/map'), FileErrorCode.INVALID_MODIFICATION_ERR],
  ])('fails %s with its code', async (_case, operation, code) => {
    expect(await codeOf(operation(files))).toBe(code);
  });

  it('keeps an existing directory with its files and makes missing parents when asked', async () => {
    await files.writeText('img/map/1.png', 'tile');
    // An existing directory is no error even without `recursive`, and its content has to stay.
    await files.mkdir('img/map');
    await files.mkdir('img/map', { recursive: true });
    expect(await names('img/map')).toEqual(['1.png']);
    await files.mkdir('voices/de/f', { recursive: true });
    // The empty path is the data directory itself: it can be listed, though `remove('')` is
    // refused.
    expect(await names('')).toEqual(['img/', 'settings.menu.json', 'voices/']);
    expect(await names('voices/de')).toEqual(['f/']);
  });

  it('lists the entries of a directory by name, not those further down', async () => {
    await files.writeText('img/map/1.png', 'tile');
    await files.writeText('img/0.png', 'x');
    await files.writeText('img/b.mp3', '');
    // Files and directories are sorted together by name; "map/" stands last for its "m", not for
    // being a directory.
    expect(await names('img')).toEqual(['0.png', 'a.png', 'b.mp3', 'map/']);
  });

  it('replaces an existing file when a temporary file is renamed onto it', async () => {
    // The target already holds "old" from `beforeEach`, so a rename that refuses or skips an
    // existing file fails here.
    await files.writeText('img/a.png.part1', 'new');
    await files.rename('img/a.png.part1', 'img/a.png');
    expect(await files.readText('img/a.png')).toBe('new');
    expect(await codeOf(files.stat('img/a.png.part1'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });

  it('moves a directory with everything in it', async () => {
    await files.writeText('img/map/1.png', 'tile');
    // `rename` does not make the target's parent; without "maps" the move would reject with
    // NOT_FOUND_ERR.
    await files.mkdir('maps');
    await files.rename('img/map', 'maps/summer');
    expect(await files.readText('maps/summer/1.png')).toBe('tile');
    expect(await names('img')).toEqual(['a.png']);
  });

  it('removes a file, and a directory with all it holds', async () => {
    await files.writeText('img/map/1.png', 'tile');
    await files.remove('img/a.png');
    await files.remove('img/map');
    expect(await names('img')).toEqual([]);
    // The child is looked up as well, since dropping just the directory's own entry could leave
    // its files reachable.
    expect(await codeOf(files.stat('img/map/1.png'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });

  it.each(['read', 'write'] as const)('resolves %s addresses below the data directory to their entries', async (which) => {
    // Chosen inside the test, because `read` and `write` have no value yet when the table is
    // built.
    const base = which === 'read' ? read : write;
    expect((await files.resolve(base + 'img/a.png')).path).toBe('img/a.png');
    expect((await files.resolve(base + 'img/map')).isDirectory).toBe(true);
    // `stat` takes a full address as well as a relative path and gives the same entry.
    expect((await files.stat(base + 'settings.menu.json')).path).toBe('settings.menu.json');
    expect(await codeOf(files.resolve(base + 'img/none.png'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });
});

describe('the free space', () => {
  it.each(implementations)('%s gives it in MB', async (_name, make) => {
    const subject = make();
    // The 5 bytes above 1000 MB check that the result is a whole number of MB, without a fraction.
    subject.offerFreeSpace(1000 * MB + 5);
    try {
      expect(await subject.files.freeSpace()).toBe(1000);
    } finally {
      // In `finally`, so that a stubbed `navigator` does not outlive a failed expectation and
      // reach other tests.
      vi.unstubAllGlobals();
    }
  });
});
