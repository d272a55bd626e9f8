/*
 * Serves the files the web build keeps in Cache Storage (see src/platform/file-system.web.ts),
 * so that pictures, map tiles and sounds in the data directory load by URL. Everything else goes
 * to the network untouched. The rules live in files-sw-rules.js.
 */
importScripts('files-sw-rules.js');

const { FILES_CACHE_NAME, FILES_URL_SEGMENT, verdict, refusal, answer } = self.filesServing;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const prefix = new URL(FILES_URL_SEGMENT, self.registration.scope).href;
  const decided = verdict(request, prefix);
  if (decided === 'pass') return;
  if (decided === 'refuse') {
    event.respondWith(refusal(403, 'Not a page'));
    return;
  }
  event.respondWith(caches.open(FILES_CACHE_NAME).then((cache) => answer(request, cache)));
});
