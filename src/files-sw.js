/*
 * Serves the files the web build keeps in Cache Storage (see src/platform/file-system.web.ts),
 * so that pictures, map tiles and sounds in the data directory load by URL. Everything else goes
 * to the network untouched.
 */
const FILES_CACHE_NAME = 'wendrift-files-v1';
const FILES_URL_SEGMENT = '__files/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const prefix = new URL(FILES_URL_SEGMENT, self.registration.scope).href;
  if (request.method !== 'GET' || !request.url.startsWith(prefix)) return;
  event.respondWith(serve(request));
});

async function serve(request) {
  const cache = await caches.open(FILES_CACHE_NAME);
  const url = request.url.split('#')[0].split('?')[0];
  // a directory entry (closing "/") is no file
  const stored = url.endsWith('/') ? undefined : await cache.match(url);
  if (!stored) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

  const range = request.headers.get('Range');
  if (!range) return stored;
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
    return new Response('', { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  end = Math.min(end, size - 1);
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': stored.headers.get('Content-Type') || 'application/octet-stream',
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}
