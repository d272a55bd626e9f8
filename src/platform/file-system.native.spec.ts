import { FileError, FileErrorCode, type FileSystemPort } from './file-system';
import { NativeFileSystem } from './file-system.native';
import { convertFileSrc, DATA_URI, FakeFilesystemPlugin } from './filesystem-plugin.fake';

/** The behaviour every file-system port shares, written over a factory so other ports can join the table. */
function describeFileSystemPort(name: string, make: () => { files: FileSystemPort }): void {
  describe(`${name}: the file-system port`, () => {
    let files: FileSystemPort;
    beforeEach(() => ({ files } = make()));

    it('reads back the text it wrote', async () => {
      await files.mkdir('img');
      await files.writeText('img/note.txt', 'Grüß Gott & more');
      expect(await files.readText('img/note.txt')).toBe('Grüß Gott & more');
      expect((await files.stat('img/note.txt')).isDirectory).toBe(false);
    });

    it('reads back the bytes it wrote, whole or their head', async () => {
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
      await files.writeBytes('tile.png', png);
      expect(Array.from(await files.readBytes('tile.png'))).toEqual(Array.from(png));
      expect(Array.from(await files.readBytes('tile.png', 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    });

    it('creates missing parents only when asked to, and keeps an existing directory with its files', async () => {
      await expect(files.mkdir('img/map/3')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR });
      await files.mkdir('img/map/3', { recursive: true });
      await files.writeText('img/map/3/a.txt', 'x');
      await files.mkdir('img/map/3', { recursive: true });
      expect((await files.list('img/map/3')).map((entry) => entry.name)).toEqual(['a.txt']);
    });

    it('lists a directory sorted by name, telling files from directories', async () => {
      await files.mkdir('voices');
      await files.writeText('voices/b.mp3', '');
      await files.mkdir('voices/a');
      expect((await files.list('voices')).map((entry) => [entry.name, entry.isDirectory])).toEqual([
        ['a', true],
        ['b.mp3', false],
      ]);
    });

    it('renames a file over an existing one', async () => {
      await files.writeText('one.json', '1');
      await files.writeText('two.json', '2');
      await files.rename('one.json', 'two.json');
      expect(await files.readText('two.json')).toBe('1');
      await expect(files.stat('one.json')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR });
    });

    it('removes a directory with all it holds', async () => {
      await files.mkdir('audio/x', { recursive: true });
      await files.writeText('audio/x/y.mp3', '');
      await files.remove('audio');
      await expect(files.stat('audio/x/y.mp3')).rejects.toMatchObject({ code: FileErrorCode.NOT_FOUND_ERR });
    });

    it.each([
      ['a missing file', (f: FileSystemPort) => f.readText('nothing.json'), FileErrorCode.NOT_FOUND_ERR],
      ['a file without its directory', (f: FileSystemPort) => f.writeText('none/x.json', ''), FileErrorCode.NOT_FOUND_ERR],
      ['a path that climbs out', (f: FileSystemPort) => f.readText('img/../../secret'), FileErrorCode.SECURITY_ERR],
      ['an address of another directory', (f: FileSystemPort) => f.resolve('file:///etc/passwd'), FileErrorCode.NOT_FOUND_ERR],
    ])('refuses %s with a file error', async (_, act, code) => {
      const failure = await act(files).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FileError);
      expect(failure).toMatchObject({ code });
    });
  });
}

function makeNative() {
  const plugin = new FakeFilesystemPlugin();
  const device = { getInfo: vi.fn(async () => ({ realDiskFree: 250 * 1024 * 1024 + 5, diskFree: 1 })) };
  const files = new NativeFileSystem({ filesystem: plugin, device, convertFileSrc });
  return { files, plugin, device };
}

describeFileSystemPort('NativeFileSystem', makeNative);

describe('NativeFileSystem on the Filesystem plugin', () => {
  it('writes with the data directory file URL and reads with its converted address', async () => {
    const { files } = makeNative();
    expect(await files.dataDirectory()).toEqual({
      write: DATA_URI + '/',
      read: 'https://localhost/_capacitor_file_/data/user/0/com.example/files/',
    });
  });

  it('resolves both the write and the read address of a file to its entry', async () => {
    const { files, plugin } = makeNative();
    plugin.nodes.set('voices', { dir: true });
    plugin.putText('voices/turn left.mp3', '');
    for (const url of [`${DATA_URI}/voices/turn%20left.mp3`, convertFileSrc(`${DATA_URI}/voices/turn%20left.mp3`)]) {
      const entry = await files.resolve(url);
      expect(entry.path).toBe('voices/turn left.mp3');
      expect(entry.displayURL).toBe('https://localhost/_capacitor_file_/data/user/0/com.example/files/voices/turn%20left.mp3');
    }
  });

  it('writes bytes as base64, which the plugin stores as binary', async () => {
    const { files, plugin } = makeNative();
    await files.writeBytes('tile.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    expect(plugin.nodes.get('tile.png')).toEqual({ base64: btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0, 255)) });
  });

  it('replaces the target where the platform refuses to rename onto an existing file', async () => {
    const { files, plugin } = makeNative();
    plugin.renameOntoFile = 'fail';
    await files.writeText('a.json', 'new');
    await files.writeText('b.json', 'old');
    await files.rename('a.json', 'b.json');
    expect(plugin.textOf('b.json')).toBe('new');
    expect(plugin.nodes.has('a.json')).toBe(false);
  });

  it.each([
    ['OS-PLUG-FILE-0007', 'Permission denied', FileErrorCode.SECURITY_ERR],
    ['OS-PLUG-FILE-0013', 'The operation failed with an error', FileErrorCode.INVALID_STATE_ERR],
    [undefined, 'No space left on device', FileErrorCode.QUOTA_EXCEEDED_ERR],
  ])('turns the plugin failure %s into a file error with the path in its message', async (code, message, fileCode) => {
    const { files, plugin } = makeNative();
    plugin.failNext.writeFile = Object.assign(new Error(message), { code });
    const failure = await files.writeText('bundle.json', '{}').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: fileCode });
    expect((failure as Error).message).toContain('"bundle.json"');
    expect((failure as Error).message).toContain(message);
  });

  it('reads the free space in MB from the device information', async () => {
    const { files, device } = makeNative();
    expect(await files.freeSpace()).toBe(250);
    device.getInfo.mockResolvedValueOnce({ diskFree: 10 * 1024 * 1024 } as never);
    expect(await files.freeSpace()).toBe(10);
    device.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    await expect(files.freeSpace()).rejects.toMatchObject({ code: FileErrorCode.NOT_READABLE_ERR });
  });

  it('asks for the data directory again after a failed lookup', async () => {
    const { files, plugin } = makeNative();
    plugin.failNext.getUri = new Error('bridge not ready');
    await expect(files.dataDirectory()).rejects.toBeInstanceOf(FileError);
    expect((await files.dataDirectory()).write).toBe(DATA_URI + '/');
  });
});
