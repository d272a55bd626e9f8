/*
 * The rules of the files service worker (files-sw.js): which requests it answers, the headers that
 * keep a stored file from running, and the byte ranges media elements ask for. Kept apart from the
 * worker so that a unit test runs them. A classic script: the worker loads it with importScripts,
 * the unit test imports it as a module.
 */
(function (scope) {
  // shared with src/platform/file-system.web.ts and file-names.ts, which store the files
  const FILES_CACHE_NAME = 'wendrift-files-v1';
  const FILES_URL_SEGMENT = '__files/';

  // A downloaded file is content, never a page or code of the app's origin: it is served only to
  // pictures, sounds and the app's own fetches, with headers that keep a browser from running it.
  const SERVED_DESTINATIONS = new Set(['', 'image', 'audio', 'video', 'track']);
  const SAFE_TYPES = /^(?:image\/(?:png|jpeg|gif|webp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+|application\/(?:x-protobuf|octet-stream|json|geo\+json)|text\/plain)(?:;.*)?$/i;
  const GUARD_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' };

  function guarded(headers) {
    const type = headers['Content-Type'];
    return { ...headers, 'Content-Type': type && SAFE_TYPES.test(type) ? type : 'application/octet-stream', ...GUARD_HEADERS };
  }

  function refusal(status, text) {
    return new Response(text, { status, headers: guarded({ 'Content-Type': 'text/plain' }) });
  }

  /**
   * What the worker does with a request: "pass" one outside the stored files to the network,
   * "refuse" one that would open a stored file as a page or a script, "serve" the rest.
   */
  function verdict(request, prefix) {
    if (!request.url.startsWith(prefix)) return 'pass';
    if (request.method !== 'GET' || request.mode === 'navigate' || !SERVED_DESTINATIONS.has(request.destination)) return 'refuse';
    return 'serve';
  }

  /**
   * The bytes a Range header asks for of a file of `size` bytes, as { start, end } with the end
   * included; null when the range cannot be served (malformed, or starting past the end).
   */
  function byteRange(header, size) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
    if (!match || (match[1] === '' && match[2] === '')) return null;
    let start;
    let end;
    if (match[1] === '') {
      // the last n bytes
      start = Math.max(0, size - Number(match[2]));
      end = size - 1;
    } else {
      start = Number(match[1]);
      end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    }
    if (start >= size || end < start) return null;
    return { start, end };
  }

  /** The answer to a request the verdict serves, from the cache of stored files. */
  async function answer(request, cache) {
    const url = request.url.split('#')[0].split('?')[0];
    // a directory entry (closing "/") is no file
    const stored = url.endsWith('/') ? undefined : await cache.match(url);
    if (!stored) return refusal(404, 'Not found');
    const type = stored.headers.get('Content-Type') || 'application/octet-stream';

    const header = request.headers.get('Range');
    if (!header) {
      const headers = { 'Content-Type': type };
      const length = stored.headers.get('Content-Length');
      if (length) headers['Content-Length'] = length;
      return new Response(stored.body, { status: 200, headers: guarded(headers) });
    }
    const blob = await stored.blob();
    const range = byteRange(header, blob.size);
    if (!range) return new Response('', { status: 416, headers: guarded({ 'Content-Range': `bytes */${blob.size}` }) });
    return new Response(blob.slice(range.start, range.end + 1), {
      status: 206,
      headers: guarded({
        'Content-Type': type,
        'Content-Length': String(range.end - range.start + 1),
        'Content-Range': `bytes ${range.start}-${range.end}/${blob.size}`,
        'Accept-Ranges': 'bytes',
      }),
    });
  }

  const rules = { FILES_CACHE_NAME, FILES_URL_SEGMENT, verdict, refusal, byteRange, answer };
  if (typeof module === 'object' && module.exports) module.exports = rules;
  else scope.filesServing = rules;
})(typeof self === 'object' ? self : globalThis);
