/*
 * Runs `WebFileTransfer` over an in-memory file system, with a function in place of `fetch` that
 * hands out prepared responses. Streams built here play servers that hang, trickle or send too
 * much. The tests judge a download by the code of its error, by what the file system holds
 * afterwards and by whether the signal given to the request was aborted. `files` is replaced
 * before each test, while tests that depend on time switch to fake timers and must switch back.
 */
import { FakeFileSystem } from './file-system.fake';
import { TransferError, TransferErrorCode } from './file-transfer';
import { WebFileTransfer } from './file-transfer.web';

/**
 * A PNG's eight signature bytes and four more, enough for `pngOnly`, which looks at the first two.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const HTML = new TextEncoder().encode('<html><script>localStorage.clear()</script></html>');
const pngOnly = (body: Uint8Array) => (body[0] === 0x89 && body[1] === 0x50 ? 'image/png' : null);

/** A body that sends its first piece and then nothing, as a server that hangs midway. */
function hangingBody(first: Uint8Array): ReadableStream<Uint8Array> {
  return new ReadableStream({
    // Sends one piece and neither closes nor fails the stream, so the reader's second read stays
    // pending for good.
    start(controller) {
      controller.enqueue(first);
    },
  });
}

/** A body of `pieces` pieces of `size` bytes, each sent at once. */
function flowingBody(pieces: number, size: number): ReadableStream<Uint8Array> {
  // Counts the pulls. With 5 pieces, the pulls that see 0 to 4 send one each, and the sixth sees 5
  // and closes the stream.
  let sent = 0;
  return new ReadableStream({
    // Runs as the reader takes pieces, so a transfer that stops reading early also stops the body
    // from being made.
    pull(controller) {
      if (sent++ === pieces) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(0x41));
    },
  });
}

/** A PNG's signature, then one byte every `everyMs`: the probe's trickle. */
function tricklingBody(everyMs: number): ReadableStream<Uint8Array> {
  // Kept outside `start` so that `cancel` can reach it.
  let timer: ReturnType<typeof setInterval> | undefined;
  return new ReadableStream({
    start(controller) {
      controller.enqueue(PNG.subarray(0, 8));
      // Follows the fake clock when a test has installed it before the body is made.
      timer = setInterval(() => controller.enqueue(new Uint8Array(1)), everyMs);
    },
    // Without this the interval would go on and enqueue into a cancelled stream, which throws.
    cancel() {
      clearInterval(timer);
    },
  });
}

let files: FakeFileSystem;
beforeEach(() => {
  files = new FakeFileSystem();
});

/**
 * Gives back the error of a download that must fail. Called before the clock is moved, it also
 * handles the rejection in time.
 */
async function failure(promise: Promise<unknown>): Promise<TransferError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(TransferError);
    return error as TransferError;
  }
  // Reached only when the download succeeded; inside the `try` it would be caught and mistaken for
  // the download's error.
  throw new Error('the download did not fail');
}

describe('web file transfer', () => {
  it('stores the type the kind check gives, never the server\'s', async () => {
    const write = vi.spyOn(files, 'writeBytes');
    const transfer = new WebFileTransfer(files, async () => new Response(PNG, { headers: { 'Content-Type': 'text/html' } }));
    await transfer.download('https://s/img/a.png', 'img/custom/a.png', { typeOf: pngOnly });
    // The third argument is the type to store: it comes from `pngOnly`, although the response
    // calls itself `text/html`.
    expect(write).toHaveBeenCalledWith('img/custom/a.png', PNG, 'image/png');
  });

  it('without a kind check stores no type of the server, so the file name decides', async () => {
    const write = vi.spyOn(files, 'writeBytes');
    const transfer = new WebFileTransfer(files, async () => new Response(PNG, { headers: { 'Content-Type': 'text/html' } }));
    await transfer.download('https://s/img/a.png', 'img/custom/a.png');
    // An undefined type leaves the choice to the file name; `text/html` must not get through here,
    // or a picture would be stored as a page.
    expect(write).toHaveBeenCalledWith('img/custom/a.png', PNG, undefined);
  });

  it('refuses an HTML answer to a picture as a connection failure and writes nothing', async () => {
    const transfer = new WebFileTransfer(files, async () => new Response(HTML, { headers: { 'Content-Type': 'text/html' } }));
    const error = await failure(transfer.download('https://s/img/a.png', 'img/custom/a.png', { typeOf: pngOnly }));
    expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
    expect(files.exists('img/custom/a.png')).toBe(false);
  });

  it('ends a body that never ends after the silence, as a connection failure', async () => {
    vi.useFakeTimers();
    try {
      // The answer and a first piece do arrive, so it is the wait for the next piece that has to
      // run out.
      const transfer = new WebFileTransfer(files, async () => new Response(hangingBody(PNG)));
      const outcome = failure(transfer.download('https://s/tiles/1/2/3.png', 'img/map/1/2/3.png', { silenceMs: 5000 }));
      await vi.advanceTimersByTimeAsync(5001);
      const error = await outcome;
      expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
      expect(error.message).toContain('5000');
      expect(files.exists('img/map/1/2/3.png')).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers();
    }
  });

  it('ends a server that never answers after the silence', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const transfer = new WebFileTransfer(files, (_url, init) => {
        signal = init?.signal ?? undefined;
        // Never settles and ignores the signal, so the transfer has to end its own wait and cannot
        // rely on an aborted request to reject.
        return new Promise<Response>(() => undefined);
      });
      const outcome = failure(transfer.download('https://s/a.mp3', 'voices/a.mp3', { silenceMs: 1000 }));
      await vi.advanceTimersByTimeAsync(1001);
      expect((await outcome).code).toBe(TransferErrorCode.CONNECTION_ERR);
      // Ending the wait is not enough: the request itself must be told to stop.
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends a body that trickles in slower than its least rate, as a connection failure, and aborts it', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const transfer = new WebFileTransfer(files, async (_url, init) => {
        signal = init?.signal ?? undefined;
        return new Response(tricklingBody(5000));
      });
      // The body has a PNG's signature and a piece every 5 s, so neither the kind check nor the
      // silence of 30 s can refuse it.
      const outcome = failure(transfer.download('https://s/img/a.png', 'img/custom/a.png', { silenceMs: 30_000, minBytesPerSecond: 1024, typeOf: pngOnly }));
      // Just past the rate's window of 10 s, in which about 10 bytes came where 1024 bytes/s asks
      // for 10,240.
      await vi.advanceTimersByTimeAsync(10_001);
      const error = await outcome;
      expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
      expect(error.message).toContain('slower than 1024 bytes/s');
      expect(signal?.aborted).toBe(true);
      expect(files.exists('img/custom/a.png')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a body that keeps its least rate, however long it takes', async () => {
    vi.useFakeTimers();
    try {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          // 25 pieces of 2048 bytes come one a second, twice the least rate, and the 26th pull
          // closes the stream.
          if (sent++ === 25) controller.close();
          else controller.enqueue(new Uint8Array(2048).fill(0x41));
        },
      });
      const transfer = new WebFileTransfer(files, async () => new Response(body));
      const done = transfer.download('https://s/a.mp3', 'voices/a.mp3', { silenceMs: 5000, minBytesPerSecond: 1024 });
      // Covers the 26 s the body takes, which is longer than the silence of 5 s and than two
      // windows of the rate.
      await vi.advanceTimersByTimeAsync(30_000);
      await done;
      expect(files.getBytes('voices/a.mp3')?.byteLength).toBe(25 * 2048);
    } finally {
      vi.useRealTimers();
    }
  });

  // The cap below is 15 MiB, or 15,728,640 bytes. The first answer declares 20 MiB but carries 12
  // bytes, and the second would send 2000 pieces of 10,000, or 20,000,000 bytes.
  it.each([
    ['a declared length over the cap (the probe\'s 20 MB picture)', () => new Response(PNG, { headers: { 'Content-Length': String(20 * 1024 * 1024) } })],
    ['a body that grows over the cap', () => new Response(flowingBody(2000, 10_000))],
    ['a page where a picture belongs', () => new Response(HTML)],
    ['an error status', () => new Response('no', { status: 503 })],
    ['a missing file', () => new Response('no', { status: 404 })],
  ])('aborts its request on %s', async (_case, answer) => {
    let signal: AbortSignal | undefined;
    const transfer = new WebFileTransfer(files, async (_url, init) => {
      signal = init?.signal ?? undefined;
      return answer();
    });
    await failure(transfer.download('https://s/img/a.png', 'img/custom/a.png', { maxBytes: 15 * 1024 * 1024, typeOf: pngOnly }));
    // A failure for any of these reasons must also end the request, or the rest of the body would
    // go on loading for nothing.
    expect(signal?.aborted).toBe(true);
  });

  it('keeps a slow body that goes on sending', async () => {
    const transfer = new WebFileTransfer(files, async () => new Response(flowingBody(5, 10)));
    await transfer.download('https://s/a.mp3', 'voices/a.mp3', { silenceMs: 1000 });
    expect(files.getBytes('voices/a.mp3')?.byteLength).toBe(50);
  });

  // The cap is 1000 bytes. The first body declares no length and would reach 2000, so it has to be
  // counted as it comes; the second has only 10 bytes, so its declared 5000 alone must refuse it.
  it.each([
    ['a body that grows over the cap', () => new Response(flowingBody(20, 100))],
    ['a declared length over the cap', () => new Response(new Uint8Array(10), { headers: { 'Content-Length': '5000' } })],
  ])('refuses %s as a connection failure and writes nothing', async (_case, answer) => {
    const transfer = new WebFileTransfer(files, async () => answer());
    const error = await failure(transfer.download('https://s/a.png', 'img/custom/a.png', { maxBytes: 1000 }));
    expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
    expect(error.message).toContain('1000');
    expect(files.exists('img/custom/a.png')).toBe(false);
  });

  it.each([
    [404, TransferErrorCode.FILE_NOT_FOUND_ERR],
    [500, TransferErrorCode.CONNECTION_ERR],
  ])('still tells a status %i apart as code %i', async (status, code) => {
    const transfer = new WebFileTransfer(files, async () => new Response('no', { status }));
    expect((await failure(transfer.download('https://s/a.png', 'img/custom/a.png'))).code).toBe(code);
  });

  describe('gzip bodies of vector tiles', () => {
    const TILE = new Uint8Array([0x1a, 0x05, 0x0a, 0x03, 0x72, 0x6f, 0x61]);
    // Refuses a body that is still packed, as gzip begins with 0x1f, and also a page, which begins
    // with `<`.
    const tileOnly = (body: Uint8Array) => (body.length === 0 || body[0] === 0x1a ? 'application/x-protobuf' : null);
    // Packs through the platform's own compressor, so the tests need no stored gzip bytes.
    const packed = async (body: Uint8Array) =>
      new Uint8Array(await new Response(new Response(new Uint8Array(body)).body!.pipeThrough(new CompressionStream('gzip'))).arrayBuffer());

    it('stores a packed tile unpacked, so the map can read it', async () => {
      const transfer = new WebFileTransfer(files, async () => new Response(await packed(TILE)));
      // The check accepts this body only if it is given the unpacked bytes, so the unpacking has
      // to come first.
      await transfer.download('https://s/1/2/3.pbf', 'img/vectormap/1/2/3.pbf', { typeOf: tileOnly, unpackGzip: true });
      expect(files.getBytes('img/vectormap/1/2/3.pbf')).toEqual(TILE);
    });

    // The page is small enough and unpacks well, so its kind refuses it. The 5000 equal bytes
    // travel as far fewer than 1000, so the cap has to hold for the unpacked size too. The cut-off
    // body starts as gzip but ends before its data does.
    it.each([
      ['a packed page', async () => packed(HTML), 1000],
      ['a body that unpacks over the cap', async () => packed(new Uint8Array(5000).fill(0x1a)), 1000],
      ['a cut-off gzip body', async () => (await packed(TILE)).subarray(0, 12), 1000],
    ])('refuses %s and writes nothing', async (_case, body, maxBytes) => {
      const data = await body();
      const transfer = new WebFileTransfer(files, async () => new Response(data));
      const error = await failure(transfer.download('https://s/1/2/3.pbf', 'img/vectormap/1/2/3.pbf', { typeOf: tileOnly, unpackGzip: true, maxBytes }));
      expect(error.code).toBe(TransferErrorCode.CONNECTION_ERR);
      // A body that fails halfway through its unpacking must not leave a partial tile behind.
      expect(files.exists('img/vectormap/1/2/3.pbf')).toBe(false);
    });
  });
});
