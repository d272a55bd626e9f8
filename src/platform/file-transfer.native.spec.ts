import type { PluginListenerHandle } from '@capacitor/core';
import { TransferError } from './file-transfer';
import { NativeFileSystem } from './file-system.native';
import { NativeFileTransfer, type FileTransferPlugin } from './file-transfer.native';
import { convertFileSrc, DATA_URI, FakeFilesystemPlugin } from './filesystem-plugin.fake';

type ProgressListener = Parameters<FileTransferPlugin['addListener']>[1];

/** The File Transfer plugin: writes the answer into the file system double, or fails as told. */
class FakeTransferPlugin implements FileTransferPlugin {
  readonly calls: Parameters<FileTransferPlugin['downloadFile']>[0][] = [];
  listeners: ProgressListener[] = [];
  outcome: { text: string; progress?: number[] } | { error: Record<string, unknown> } = { text: 'PNG' };

  constructor(private readonly fs: FakeFilesystemPlugin) {}

  async downloadFile(options: Parameters<FileTransferPlugin['downloadFile']>[0]): Promise<{ path?: string }> {
    this.calls.push(options);
    const outcome = this.outcome;
    if ('error' in outcome) {
      // a failed transfer may leave a partial file behind
      this.fs.putText(options.path.slice(DATA_URI.length + 1), 'partial');
      throw Object.assign(new Error(String(outcome.error['message'] ?? 'failed')), outcome.error);
    }
    for (const bytes of outcome.progress ?? []) {
      for (const listener of this.listeners) listener({ type: 'download', url: options.url, bytes, contentLength: 3, lengthComputable: true });
    }
    this.fs.putText(options.path.slice(DATA_URI.length + 1), outcome.text);
    return { path: options.path };
  }

  async addListener(_event: 'progress', listener: ProgressListener): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return { remove: async () => undefined };
  }
}

function setUp() {
  const fs = new FakeFilesystemPlugin();
  const files = new NativeFileSystem({ filesystem: fs, device: { getInfo: async () => ({ realDiskFree: 1e9 }) }, convertFileSrc });
  const plugin = new FakeTransferPlugin(fs);
  const transfer = new NativeFileTransfer(files, { plugin, randomId: () => 'r1', readTimeoutMs: 20000, connectTimeoutMs: 5000 });
  return { fs, plugin, transfer };
}

const TILE = 'https://tiles.example.com/12/2176/1434.png';

describe('NativeFileTransfer on the File Transfer plugin', () => {
  it('downloads into a temporary file beside the target, creating the directories, and renames it when whole', async () => {
    const { fs, plugin, transfer } = setUp();
    expect(await transfer.download(TILE, 'img/map/12/2176/1434.png', { headers: { Authorization: 'k' } })).toBe('img/map/12/2176/1434.png');
    expect(plugin.calls[0]).toMatchObject({
      url: TILE,
      path: `${DATA_URI}/img/map/12/2176/1434.png.r1.part`,
      headers: { Authorization: 'k' },
      connectTimeout: 5000,
      readTimeout: 20000,
    });
    expect(fs.textOf('img/map/12/2176/1434.png')).toBe('PNG');
    expect([...fs.nodes.keys()].filter((path) => path.endsWith('.part'))).toEqual([]);
  });

  it.each([
    ['a missing file (404)', { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }, 1],
    ['a file that is gone (410)', { code: 'OS-PLUG-FLTR-0010', httpStatus: 410 }, 1],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server' }, 3],
    ['another error status', { code: 'OS-PLUG-FLTR-0010', httpStatus: 503 }, 3],
    ['a time-out of the generic kind', { code: 'OS-PLUG-FLTR-0011', message: 'SocketTimeoutException: timeout' }, 3],
    ['an invalid address', { code: 'OS-PLUG-FLTR-0005', message: 'Invalid server URL' }, 2],
    ['a file it cannot write', { code: 'OS-PLUG-FLTR-0011', message: 'ENOSPC' }, 4],
  ])('reports %s with code %s, removes the partial file and keeps the old one', async (_, error, code) => {
    const { fs, plugin, transfer } = setUp();
    fs.nodes.set('voices', { dir: true });
    fs.putText('voices/left.mp3', 'old sound');
    plugin.outcome = { error };
    const failure = await transfer.download('https://cdn.example.com/voices/left.mp3', 'voices/left.mp3').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    expect(failure).toMatchObject({ code, source: 'https://cdn.example.com/voices/left.mp3', target: 'voices/left.mp3' });
    expect(fs.textOf('voices/left.mp3')).toBe('old sound');
    expect(fs.nodes.has('voices/left.mp3.r1.part')).toBe(false);
  });

  it('reports code 4 when the whole file cannot be put in place', async () => {
    const { fs, transfer } = setUp();
    fs.failNext.rename = Object.assign(new Error('The operation failed with an error'), { code: 'OS-PLUG-FILE-0013' });
    await expect(transfer.download(TILE, 'a.png')).rejects.toMatchObject({ code: 4 });
    expect(fs.nodes.has('a.png.r1.part')).toBe(false);
  });

  it('refuses addresses that are not web addresses before asking the plugin', async () => {
    const { plugin, transfer } = setUp();
    await expect(transfer.download('file:///etc/hosts', 'x')).rejects.toMatchObject({ code: 2 });
    await expect(transfer.download('no address', 'x')).rejects.toMatchObject({ code: 2 });
    expect(plugin.calls).toEqual([]);
  });

  it('reports the progress of its own download', async () => {
    const { plugin, transfer } = setUp();
    plugin.outcome = { text: 'abc', progress: [1, 3] };
    const progress: [number, number | null][] = [];
    await transfer.download(TILE, 'p.png', { onProgress: (received, total) => progress.push([received, total]) });
    expect(plugin.calls[0].progress).toBe(true);
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
    ]);
  });
});
