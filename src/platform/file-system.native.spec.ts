/*
 * Runs the native file system against a fake Filesystem plugin, a mocked device reading and the
 * fake's address conversion. Most tests act through the port and then look into the plugin's
 * nodes, calls or byte count, because the port's result alone would not show how it was reached.
 * Failures are planned on the plugin and must come out as FileError codes.
 */
import { FileError, FileErrorCode } from './file-system';
import { NativeFileSystem } from './file-system.native';
import { convertFileSrc, DATA_URI, FakeFilesystemPlugin } from './filesystem-plugin.fake';

/**
 * Builds a new plugin and device for each test, so nodes and planned failures do not carry over.
 * The small diskFree beside a large realDiskFree shows which of the two figures is used.
 */
function makeNative() {
  const plugin = new FakeFilesystemPlugin();
  const device = { getInfo: vi.fn(async () => ({ realDiskFree: 250 * 1024 * 1024 + 5, diskFree: 1 })) };
  const files = new NativeFileSystem({ filesystem: plugin, device, convertFileSrc });
  return { files, plugin, device };
}

// what every file system does is in the contract spec; here what the plugin makes special
describe('NativeFileSystem on the Filesystem plugin', () => {
  it('writes with the data directory file URL and reads with its converted address', async () => {
    const { files } = makeNative();
    // Both addresses must end in a slash, since callers join a path to them by plain
    // concatenation.
    expect(await files.dataDirectory()).toEqual({
      write: DATA_URI + '/',
      read: 'https://localhost/_capacitor_file_/data/user/0/com.example/files/',
    });
  });

  it('resolves both the write and the read address of a file to its entry', async () => {
    const { files, plugin } = makeNative();
    plugin.nodes.set('voices', { dir: true });
    plugin.putText('voices/turn left.mp3', '');
    // Both forms carry "%20", which must come back as a space in the path and be encoded again in
    // the entry's address.
    for (const url of [`${DATA_URI}/voices/turn%20left.mp3`, convertFileSrc(`${DATA_URI}/voices/turn%20left.mp3`)]) {
      const entry = await files.resolve(url);
      expect(entry.path).toBe('voices/turn left.mp3');
      expect(entry.displayURL).toBe('https://localhost/_capacitor_file_/data/user/0/com.example/files/voices/turn%20left.mp3');
    }
  });

  it('asks the plugin for the head only, not the whole file', async () => {
    const { files, plugin } = makeNative();
    plugin.putBytes('audio.mp3', new Uint8Array(50_000).fill(0xff));
    expect((await files.readBytes('audio.mp3', 12)).length).toBe(12);
    // The length of the result proves little, as readBytes also cuts the data itself; the plugin's
    // own count shows that only 12 bytes were requested.
    expect(plugin.bytesRead).toBe(12);
    expect(await files.sizeOf('audio.mp3')).toBe(50_000);
  });

  it('refuses a move onto an entry of the other kind, which some platforms would replace', async () => {
    const { files, plugin } = makeNative();
    await files.mkdir('img/map', { recursive: true });
    await files.writeText('img/map/1.png', 'tile');
    await files.writeText('a.png', 'x');
    await expect(files.rename('a.png', 'img/map')).rejects.toMatchObject({ code: FileErrorCode.INVALID_MODIFICATION_ERR });
    await expect(files.rename('img/map', 'a.png')).rejects.toMatchObject({ code: FileErrorCode.INVALID_MODIFICATION_ERR });
    expect(plugin.textOf('img/map/1.png')).toBe('tile');
    // The kinds are compared before the plugin is asked to move anything, so no rename may have
    // reached it.
    expect(plugin.calls.filter((call) => call.method === 'rename')).toEqual([]);
  });

  it('writes bytes as base64, which the plugin stores as binary', async () => {
    const { files, plugin } = makeNative();
    // Includes 0 and values above 127, which would not survive being handled as UTF-8 text.
    await files.writeBytes('tile.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    expect(plugin.nodes.get('tile.png')).toEqual({ base64: btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0, 255)) });
  });

  it('replaces the target where the platform refuses to rename onto an existing file', async () => {
    const { files, plugin } = makeNative();
    // The first rename now rejects. The file system then finds two files, removes the target and
    // renames a second time.
    plugin.renameOntoFile = 'fail';
    await files.writeText('a.json', 'new');
    await files.writeText('b.json', 'old');
    await files.rename('a.json', 'b.json');
    expect(plugin.textOf('b.json')).toBe('new');
    expect(plugin.nodes.has('a.json')).toBe(false);
  });

  // A known plugin code decides first: "Permission denied" matches none of the text patterns, so
  // the first row rests on its code. The last row has no code and is recognised by "no space" in
  // its text.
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
    // 250 * 2^20 + 5 bytes is slightly over 250 MB and is rounded down.
    expect(await files.freeSpace()).toBe(250);
    // Without realDiskFree the reading falls back to diskFree. The cast is needed because the
    // mock's type expects both figures.
    device.getInfo.mockResolvedValueOnce({ diskFree: 10 * 1024 * 1024 } as never);
    expect(await files.freeSpace()).toBe(10);
    device.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    // A failed reading rejects instead of giving 0, which callers could not tell from a full disk.
    await expect(files.freeSpace()).rejects.toMatchObject({ code: FileErrorCode.NOT_READABLE_ERR });
  });

  it('asks for the data directory again after a failed lookup', async () => {
    const { files, plugin } = makeNative();
    // The root lookup is cached as a promise. A rejected one must be dropped from the cache, or
    // the second call below would get the same failure again.
    plugin.failNext.getUri = new Error('bridge not ready');
    await expect(files.dataDirectory()).rejects.toBeInstanceOf(FileError);
    expect((await files.dataDirectory()).write).toBe(DATA_URI + '/');
  });
});
