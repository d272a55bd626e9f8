/*
 * Checks the in-memory doubles that other tests build on: the file tree, the file transfer and the
 * HTTP client. Each test makes its own doubles, sets them up through their control methods and
 * then goes through the calls that application code would make. The transfer double is given a
 * file tree, so a download is judged by what ends up in that tree. Rejections are turned into
 * plain values where a test wants to compare a code or several fields.
 */
import { FileError, FileErrorCode } from './file-system';
import { FakeFileSystem } from './file-system.fake';
import { FakeFileTransfer } from './file-transfer.fake';
import { FakeHttp } from './http.fake';
import { HttpError } from './http';

/**
 * Gives undefined when the promise resolves and -1 when it rejects with something other than a
 * FileError, so an unexpected error cannot pass for an expected code.
 */
async function codeOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof FileError ? error.code : -1;
  }
}

describe('FakeFileSystem', () => {
  it('replaces an existing file when a temporary file is renamed onto it', async () => {
    const files = new FakeFileSystem({ files: { 'img/a.png': 'old', 'img/a.png.tmp': 'new' } });
    await files.rename('img/a.png.tmp', 'img/a.png');
    expect(files.getText('img/a.png')).toBe('new');
    expect(files.exists('img/a.png.tmp')).toBe(false);
  });

  it('refuses to write into a missing directory unless it is made first', async () => {
    const files = new FakeFileSystem();
    expect(await codeOf(files.writeText('voices/1.mp3', 'x'))).toBe(FileErrorCode.NOT_FOUND_ERR);
    // The parent "voices" is missing as well, so a plain mkdir fails just like the write before
    // it.
    expect(await codeOf(files.mkdir('voices/de'))).toBe(FileErrorCode.NOT_FOUND_ERR);
    await files.mkdir('voices/de', { recursive: true });
    await files.writeText('voices/de/1.mp3', 'x');
    // Only direct children are listed: "voices/de/1.mp3" does not show up here.
    expect((await files.list('voices')).map((e) => e.name)).toEqual(['de']);
  });

  it('fails only the chosen operation and path, as often as asked', async () => {
    const files = new FakeFileSystem({ files: { 'a.json': '1', 'b.json': '2' } });
    files.fail({ operation: 'readText', path: 'a.json', code: FileErrorCode.NOT_READABLE_ERR, times: 1 });
    expect(await codeOf(files.readText('a.json'))).toBe(FileErrorCode.NOT_READABLE_ERR);
    // This read does not match the failure's path, so it leaves the single allowed failure count
    // alone; the first read of a.json has already used it up.
    expect(await files.readText('b.json')).toBe('2');
    expect(await files.readText('a.json')).toBe('1');
  });

  it('resolves addresses below the data directory to their paths', async () => {
    const files = new FakeFileSystem({ files: { 'img/map/1.png': 'p' } });
    const { read, write } = await files.dataDirectory();
    expect((await files.resolve(write + 'img/map/1.png')).path).toBe('img/map/1.png');
    const entry = await files.stat('img/map/1.png');
    expect(entry.displayURL).toBe(read + 'img/map/1.png');
    expect(await codeOf(files.resolve('file:///elsewhere/x'))).toBe(FileErrorCode.NOT_FOUND_ERR);
  });
});

describe('FakeFileTransfer', () => {
  it('writes a served file and creates its directories', async () => {
    const files = new FakeFileSystem();
    const transfer = new FakeFileTransfer(files);
    transfer.serve('https://x.test/t.png', 'tile');
    await transfer.download('https://x.test/t.png', 'img/vectormap/basetiles/t.png');
    expect(files.getText('img/vectormap/basetiles/t.png')).toBe('tile');
  });

  it('rejects an unknown address with code 1', async () => {
    const transfer = new FakeFileTransfer(new FakeFileSystem());
    await expect(transfer.download('https://x.test/none', 'a')).rejects.toMatchObject({ code: 1 });
  });
});

describe('FakeHttp', () => {
  it('rejects an error status as kind "status" with the body', async () => {
    const http = new FakeHttp();
    http.respond('GET', 'https://x.test/a', { status: 403, body: { message: 'no' } });
    const error = await http.request({ method: 'GET', url: 'https://x.test/a' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'status', status: 403, body: { message: 'no' } });
  });

  it('times out a request that never gets an answer', async () => {
    // The fake clock must be in place before the request starts, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    try {
      const http = new FakeHttp();
      http.respond('*', /slow/, { hang: true });
      // The handler is attached before the clock moves, so the rejection is never unhandled.
      const result = http.request({ method: 'GET', url: 'https://x.test/slow', timeoutMs: 1000 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(1000);
      expect(await result).toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when an expectation throws, or later tests would inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});
