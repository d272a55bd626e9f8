/*
 * Serves the files the web build keeps in Cache Storage (see src/platform/file-system.web.ts),
 * so that pictures, map tiles and sounds in the data directory load by URL. Everything else goes
 * to the network untouched.
 */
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

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const prefix = new URL(FILES_URL_SEGMENT, self.registration.scope).href;
  if (!request.url.startsWith(prefix)) return;
  if (request.method !== 'GET' || request.mode === 'navigate' || !SERVED_DESTINATIONS.has(request.destination)) {
    event.respondWith(refusal(403, 'Not a page'));
    return;
  }
  event.respondWith(serve(request));
});

async function serve(request) {
  const cache = await caches.open(FILES_CACHE_NAME);
  const url = request.url.split('#')[0].split('?')[0];
  // a directory entry (closing "/") is no file
  const stored = url.endsWith('/') ? undefined : await cache.match(url);
  if (!stored) return refusal(404, 'Not found');
  const type = stored.headers.get('Content-Type') || 'application/octet-stream';

  const range = request.headers.get('Range');
  if (!range) {
    const headers = { 'Content-Type': type };
    const length = stored.headers.get('Content-Length');
    if (length) headers['Content-Length'] = length;
    return new Response(stored.body, { status: 200, headers: guarded(headers) });
  }
  // media elements ask for ranges to seek
  const blob = await stored.blob();
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = blob.size;
  let start = match && match[1] !== '' ? Number(match[1]) : NaN;
  let end = match && match[2] !== '' ? Number(match[2]) : size - 1;
  if (match && match[1] === '' && match[2] !== '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (!match || Number.isNaN(start) || start >= size || end < start) {
    return new Response('', { status: 416, headers: guarded({ 'Content-Range': `bytes */${size}` }) });
  }
  end = Math.min(end, size - 1);
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: guarded({
      'Content-Type': type,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    }),
  });
}
