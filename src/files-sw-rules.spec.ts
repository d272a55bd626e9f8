// @vitest-environment node
import rules, { type ServedRequest } from './files-sw-rules.js';
import { FILES_URL_SEGMENT } from './platform/file-names';
import { FILES_CACHE_NAME, WebFileSystem } from './platform/file-system.web';
import { MemoryCacheStorage } from './testing/memory-cache-storage';

const BASE = 'https://app.example/';
const PREFIX = BASE + '__files/';
// twenty bytes: 0, 1, ..., 19
const TWENTY = Uint8Array.from({ length: 20 }, (_, i) => i);

let storage: MemoryCacheStorage;

/** The stored files as the web build writes them: a sound of twenty bytes and a picture. */
beforeEach(async () => {
  // A new storage for each test keeps files written by one test out of the next.
  storage = new MemoryCacheStorage();
  // The storage is handed over as a function, so it is looked up when the file system asks for it.
  const files = new WebFileSystem(() => BASE, () => storage as unknown as CacheStorage);
  await files.mkdir('audio/guide', { recursive: true });
  await files.writeBytes('audio/guide/intro.mp3', TWENTY, 'audio/mpeg');
  await files.mkdir('img/custom', { recursive: true });
  // Markup under a picture's name, stored as text/html: the tests below use it to show that it is
  // neither opened as a page nor answered with that type.
  await files.writeBytes('img/custom/page.png', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
});

/**
 * `range` is split off because it is no member of a request but becomes a header. The remaining
 * members are spread last and so replace the defaults.
 */
function request(path: string, extra: Partial<ServedRequest> & { range?: string } = {}): ServedRequest {
  const { range, ...rest } = extra;
  return { url: BASE + path, method: 'GET', mode: 'no-cors', destination: 'audio', headers: new Headers(range ? { Range: range } : {}), ...rest };
}

/** What the worker answers: nothing (the network answers), or the status, the bytes and the headers that matter. */
async function served(req: ServedRequest) {
  // Same order as in the worker's fetch handler: the verdict first, and the cache is opened only
  // for a request that is to be served.
  const decided = rules.verdict(req, PREFIX);
  if (decided === 'pass') return 'network';
  const response = decided === 'refuse' ? rules.refusal(403, 'Not a page') : await rules.answer(req, await storage.open(rules.FILES_CACHE_NAME));
  return {
    status: response.status,
    bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
    range: response.headers.get('Content-Range'),
    length: response.headers.get('Content-Length'),
  };
}

describe('the files service worker', () => {
  // The worker's classic script repeats both names instead of importing them. If one side changed
  // alone, stored files would be answered with 404.
  it('looks for the files where the web file system stores them', () => {
    expect([rules.FILES_CACHE_NAME, rules.FILES_URL_SEGMENT]).toEqual([FILES_CACHE_NAME, FILES_URL_SEGMENT]);
  });

  // Worked on 20 bytes: "-5" starts at 20 - 5 = 15, "-50" is held at 0, and "18-40" ends at 19.
  // "-0" starts at 20, which is past the last byte, and so gives 416.
  it.each([
    ['bytes=0-9', 206, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 'bytes 0-9/20'],
    ['bytes=-5', 206, [15, 16, 17, 18, 19], 'bytes 15-19/20'],
    ['bytes=5-', 206, [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19], 'bytes 5-19/20'],
    ['bytes=19-19', 206, [19], 'bytes 19-19/20'],
    ['bytes=18-40 (its end past the end)', 206, [18, 19], 'bytes 18-19/20'],
    ['bytes=-50 (more than there is)', 206, Array.from(TWENTY), 'bytes 0-19/20'],
    ['bytes=20-25 (starting past the end)', 416, [], 'bytes */20'],
    ['bytes=-0', 416, [], 'bytes */20'],
    ['bytes=9-5', 416, [], 'bytes */20'],
    ['bytes=-', 416, [], 'bytes */20'],
    ['bytes=a-b (malformed)', 416, [], 'bytes */20'],
    ['bytes=0-1,4-5 (several ranges)', 416, [], 'bytes */20'],
    ['items=0-9', 416, [], 'bytes */20'],
  ])('answers the range %s with %i', async (header, status, bytes, range) => {
    // The note in parentheses is for the test's title; the part before the first space is sent as
    // the header.
    const answer = await served(request('__files/audio/guide/intro.mp3', { range: header.split(' ')[0] }));
    // A 416 answer sets no Content-Length, hence null.
    expect(answer).toEqual({ status, bytes, range, length: status === 206 ? String(bytes.length) : null });
  });

  it('answers without a range with the whole file and its length', async () => {
    // Without a range the length is copied from the stored entry's header, so "20" also shows that
    // the entry was stored with one.
    expect(await served(request('__files/audio/guide/intro.mp3'))).toEqual({ status: 200, bytes: Array.from(TWENTY), range: null, length: '20' });
  });

  // The 403 cases are decided by the verdict, before any lookup. The two 404 cases pass it and
  // fail in `answer`: one finds no entry, the other ends in "/" and is not looked up.
  it.each([
    ['a navigation to a stored file', request('__files/img/custom/page.png', { mode: 'navigate', destination: 'document' }), 403],
    ['a navigation whatever its destination', request('__files/img/custom/page.png', { mode: 'navigate', destination: '' }), 403],
    ['a stored file as a script', request('__files/img/custom/page.png', { destination: 'script' }), 403],
    ['a stored file in a frame', request('__files/img/custom/page.png', { destination: 'iframe' }), 403],
    ['a stored file as a worker', request('__files/img/custom/page.png', { destination: 'worker' }), 403],
    ['a write', request('__files/img/custom/page.png', { method: 'PUT', destination: '' }), 403],
    ['a file that is not stored', request('__files/img/custom/none.png', { destination: 'image' }), 404],
    ['a directory', request('__files/img/custom/', { destination: '' }), 404],
  ])('refuses %s', async (_case, req, status) => {
    expect(await served(req)).toMatchObject({ status });
  });

  // The verdict compares the start of the URL as text, so a foreign host with the same "__files/"
  // segment does not match.
  it.each([
    ['a page of the app', request('index.html', { mode: 'navigate', destination: 'document' })],
    ['a script of the app', request('main.js', { destination: 'script' })],
    ['a path climbing out of the stored files', request('img/../main.js', { destination: 'script' })],
    ['another origin', { ...request('x'), url: 'https://tiles.example/__files/img/custom/page.png' }],
  ])('leaves %s to the network', async (_case, req) => {
    expect(await served(req)).toBe('network');
  });

  it('serves a stored picture as a picture with the query left off, and never as the page it claims to be', async () => {
    await new WebFileSystem(() => BASE, () => storage as unknown as CacheStorage).writeBytes('img/custom/hut.png', Uint8Array.of(0x89, 0x50), 'image/png');
    const cache = await storage.open(FILES_CACHE_NAME);
    // The entry is stored under the bare URL; `answer` cuts off "#x" and then "?v=2" before it
    // asks the cache.
    const picture = await rules.answer(request('__files/img/custom/hut.png?v=2#x', { destination: 'image' }), cache);
    expect([picture.status, picture.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    // text/html is not on the list of types that may be passed on, so the answer carries the
    // neutral binary type.
    const page = await rules.answer(request('__files/img/custom/page.png', { destination: 'image' }), cache);
    expect([page.headers.get('Content-Type'), page.headers.get('X-Content-Type-Options'), page.headers.get('Content-Security-Policy')]).toEqual([
      'application/octet-stream',
      'nosniff',
      'sandbox',
    ]);
  });
});
