/*
 * Runs `NativeFileTransfer` over a real `NativeFileSystem`, with in-memory doubles in place of
 * both Capacitor plugins. The transfer double writes into the same file system double that the
 * transfer later measures, reads back and renames in, so the nodes left there show what a download
 * stored or removed. A test sets the double's `outcome` before it calls `download`, because the
 * double reads it when the plugin call arrives. It then looks at the recorded calls, the error and
 * the remaining `.part` files. The time-out tests run on fake timers and end a hanging download by
 * calling `finish`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { TransferError, TransferErrorCode, type TransferOptions } from './file-transfer';
import { NativeFileSystem } from './file-system.native';
import { NativeFileTransfer, type FileTransferPlugin } from './file-transfer.native';
import { convertFileSrc, DATA_URI, FakeFilesystemPlugin } from './filesystem-plugin.fake';

/**
 * Derived from the plugin interface, so a change in the event's shape shows up here as a type
 * error.
 */
type ProgressListener = Parameters<FileTransferPlugin['addListener']>[1];
/**
 * Leaving out `contentLength` stands for a server that does not tell the size; the transfer must
 * then report a total of null.
 */
type Progress = { bytes: number; contentLength?: number };

/** What the double's server does: send a body (after progress events), fail, or never end. */
type Outcome = { body: Uint8Array | string; progress?: Progress[] } | { error: Record<string, unknown> } | { hang: Progress[] };

/** The File Transfer plugin: writes the answer into the file system double, or fails as told. */
class FakeTransferPlugin implements FileTransferPlugin {
  /**
   * Filled before the outcome is played, so failed downloads are recorded too, and an empty list
   * proves that the plugin was not asked.
   */
  readonly calls: Parameters<FileTransferPlugin['downloadFile']>[0][] = [];
  listeners: ProgressListener[] = [];
  /**
   * When set, `addListener` rejects with it, which makes the transfer stop its own silence watch
   * and rely on the plugin's time-out.
   */
  listenerFailure: Error | null = null;
  outcome: Outcome = { body: 'PNG' };
  /** Ends a hanging download with the given body. */
  finish: (body: string) => void = () => undefined;

  /**
   * Must be the instance that the `NativeFileSystem` under test uses, or the size check and the
   * rename would not find the written file.
   */
  constructor(private readonly fs: FakeFilesystemPlugin) {}

  async downloadFile(options: Parameters<FileTransferPlugin['downloadFile']>[0]): Promise<{ path?: string }> {
    this.calls.push(options);
    const outcome = this.outcome;
    // Turns the URI back into the double's key; the extra 1 drops the slash, so
    // `${DATA_URI}/a.png.r1.part` becomes `a.png.r1.part`.
    const file = options.path.slice(DATA_URI.length + 1);
    const report = (progress: Progress[]) => {
      for (const { bytes, contentLength } of progress) {
        // The listeners run synchronously, before `downloadFile` has returned its promise, so a
        // body over its cap is refused while the transfer is still under way.
        for (const listener of this.listeners) {
          // An unknown length is sent as 0 with `lengthComputable` false; the transfer has to go
          // by the flag, or it would report a total of 0.
          listener({ type: 'download', url: options.url, bytes, contentLength: contentLength ?? 0, lengthComputable: contentLength !== undefined });
        }
      }
    };
    if ('error' in outcome) {
      // a failed transfer may leave a partial file behind
      this.fs.putText(file, 'partial');
      // Copies `code` and `httpStatus` onto a real Error, since `transferCode` chooses the port's
      // code from these fields and the message.
      throw Object.assign(new Error(String(outcome.error['message'] ?? 'failed')), outcome.error);
    }
    if ('hang' in outcome) {
      this.fs.putText(file, 'partial');
      report(outcome.hang);
      // Stays pending until a test calls `finish`, as the plugin has no way to stop a download
      // that the transfer has given up.
      return new Promise((resolve) => {
        // Replaced only once a hanging download has begun; calling `finish` earlier does nothing,
        // so tests let the timers run first.
        this.finish = (body) => {
          // The body is written before the promise resolves, because the transfer checks or
          // discards the file as soon as it does.
          this.fs.putText(file, body);
          resolve({ path: options.path });
        };
      });
    }
    report(outcome.progress ?? []);
    if (typeof outcome.body === 'string') this.fs.putText(file, outcome.body);
    else this.fs.putBytes(file, outcome.body);
    return { path: options.path };
  }

  async addListener(_event: 'progress', listener: ProgressListener): Promise<PluginListenerHandle> {
    if (this.listenerFailure) throw this.listenerFailure;
    this.listeners.push(listener);
    // Removing does nothing, which suffices because the transfer keeps one listener for all its
    // downloads and drops only its own handlers.
    return { remove: async () => undefined };
  }
}

/**
 * The fixed `randomId` makes the temporary name predictable: `a.png` is downloaded as
 * `a.png.r1.part`. Each call builds fresh doubles, so tests share no files or listeners.
 */
function setUp() {
  const fs = new FakeFilesystemPlugin();
  const files = new NativeFileSystem({ filesystem: fs, device: { getInfo: async () => ({ realDiskFree: 1e9 }) }, convertFileSrc });
  const plugin = new FakeTransferPlugin(fs);
  const transfer = new NativeFileTransfer(files, { plugin, randomId: () => 'r1', connectTimeoutMs: 5000 });
  return { fs, plugin, transfer };
}

const TILE = 'https://tiles.example.com/12/2176/1434.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const HTML = '<html><script>localStorage.clear()</script></html>';
/**
 * Null is how a `typeOf` check refuses a body. Two bytes are enough to tell this picture from the
 * page, which begins with `<`.
 */
const pngOnly = (body: Uint8Array) => (body[0] === 0x89 && body[1] === 0x50 ? 'image/png' : null);
const VECTOR_TILE = new Uint8Array([0x1a, 0x05, 0x0a, 0x03, 0x72, 0x6f, 0x61]);
/**
 * A gzip body begins with 0x1f, so a packed tile passes this check only if it was unpacked first.
 * An empty body counts as a tile.
 */
const tileOnly = (body: Uint8Array) => (body.length === 0 || body[0] === 0x1a ? 'application/x-protobuf' : null);
/**
 * The inner Response turns the bytes into a stream for the compressor, and the outer one collects
 * the packed stream into one array.
 */
const packed = async (body: Uint8Array) =>
  new Uint8Array(await new Response(new Response(new Uint8Array(body)).body!.pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
/**
 * Searches the whole file system double, so a temporary file left in any directory is found.
 */
const parts = (fs: FakeFilesystemPlugin) => [...fs.nodes.keys()].filter((path) => path.endsWith('.part'));

/**
 * Turns the expected rejection into a value. It also attaches the handler at once, so a download
 * that fails while a test advances the timers is not an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<TransferError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransferError);
    return error as TransferError;
  }
  // Stands outside the `try`, or the `catch` above would take this error for the download's own.
  throw new Error('the download did not fail');
}

describe('NativeFileTransfer on the File Transfer plugin', () => {
  it('downloads into a temporary file beside the target, creating the directories, and renames it when whole', async () => {
    const { fs, plugin, transfer } = setUp();
    expect(await transfer.download(TILE, 'img/map/12/2176/1434.png', { headers: { Authorization: 'k' }, silenceMs: 20000 })).toBe('img/map/12/2176/1434.png');
    // `connectTimeout` is the smaller of the configured 5000 and the silence of 20000, while
    // `readTimeout` is the silence itself.
    expect(plugin.calls[0]).toMatchObject({
      url: TILE,
      path: `${DATA_URI}/img/map/12/2176/1434.png.r1.part`,
      headers: { Authorization: 'k' },
      connectTimeout: 5000,
      readTimeout: 20000,
    });
    expect(fs.textOf('img/map/12/2176/1434.png')).toBe('PNG');
    expect(parts(fs)).toEqual([]);
  });

  // The status is looked at before the plugin's code: `OS-PLUG-FLTR-0010` gives 1 with 404 or 410,
  // but 3 with 503. For the generic `OS-PLUG-FLTR-0011` the message decides:
  // "SocketTimeoutException: timeout" matches the connection words and gives 3, "ENOSPC" matches
  // none and gives 4.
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
    // Should the download succeed, this would hold the path string and the `instanceof` check
    // would fail.
    const failure = await transfer.download('https://cdn.example.com/voices/left.mp3', 'voices/left.mp3').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransferError);
    expect(failure).toMatchObject({ code, source: 'https://cdn.example.com/voices/left.mp3', target: 'voices/left.mp3' });
    expect(fs.textOf('voices/left.mp3')).toBe('old sound');
    expect(fs.nodes.has('voices/left.mp3.r1.part')).toBe(false);
  });

  it('reports code 4 when the whole file cannot be put in place', async () => {
    const { fs, transfer } = setUp();
    // The download itself succeeds here, so the error comes from the step after it, where anything
    // but a refusal becomes code 4 whatever the plugin's code says.
    fs.failNext.rename = Object.assign(new Error('The operation failed with an error'), { code: 'OS-PLUG-FILE-0013' });
    await expect(transfer.download(TILE, 'a.png')).rejects.toMatchObject({ code: 4 });
    expect(fs.nodes.has('a.png.r1.part')).toBe(false);
  });

  it('refuses addresses that are not web addresses before asking the plugin', async () => {
    const { plugin, transfer } = setUp();
    // This one parses as a URL and is refused for its protocol; "no address" below already fails
    // to parse. Both give code 2.
    await expect(transfer.download('file:///etc/hosts', 'x')).rejects.toMatchObject({ code: 2 });
    await expect(transfer.download('no address', 'x')).rejects.toMatchObject({ code: 2 });
    expect(plugin.calls).toEqual([]);
  });

  it('reports the progress of its own download', async () => {
    const { plugin, transfer } = setUp();
    // The last event has no length, so its total arrives as null although earlier events told one.
    plugin.outcome = { body: 'abc', progress: [{ bytes: 1, contentLength: 3 }, { bytes: 3, contentLength: 3 }, { bytes: 3 }] };
    const progress: [number, number | null][] = [];
    await transfer.download(TILE, 'p.png', { onProgress: (received, total) => progress.push([received, total]) });
    expect(plugin.calls[0].progress).toBe(true);
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
      [3, null],
    ]);
  });

  describe('the checks of the web transfer', () => {
    // The last column is a part of the expected message, which shows which check refused the body.
    // The one-byte bodies can fail only on their progress, and the 1001-byte body only on its
    // written size, as its progress claims 10. The 5000 equal bytes pack to far less than the cap,
    // so they fail only while being unpacked. Twelve bytes are still recognised as gzip but cannot
    // be unpacked.
    it.each<[string, () => Promise<Outcome>, TransferOptions, string]>([
      ['an HTML answer to a picture', async () => ({ body: HTML }), { typeOf: pngOnly }, 'expected kind'],
      ['a body that grows over the cap', async () => ({ body: 'x', progress: [{ bytes: 500 }, { bytes: 1001 }] }), { maxBytes: 1000 }, '1000'],
      ['a declared length over the cap', async () => ({ body: 'x', progress: [{ bytes: 10, contentLength: 5000 }] }), { maxBytes: 1000 }, '1000'],
      ['a written file over the cap, whatever was declared', async () => ({ body: 'x'.repeat(1001), progress: [{ bytes: 10, contentLength: 10 }] }), { maxBytes: 1000 }, '1000'],
      ['a packed page', async () => ({ body: await packed(new TextEncoder().encode(HTML)) }), { typeOf: tileOnly, unpackGzip: true }, 'expected kind'],
      ['a body that unpacks over the cap', async () => ({ body: await packed(new Uint8Array(5000).fill(0x1a)) }), { typeOf: tileOnly, unpackGzip: true, maxBytes: 1000 }, 'gzip'],
      ['a cut-off gzip body', async () => ({ body: (await packed(VECTOR_TILE)).subarray(0, 12) }), { typeOf: tileOnly, unpackGzip: true }, 'gzip'],
    ])('refuses %s as a connection failure, stores nothing and keeps the old file', async (_case, outcome, options, reason) => {
      const { fs, plugin, transfer } = setUp();
      fs.nodes.set('img', { dir: true });
      fs.putText('img/a.png', 'old');
      plugin.outcome = await outcome();
      const error = await failure(transfer.download(TILE, 'img/a.png', options));
      expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
      expect(error.message).toContain(reason);
      // The refused body went into the temporary file alone, so the old one is untouched.
      expect(fs.textOf('img/a.png')).toBe('old');
      // a refusal on the progress comes while the plugin still writes: its file goes when it ends
      await vi.waitFor(() => expect(parts(fs)).toEqual([]));
    });

    it('reads back only the leading bytes of the file for the kind check', async () => {
      const { fs, plugin, transfer } = setUp();
      const picture = new Uint8Array(100_000);
      picture.set(PNG);
      plugin.outcome = { body: picture };
      const seen: number[] = [];
      // The comma expression records the length the check was given, then returns the verdict of
      // `pngOnly`.
      await transfer.download(TILE, 'big.png', { typeOf: (body) => (seen.push(body.length), pngOnly(body)) });
      expect(seen).toEqual([64]);
      // Equals `KIND_CHECK_BYTES`: the size check asks for the file's size without reading its
      // 100,000 bytes.
      expect(fs.bytesRead).toBe(64);
      expect(fs.bytesOf('big.png')?.length).toBe(100_000);
    });

    it('reads back the whole file for a check that reads it whole', async () => {
      const { plugin, transfer } = setUp();
      plugin.outcome = { body: new Uint8Array(1000).fill(0x1a) };
      const seen: number[] = [];
      // `typeOfWholeBody` lifts the limit of 64 bytes from the read, so the check sees all 1000.
      await transfer.download('https://s/1/2/3.pbf', 'img/vectormap/1/2/3.pbf', { typeOf: (body) => (seen.push(body.length), 'application/x-protobuf'), typeOfWholeBody: true });
      expect(seen).toEqual([1000]);
    });

    it('stores a packed vector tile unpacked, so the map can read it', async () => {
      const { fs, plugin, transfer } = setUp();
      plugin.outcome = { body: await packed(VECTOR_TILE) };
      await transfer.download('https://s/1/2/3.pbf', 'img/vectormap/1/2/3.pbf', { typeOf: tileOnly, unpackGzip: true });
      expect(fs.bytesOf('img/vectormap/1/2/3.pbf')).toEqual(VECTOR_TILE);
    });

    it('reads a packed body once for a check that reads it whole', async () => {
      const { fs, plugin, transfer } = setUp();
      const body = await packed(VECTOR_TILE);
      plugin.outcome = { body };
      await transfer.download('https://s/1/2/3.pbf', 'img/vectormap/1/2/3.pbf', { typeOf: tileOnly, typeOfWholeBody: true, unpackGzip: true });
      expect(fs.bytesOf('img/vectormap/1/2/3.pbf')).toEqual(VECTOR_TILE);
      // One read serves both the unpacking and the check; a second read of the packed file would
      // double this count.
      expect(fs.bytesRead).toBe(body.length);
    });

    it('keeps a packed body as it came unless asked to unpack', async () => {
      const { fs, plugin, transfer } = setUp();
      const body = await packed(VECTOR_TILE);
      plugin.outcome = { body };
      // With neither `typeOf` nor `unpackGzip` the check ends after the size, and the file is
      // renamed as it was written.
      await transfer.download('https://s/1/2/3.pbf', 'tile.pbf');
      expect(fs.bytesOf('tile.pbf')).toEqual(body);
    });
  });

  describe('the silence time-out', () => {
    // The silence and rate limits run on timers, so these tests move the clock themselves instead
    // of waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('ends a body that stops coming after the silence, and removes what the plugin still writes', async () => {
      const { fs, plugin, transfer } = setUp();
      plugin.outcome = { hang: [{ bytes: 10, contentLength: 100 }] };
      const outcome = failure(transfer.download(TILE, 'img/map/1/2/3.png', { silenceMs: 5000 }));
      // One millisecond past the silence; the async variant also lets pending promises run between
      // timers.
      await vi.advanceTimersByTimeAsync(5001);
      const error = await outcome;
      expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
      expect(error.message).toContain('5000');
      expect(plugin.calls[0]).toMatchObject({ readTimeout: 5000, connectTimeout: 5000 });
      // The plugin writes its file after the refusal. The discard waits for this end, since
      // removing the file earlier would let the late write bring it back.
      plugin.finish('late');
      await vi.waitFor(() => expect(parts(fs)).toEqual([]));
      expect(fs.nodes.has('img/map/1/2/3.png')).toBe(false);
    });

    it('keeps a slow download that goes on sending', async () => {
      const { fs, plugin, transfer } = setUp();
      plugin.outcome = { hang: [] };
      const done = transfer.download(TILE, 'slow.png', { silenceMs: 1000 });
      // Lets the directory, the URI and the listener be set up; before that `plugin.listeners` is
      // empty and `finish` does nothing.
      await vi.advanceTimersByTimeAsync(10);
      for (let bytes = 1; bytes <= 5; bytes++) {
        // Each gap of 900 ms stays under the silence of 1000, but the five together take 4500 ms,
        // so the download survives only if every event restarts the wait.
        await vi.advanceTimersByTimeAsync(900);
        for (const listener of plugin.listeners) listener({ type: 'download', url: TILE, bytes, contentLength: 5, lengthComputable: true });
      }
      plugin.finish('PNG');
      expect(await done).toBe('slow.png');
      expect(fs.textOf('slow.png')).toBe('PNG');
    });

    it('ends a body that trickles in slower than its least rate, and removes what the plugin still writes', async () => {
      const { fs, plugin, transfer } = setUp();
      plugin.outcome = { hang: [] };
      // At 1024 bytes/s a window of 10 s needs 10,240 bytes, and this body brings 10 in all. Its
      // pieces come 5 s apart, well inside the silence of 30 s, so only the rate can end it.
      const outcome = failure(transfer.download(TILE, 'img/custom/a.png', { silenceMs: 30_000, minBytesPerSecond: 1024 }));
      await vi.advanceTimersByTimeAsync(10);
      // the probe's trickle: the signature, then a byte every 5 s
      for (let bytes = 8; bytes <= 10; bytes++) {
        // `url` must equal the address the download was started with, because the transfer finds
        // its progress handlers by it.
        for (const listener of plugin.listeners) listener({ type: 'download', url: TILE, bytes, contentLength: 0, lengthComputable: false });
        await vi.advanceTimersByTimeAsync(5000);
      }
      const error = await outcome;
      expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
      expect(error.message).toContain('slower than 1024 bytes/s');
      plugin.finish('late');
      await vi.waitFor(() => expect(parts(fs)).toEqual([]));
      expect(fs.nodes.has('img/custom/a.png')).toBe(false);
    });

    it('leaves the silence to the plugin when it reports no progress', async () => {
      const { fs, plugin, transfer } = setUp();
      plugin.listenerFailure = new Error('no listeners');
      plugin.outcome = { hang: [] };
      const done = transfer.download(TILE, 'long.mp3', { silenceMs: 1000 });
      // Five times the silence passes without an event. Had the watch not been stopped, it would
      // have ended this download after 1000 ms.
      await vi.advanceTimersByTimeAsync(5000);
      plugin.finish('ID3');
      expect(await done).toBe('long.mp3');
      expect(fs.textOf('long.mp3')).toBe('ID3');
    });
  });
});
