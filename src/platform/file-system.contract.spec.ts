// @vitest-environment node
import { FileError, FileErrorCode, type FileSystemPort } from './file-system';
import { FakeFileSystem } from './file-system.fake';
import { WebFileSystem } from './file-system.web';
import { MemoryCacheStorage } from '../testing/memory-cache-storage';

/**
 * The web file system and its double run through the same cases, so that the double cannot drift
 * from the real thing. The web one runs on Cache Storage kept in memory.
 */

const BASE = 'https://app.example/';
const ROOT = BASE + '__files/';

const implementations: [string, () => FileSystemPort][] = [
  ['the web file system', () => new WebFileSystem(() => BASE, () => new MemoryCacheStorage() as unknown as CacheStorage)],
  ['the double', () => new FakeFileSystem({ dataDirectory: { read: ROOT, write: ROOT }, externalDirectory: null })],
];

async function codeOf(promise: Promise<unknown>): Promise<number | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    if (!(error instanceof FileError)) throw error;
    return error.code;
  }
}

describe.each(implementations)('%s', (_name, make) => {
  let files: FileSystemPort;

  beforeEach(async () => {
    files = make();
    await files.mkdir('img/map', { recursive: true });
    await files.writeText('img/a.png', 'old');
    await files.writeText('settings.menu.json', '{"menu":1}');
  });

  const names = async (path: string) => (await files.list(path)).map((entry) => (entry.isDirectory ? entry.name + '/' : entry.name));

  it('has one data directory address for reading and writing, ending in "/"', async () => {
    expect(await files.dataDirectory()).toEqual({ read: ROOT, write: ROOT });
    expect(await files.externalDirectory()).toBeNull();
  });

  it('reads back what was written and describes the entry', async () => {
    expect(await files.readText('settings.menu.json')).toBe('{"menu":1}');
    await files.writeText('img/a.png', 'new');
    expect(await files.readText('img/a.png')).toBe('new');
    expect(await files.stat('img/a.png')).toEqual({
      name: 'a.png',
      path: 'img/a.png',
      isDirectory: false,
      nativeURL: ROOT + 'img/a.png',
      displayURL: ROOT + 'img/a.png',
    });
    expect((await files.stat('img/map')).isDirectory).toBe(true);
  });

  it('reads written bytes as text', async () => {
    await files.writeBytes('img/b.txt', new TextEncoder().encode('Zurück'));
    expect(await files.readText('img/b.txt')).toBe('Zurück');
  });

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

  it('keeps an existing directory and makes missing parents when asked', async () => {
    await files.mkdir('img/map');
    await files.mkdir('voices/de/f', { recursive: true });
    expect(await names('')).toEqual(['img/', 'settings.menu.json', 'voices/']);
    expect(await names('voices/de')).toEqual(['f/']);
  });

  it('lists the entries of a directory by name, not those further down', async () => {
    await files.writeText('img/map/1.png', 'tile');
    await files.writeText('img/0.png', 'x');
    expect(await names('img')).toEqual(['0.png', 'a.png', 'map/']);
  });

  it('replaces an existing file when a temporary file is renamed onto it', async () => {
    await files.writeText('img/a.png.part1', 'new');
    await files.rename('img/a.png.part1', 'img/a.png');
    expect(await files.readText('img/a.png')).toBe('new');
    expect(await codeOf(files.stat('img/a.png.part1'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });

  it('moves a directory with everything in it', async () => {
    await files.writeText('img/map/1.png', 'tile');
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
    expect(await codeOf(files.stat('img/map/1.png'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });

  it('resolves addresses below the data directory to their entries', async () => {
    expect((await files.resolve(ROOT + 'img/a.png')).path).toBe('img/a.png');
    expect((await files.resolve(ROOT + 'img/map')).isDirectory).toBe(true);
    expect((await files.stat(ROOT + 'settings.menu.json')).path).toBe('settings.menu.json');
    expect(await codeOf(files.resolve(ROOT + 'img/none.png'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });
});

describe('the free space', () => {
  it.each(implementations)('%s gives it in MB', async (_name, make) => {
    vi.stubGlobal('navigator', { storage: { estimate: async () => ({ quota: 1060 * 2 ** 20, usage: 60 * 2 ** 20 }) } });
    try {
      expect(await make().freeSpace()).toBe(1000);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
