// Downloaded files as a hostile or broken content server answers them: a stored file never runs
// as a page of the app's origin, and a broken answer never passes for a file.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HASH_VOICE, NAMEN_BOOKING, NAMEN_BUNDLE_ID, RESERVED_PICTURE_NAMES } from '../sample-server/data/bundle-namen';
import { HOSTILE_HTML } from '../sample-server/scenarios';
import { paths } from '../sample-server/data/endpoints';
import { encodePath } from '../src/platform/file-names';
import { APP_DB, registry, storedData, waitForRegistry } from './app-storage';
import {
  downloadSampleBundle,
  openedWindows,
  openImportForm,
  settled,
  pressAlertButton,
  recordOpenedWindows,
  SAMPLE_BOOKING,
  SAMPLE_BUNDLE_ID,
  submitBooking,
  typeBooking,
} from './browse-helpers';
import { useHarness } from './harness';
import { appRequests, fetchedTiles, TILE_PATHS } from './server-requests';

/**
 * The hooks inside useHarness serve this whole file: one sample server, one app origin and one
 * browser. The getters behind h throw until its beforeAll has run, so h.server and h.appUrl may be
 * read inside tests and helpers, not while the file is being collected.
 */
const h = useHarness();
/**
 * Shared by storeFile and storedFiles, and it has to be the cache the app itself stores into.
 * caches.open creates an empty cache for an unknown name, so with a wrong name the checks that
 * nothing is stored would pass without having looked at anything.
 */
const FILES_CACHE = 'wendrift-files-v1';

/** Waits until the files service worker serves this page's requests. */
async function filesWorkerInControl(page: Page): Promise<void> {
  // A fresh context has no worker yet, and the controller stays null until one takes over the
  // page. Without this wait a request below __files/ could go to the app's static server instead
  // of the worker the test is about.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
}

/** Puts a file into the web build's data directory as an older build might have stored it. */
async function storeFile(page: Page, path: string, body: string, type: string): Promise<string> {
  // The callback runs inside the page, because the cache belongs to the app's origin. It can't see
  // this module's variables, so the cache name and the other values travel as the argument object.
  return page.evaluate(
    async ({ cacheName, path, body, type }) => {
      // The path goes into the address as it stands, so a name with "#" or "?" would have to be
      // encoded by the caller. For an app at the root of its origin, "img/custom/evil.png" becomes
      // "/__files/img/custom/evil.png" there.
      const url = new URL('__files/' + path, document.baseURI).href;
      const cache = await caches.open(cacheName);
      // put replaces an entry that already has this address, which the test of tiles stored as a
      // page relies on to spoil a good tile.
      await cache.put(url, new Response(body, { headers: { 'Content-Type': type } }));
      return url;
    },
    { cacheName: FILES_CACHE, path, body, type },
  );
}

/**
 * What the tests compare of a stored file: its decoded path without "__files/", its length in
 * bytes and a head of at most 16 hex digits. An empty file has size 0 and an empty head.
 */
interface StoredFile {
  path: string;
  size: number;
  /** The first bytes as hex. */
  head: string;
}

/** The stored files whose path (below "__files/") starts with one of the prefixes. */
async function storedFiles(page: Page, ...prefixes: string[]): Promise<StoredFile[]> {
  return page.evaluate(
    async ({ cacheName, prefixes }) => {
      const cache = await caches.open(cacheName);
      const root = new URL('__files/', document.baseURI).href;
      const found: StoredFile[] = [];
      for (const request of await cache.keys()) {
        // Cache keys are full, encoded addresses. Cutting off the root and decoding gives the
        // plain name, so results compare directly with names such as those in
        // RESERVED_PICTURE_NAMES.
        const path = decodeURIComponent(request.url.slice(root.length));
        // Entries ending in "/" stand for no file and are left out. A call without prefixes finds
        // nothing, since some() on an empty list is false.
        if (path.endsWith('/') || !prefixes.some((prefix) => path.startsWith(prefix))) continue;
        const bytes = new Uint8Array(await ((await cache.match(request)) as Response).arrayBuffer());
        // The padding keeps two digits per byte: 0x0a gives "0a", not "a". Without it the head of
        // a real PNG would be shorter than PNG_HEAD and never equal it.
        const head = [...bytes.subarray(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
        found.push({ path, size: bytes.length, head });
      }
      return found;
    },
    { cacheName: FILES_CACHE, prefixes },
  );
}

/**
 * Part of the alert's text, compared with toContain or hasText, so wording around it doesn't
 * matter.
 */
const DOWNLOAD_ERROR_2 = 'An unknown error occurred during the download';
/**
 * Prefixes for storedFiles. The closing slash keeps a directory whose name merely begins the same
 * way from matching.
 */
const TILE_DIRS = ['img/map/', 'img/wintermap/', 'img/vectormap/'];
/**
 * The eight-byte PNG signature, exactly as long as StoredFile.head, so the two can be compared for
 * equality.
 */
const PNG_HEAD = '89504e470d0a1a0a';
/** A stored tile is a PNG, or a vector tile (its layers field first, or empty). */
const isTileFile = (file: StoredFile) => file.head === PNG_HEAD || file.head.startsWith('1a') || file.size === 0;

/** Puts a value into one store of the app's database, as an older build or download left it. */
async function putStored(page: Page, store: string, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    async ({ name, store, key, value }) => {
      // Opening without a version takes the database as it is. The app must have created it and
      // its stores before, otherwise transaction() fails on the missing store.
      const open = indexedDB.open(name);
      await new Promise((resolve, reject) => ((open.onsuccess = resolve), (open.onerror = reject)));
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the whole transaction, not just for the put, so that a page reload or a read
      // right afterwards finds the value committed.
      await new Promise((resolve, reject) => ((tx.oncomplete = resolve), (tx.onerror = reject)));
      // A connection left open could block a later version upgrade or deletion of the database.
      db.close();
    },
    { name: APP_DB, store, key, value },
  );
}

/** Marks the downloaded bundles as incomplete, so that the bundle list offers their reload. */
async function markIncomplete(page: Page): Promise<void> {
  // The registry is one list under one key, so it is read, changed and written back whole. This
  // happens behind the running app's back, which is why callers follow it with reloadIncomplete,
  // which starts the page anew.
  await putStored(page, 'settings', 'bundls', (await registry(page)).map((record) => ({ ...record, downloadComplete: false })));
}

/** Downloads the bundle of a booking through the import form; resolves when its category page shows. */
async function downloadBundle(page: Page, booking: string): Promise<void> {
  // Returning means that the bundle has opened, not that everything is stored. Tests that look at
  // tiles or at the finished bundle go on to wait for downloadComplete in the registry.
  await openImportForm(page, h.appUrl);
  await typeBooking(page, booking);
  await submitBooking(page);
  await page.locator('ion-alert.import-confirm').waitFor({ timeout: 30_000 });
  await pressAlertButton(page, 'OK');
  // a bundle with a main category opens on it, one without on its overview map
  await page.locator('page-category .asset-row, page-map').first().waitFor({ timeout: 90_000 });
}

/** Waits for the background download's error alert and closes it; gives its message. */
async function backgroundError(page: Page): Promise<string> {
  // The last alert is the topmost one if an earlier alert is still in the document. Waiting for
  // its removal at the end keeps the next lookup from finding this one again.
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-wrapper').waitFor({ timeout: 90_000 });
  const message = (await alert.locator('.alert-wrapper').innerText()).trim();
  await alert.getByRole('button').last().click();
  await alert.waitFor({ state: 'detached' });
  return message;
}

/** From a new start on the bundle list, reloads the incomplete bundle. */
async function reloadIncomplete(page: Page): Promise<void> {
  // The reload keeps the cache and the database but drops the app's state in memory, so the list
  // is built from the registry as stored. The last button of the dialog is the one that starts the
  // download.
  await page.reload();
  await page.locator('page-bundles .incomplete-button').waitFor({ timeout: 30_000 });
  await page.locator('page-bundles .incomplete-button').click();
  const dialog = page.locator('ion-alert');
  await dialog.waitFor();
  await dialog.getByRole('button').last().click();
}

/** Whether the hostile script ran in any page of the app's origin. */
async function hostileRan(page: Page): Promise<boolean> {
  // Two traces count, the flag on window and the changed title, and either is enough. Just the
  // given page is examined, so tests ask for the opened tab and for the app's page separately.
  return page.evaluate(() => (window as unknown as { __hostileRan?: boolean }).__hostileRan === true || document.title.startsWith('HOSTILE'));
}

/**
 * Rewrites the JSON answers of the server to the app's requests matching the pattern, as a proxy in
 * front of the server would: `edit` changes the answer in place.
 */
async function rewriteAnswers(page: Page, pattern: string, edit: (answer: Record<string, unknown>) => void): Promise<void> {
  // Must be registered before the app asks, so the tests call it ahead of the download or reload
  // it is meant for.
  await page.route(pattern, async (route: Route) => {
    // Other methods go on to the remaining handlers or the network, so only GET answers are
    // changed.
    if (route.request().method() !== 'GET') return route.fallback();
    // The request really reaches the sample server and so appears in its log. Status and headers
    // are then kept from that answer, and just the body is replaced.
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    edit(json);
    await route.fulfill({ response: answer, json });
  });
}

/** Answers the app's requests matching the pattern with the body, as a file server would. */
async function answerFiles(page: Page, pattern: string, body: Buffer | string, status = 200): Promise<void> {
  // These requests are answered here and never reach the sample server, so they are missing from
  // its log. The app and the server have different origins, hence the allow-origin header: without
  // it the app's fetch would fail before looking at the body.
  await page.route(pattern, (route) =>
    route.fulfill({ status, body, headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/octet-stream' } }),
  );
}

/** The entries the app logged as errors, decoded. */
function loggedErrors(): string[] {
  // Decoding after stringifying matters: a quote sent as %22 ends up as a plain quote, which the
  // search for "x":-1 further down needs. Decoded first, it would be escaped as \" by
  // JSON.stringify.
  return appRequests(h.server, { path: '/rest/1/log/error' }).map((r) => decodeURIComponent(JSON.stringify(r.body)));
}

/**
 * Its first eight bytes equal PNG_HEAD, which is all the long-name test looks at. It is not a
 * complete picture and can't be used where one has to be drawn.
 */
const PNG_FILE = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('stored files never run', () => {
  it('a stored page opened in a tab is refused and its script does not run', async () => {
    const { page } = await h.newPage();
    await openImportForm(page, h.appUrl);
    await filesWorkerInControl(page);
    // The name says picture but the stored type says page, so a browser given this entry unchanged
    // would render it and run its script.
    const url = await storeFile(page, 'img/custom/evil.png', HOSTILE_HTML, 'text/html');

    // The tab comes from the same context and so shares the cache and the worker. A page from
    // h.newPage() would start with empty storage and not have the file.
    const tab = await page.context().newPage();
    const answer = await tab.goto(url);
    expect(answer?.status()).toBe(403);
    expect(await hostileRan(tab)).toBe(false);
    // The visible text is checked as well, since a page can be displayed without its script having
    // run.
    expect(await tab.locator('body').innerText()).not.toContain('Wartung');
    await h.screenshot(tab, 'hostile-file-tab');
  });

  it('a stored page in a frame of the app does not run, and a fetch of it is sandboxed and typed as no page', async () => {
    const { page } = await h.newPage();
    await openImportForm(page, h.appUrl);
    await filesWorkerInControl(page);
    const url = await storeFile(page, 'img/custom/evil.png', HOSTILE_HTML, 'text/html');

    const seen = await page.evaluate(async (address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      // The listener is attached before the frame enters the document, because appending it is
      // what starts the load.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
      // contentDocument is null when the browser gives the frame an origin of its own, as a
      // sandboxed answer does. That counts as no text rather than throwing.
      const framed = frame.contentDocument?.body?.innerText ?? '';
      frame.remove();
      const res = await fetch(address);
      return {
        framed,
        ran: (window as unknown as { __hostileRan?: boolean }).__hostileRan === true,
        type: res.headers.get('Content-Type'),
        nosniff: res.headers.get('X-Content-Type-Options'),
        csp: res.headers.get('Content-Security-Policy'),
      };
    }, url);
    expect(seen.ran).toBe(false);
    expect(seen.framed).not.toContain('Wartung');
    expect(seen.type).toBe('application/octet-stream');
    expect(seen.nosniff).toBe('nosniff');
    // The bare directive, without any allow token, means no scripts and an opaque origin should
    // the answer still be shown as a document. Together with the neutral type and nosniff the
    // browser has no reason to take it for a page.
    expect(seen.csp).toBe('sandbox');
  });

  it('a picture the server answered with a page is not opened as one, after a whole download', async () => {
    // The scenario has to be set before the download starts, so that its very first picture
    // request already gets a page as its answer.
    h.server.setScenario({ name: 'html', steps: ['pictures'] });
    const { page } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    await filesWorkerInControl(page);
    const stored = await page.evaluate(async (cacheName) => {
      const cache = await caches.open(cacheName);
      return (await cache.keys()).map((request) => request.url).filter((url) => url.includes('/img/custom/') && !url.endsWith('/'));
    }, FILES_CACHE);

    // the kind check refuses them: nothing is stored that could be opened
    expect(stored).toEqual([]);
    const asked = appRequests(h.server, { path: /^\/static\/img\/custom\// }).map((r) => r.path.slice('/static/img/custom/'.length));
    // Without a single picture request the empty cache above would prove nothing. The names in
    // asked are still encoded as in the request, so the first one can go straight into the address
    // below.
    expect(asked.length).toBeGreaterThan(0);
    const tab = await page.context().newPage();
    const answer = await tab.goto(new URL('__files/img/custom/' + asked[0], h.appUrl + '/').href);
    // Any error status will do, since the file was never stored; what counts is that no page comes
    // back.
    expect(answer?.status()).toBeGreaterThanOrEqual(400);
    expect(await hostileRan(tab)).toBe(false);
    await tab.close();
    expect(await hostileRan(page)).toBe(false);
  });

  it('a tour text link to a stored file opens nothing, while its web link still opens', async () => {
    const { page } = await h.newPage();
    const stored = new URL('__files/img/custom/' + encodePath('bild.png'), h.appUrl + '/').href;
    // a hostile server's text links to the app's own stored files, plainly and with dot segments
    await page.route('**/rest/1/text/**', async (route) => {
      const answer = await route.fetch();
      const texts = (await answer.json()) as { data: { id: string; desc: string }[] };
      for (const item of texts.data) {
        if (item.id !== 'anreise') continue;
        // The browser resolves the dot segments, so /img/../__files/img/custom/bild.png ends at
        // the same address as the plain link. A check on the written href alone would miss it.
        item.desc +=
          `<p><a class="stored-plain" href="${stored}">Bild</a> ` +
          `<a class="stored-dots" href="${h.appUrl}/img/../__files/img/custom/bild.png">Bild</a> ` +
          `<a class="web-link" href="https://www.example.org/anreise">Web</a></p>`;
      }
      await route.fulfill({ response: answer, json: texts });
    });
    await downloadSampleBundle(page, h.appUrl);
    // Ionic keeps earlier pages in the document but hidden, so the menu button must be taken from
    // the page on top.
    await page.locator('.ion-page:not(.ion-page-hidden) .fab-menu').last().click();
    await page.locator('ion-modal .menu-item', { hasText: 'Anreise & Parken' }).click();
    await page.locator('page-text .stored-plain').waitFor();

    // Two records are kept: real new tabs through the context's event, and the windows noted by
    // recordOpenedWindows. Both start before the first click.
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    await recordOpenedWindows(page);
    const before = page.url();
    await page.locator('page-text .stored-plain').click();
    await page.locator('page-text .stored-dots').click();
    await page.locator('page-text .web-link').click();

    // The web link is clicked last and is the sole entry. That shows the recording works and that
    // the two clicks before it left nothing.
    expect(await openedWindows(page)).toEqual(['https://www.example.org/anreise']);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(before);
    expect(await hostileRan(page)).toBe(false);
  });
});

describe('broken file answers', () => {
  it.each([
    ['never end', 'after their silence', { name: 'endless', steps: ['pictures'] }],
    // the probe's trickle: the signature, then a byte every 5 s
    ['trickle in', 'below their least rate', { name: 'trickle', steps: ['pictures'], delayMs: 5000 }],
  ] as const)('pictures that %s do not hold the download overlay: %s the bundle opens without them', async (_case, _why, scenario) => {
    // "as const" makes the steps read-only, so they are copied into an ordinary array for the
    // scenario.
    h.server.setScenario({ ...scenario, steps: [...scenario.steps] });
    const { page } = await h.newPage();
    const started = Date.now();
    await downloadBundle(page, SAMPLE_BOOKING);
    // Tighter than the 90 s downloadBundle itself allows. At one byte every 5 s, 80 s bring about
    // 16 bytes after the signature, so the bundle can't have waited for whole pictures.
    expect(Date.now() - started).toBeLessThan(80_000);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // a picture that was cut off is not stored
    expect(await storedFiles(page, 'img/custom/')).toEqual([]);
    expect((await registry(page)).map((r) => r['link'])).toEqual([SAMPLE_BUNDLE_ID]);
    await h.screenshot(page, 'hostile-' + scenario.name + '-pictures');
  }, 150_000);

  it('a log endpoint that never answers holds one connection at most: the download goes through', async () => {
    // 600,000 ms are ten minutes, longer than the test's own limit of 180 s, so within the test no
    // upload is answered.
    h.server.setScenario({ name: 'slow', paths: [paths.log + '/'], delayMs: 600_000 });
    const { page } = await h.newPage();
    // the log uploads the page has under way at once
    let uploading = 0;
    let most = 0;
    const isUpload = (request: { method(): string; url(): string }) => request.method() === 'POST' && new URL(request.url()).pathname.startsWith(paths.log + '/');
    page.on('request', (request) => {
      // Counts up first and then keeps the peak: a second upload starting while one is open gives
      // 2, and most stays 2 after both have ended.
      if (isUpload(request)) most = Math.max(most, ++uploading);
    });
    // Needed for finished and failed requests alike. An upload the app gives up would otherwise
    // stay counted, and the next one would look like an overlap.
    const ended = (request: { method(): string; url(): string }) => {
      if (isUpload(request)) uploading--;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    // every picture is missing: each logs its failure
    await answerFiles(page, `**${paths.imgUrl}**`, 'gone', 404);
    await downloadSampleBundle(page, h.appUrl);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    expect(appRequests(h.server, { path: paths.log + '/' }).length).toBeGreaterThan(0);
    // Exactly 1: 0 would mean that no upload was seen, 2 that two were open at once.
    expect(most).toBe(1);
  }, 180_000);

  it('tiles answered as HTML are not stored and the bundle stays incomplete; a reload with tiles stores them', async () => {
    h.server.setScenario({ name: 'html', steps: ['tiles'] });
    const { page } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    const shown = await backgroundError(page);
    expect(shown).toContain(DOWNLOAD_ERROR_2);
    expect(await storedFiles(page, ...TILE_DIRS)).toEqual([]);
    // Passes for false as well as for a missing flag; only a bundle marked complete fails it.
    expect((await registry(page))[0]['downloadComplete']).not.toBe(true);

    h.server.setScenario({ name: 'normal' });
    await reloadIncomplete(page);
    await waitForRegistry(page, (list) => list.length === 1 && list[0]['downloadComplete'] === true, 120_000);
    const tiles = await storedFiles(page, ...TILE_DIRS);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((tile) => !isTileFile(tile))).toEqual([]);
  }, 180_000);

  it('a reload fetches again the tiles an older build stored as a page', async () => {
    const { page } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    const [first] = await storedFiles(page, 'img/map/');
    await storeFile(page, first.path, HOSTILE_HTML, 'text/html');
    // Empties the request log, so that the tile request looked for at the end can only come from
    // the reload, not from the first download.
    h.server.reset();

    // the bundle list's reload skips the files that are stored and pass their check
    await markIncomplete(page);
    await reloadIncomplete(page);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    const again = (await storedFiles(page, first.path))[0];
    expect(again.head).toBe(PNG_HEAD);
    // The replacement turns a path like img/map/12/3/4.png into /12/3/4.png, so the tile is
    // recognised under the path of whichever server was asked.
    expect(appRequests(h.server, { path: TILE_PATHS }).some((r) => r.path.endsWith(first.path.replace(/^img\/map\//, '/')))).toBe(true);
  }, 180_000);

  it('pictures and tiles refused by their declared size free their connections: the bundle opens, and the mirror\'s tiles are stored', async () => {
    // the probe's 20 MB-class files, their size declared
    h.server.setScenario({ name: 'oversize', steps: ['pictures', 'mainTiles'], bytes: 20 * 1024 * 1024 });
    const { page } = await h.newPage();
    const started = Date.now();
    await downloadSampleBundle(page, h.appUrl);
    expect(Date.now() - started).toBeLessThan(30_000);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    expect(await storedFiles(page, 'img/custom/')).toEqual([]);
    const tiles = await storedFiles(page, ...TILE_DIRS);
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.filter((tile) => tile.size > 4 * 1024 * 1024 || !isTileFile(tile))).toEqual([]);
    // every tile the main server refused came from the mirror
    const refused = appRequests(h.server, { path: /^\/tiles\// }).filter((r) => r.method === 'GET').map((r) => r.path.replace(/^\/tiles\//, ''));
    // Both lists are cut to the part after their server's prefix, so the same tile has the same
    // text in each. Only mirror answers with status 200 count as a replacement.
    const mirrored = new Set(appRequests(h.server, { path: /^\/tiles-mirror\// }).filter((r) => r.status === 200).map((r) => r.path.replace(/^\/tiles-mirror\//, '')));
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.filter((tile) => !mirrored.has(tile))).toEqual([]);
  }, 180_000);

  it('a vector tile is taken only when it parses: the layers tag followed by a page is refused, an empty tile of the mirror is stored', async () => {
    const { page } = await h.newPage();
    // the probe's answer of the main server, and an empty tile (a tile without layers) of the mirror
    await answerFiles(page, `**${paths.summerVectorTiles[0]}**`, Buffer.concat([Buffer.of(0x1a), Buffer.from(HOSTILE_HTML)]));
    await answerFiles(page, `**${paths.summerVectorTiles[1]}**`, '');
    await downloadSampleBundle(page, h.appUrl);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    const vectorTiles = (await storedFiles(page, 'img/vectormap/')).filter((file) => file.path.endsWith('.pbf'));
    expect(vectorTiles.length).toBeGreaterThan(0);
    // The main server's answer has at least one byte and the mirror's has none, so size 0
    // throughout shows that each stored vector tile came from the mirror.
    expect(vectorTiles.filter((file) => file.size !== 0)).toEqual([]);
  }, 180_000);

  it('the pictures with reserved characters in their names show offline', async () => {
    const { page } = await h.newPage();
    await downloadBundle(page, NAMEN_BOOKING);
    const stored = (await storedFiles(page, 'img/custom/')).map((file) => file.path.slice('img/custom/'.length));
    for (const name of Object.values(RESERVED_PICTURE_NAMES)) expect(stored).toContain(name);

    // shown by the address the pages build for a stored picture, with the server gone
    h.server.setScenario({ name: 'down' });
    const shown = await page.evaluate(
      async (addresses) =>
        Promise.all(
          addresses.map(
            (address) =>
              new Promise<{ address: string; width: number }>((resolve) => {
                const img = new Image();
                // Both outcomes resolve, so a broken picture is reported with width 0 and its
                // address instead of leaving Promise.all waiting.
                img.onload = img.onerror = () => resolve({ address, width: img.naturalWidth });
                img.src = new URL(address, document.baseURI).href;
              }),
          ),
        ),
      Object.values(RESERVED_PICTURE_NAMES).map((name) => '__files/img/custom/' + encodePath(name)),
    );
    expect(shown.filter((img) => img.width === 0)).toEqual([]);
    await h.screenshot(page, 'hostile-reserved-names-offline');
    // each was fetched by its encoded address and found
    const reserved = new Set(Object.values(RESERVED_PICTURE_NAMES));
    const fetched = appRequests(h.server, { path: /^\/static\/img\/custom\// }).filter((r) =>
      reserved.has(decodeURIComponent(r.path.slice('/static/img/custom/'.length))),
    );
    // Comparing sets ignores repeated requests: each reserved name needs at least one answer with
    // status 200.
    expect(new Set(fetched.filter((r) => r.status === 200).map((r) => decodeURIComponent(r.path.slice('/static/img/custom/'.length))))).toEqual(reserved);
  }, 120_000);

  it('a voice named with "#" is logged and skipped, and the rest of the bundle completes', async () => {
    const { page } = await h.newPage();
    await downloadBundle(page, NAMEN_BOOKING);
    await waitForRegistry(page, (list) => list.some((r) => r['link'] === NAMEN_BUNDLE_ID && r['downloadComplete'] === true), 120_000);
    const logged = appRequests(h.server, { path: '/rest/1/log/error' }).map((r) => decodeURIComponent(JSON.stringify(r.body)));
    // Message and name must stand in the same entry, so a skipped file of another name doesn't
    // satisfy the check.
    expect(logged.some((entry) => entry.includes('Skipped a file name that cannot be stored') && entry.includes(HASH_VOICE))).toBe(true);
    expect(appRequests(h.server, { path: /^\/static\/voices\// }).length).toBeGreaterThan(0);
  }, 180_000);

  it('entries that cannot be stored are skipped and logged, and the rest is downloaded', async () => {
    const { page } = await h.newPage();
    // 251 letters plus the four characters of ".png" make 255.
    const longName = 'b'.repeat(251) + '.png';
    let firstTile: Record<string, unknown> | undefined;
    // the probe's entries: voices that are no text, tiles off the grid
    await rewriteAnswers(page, `**${paths.bundleMeta}/**`, (answer) => {
      const tiles = answer['tiles'] as Record<string, unknown>[];
      firstTile = tiles[0];
      answer['voices'] = [...(answer['voices'] as unknown[]), null, 5];
      // The count is raised together with the list, so that the two still agree and the odd
      // entries are the one thing out of order.
      answer['voicesCount'] = Number(answer['voicesCount']) + 2;
      // Copies of a real tile in which just x is changed: a fraction and a negative number.
      // Whatever is skipped is skipped for its x, and the original stays in the list to be
      // fetched.
      answer['tiles'] = [...tiles, { ...tiles[0], x: 1086.5 }, { ...tiles[0], x: -1 }];
      answer['tilesCount'] = Number(answer['tilesCount']) + 2;
    });
    // and a picture named as long as the name rule allows
    await rewriteAnswers(page, `**${paths.geodata}**`, (answer) => {
      const [asset] = answer['data'] as { imagelist: string[] }[];
      asset.imagelist = [...asset.imagelist, longName];
    });
    await answerFiles(page, `**${paths.imgUrl}${longName}`, PNG_FILE);

    await downloadSampleBundle(page, h.appUrl);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    const skipped = loggedErrors().filter((entry) => entry.includes('Skipped a '));
    expect(skipped.some((entry) => entry.includes('Skipped a file name that cannot be stored: null'))).toBe(true);
    expect(skipped.some((entry) => entry.includes('Skipped a file name that cannot be stored: 5'))).toBe(true);
    for (const x of ['1086.5', '-1']) expect(skipped.some((entry) => entry.includes('Skipped a tile that cannot be stored') && entry.includes(`"x":${x}`))).toBe(true);
    expect((await storedFiles(page, 'img/custom/' + longName)).map((file) => file.head)).toEqual([PNG_HEAD]);
    const { z, x, y } = firstTile as { z: number; x: number; y: number };
    // The good tile that the two spoiled ones were copied from must still be requested, as a
    // picture or as a vector tile.
    expect(fetchedTiles(h.server).some((tile) => tile.endsWith(`/${z}/${x}/${y}.png`) || tile.endsWith(`/${z}/${x}/${y}.pbf`))).toBe(true);
  }, 180_000);

  it('a failed first download leaves no pictures behind', async () => {
    h.server.setScenario({ name: '500', steps: ['texts'] });
    const { page } = await h.newPage();
    // The steps of downloadBundle are spelled out because that helper waits for the opened bundle,
    // while here the download ends in an error alert.
    await openImportForm(page, h.appUrl);
    await typeBooking(page, SAMPLE_BOOKING);
    await submitBooking(page);
    await page.locator('ion-alert.import-confirm').waitFor({ timeout: 30_000 });
    await pressAlertButton(page, 'OK');
    expect(await backgroundError(page)).toContain(DOWNLOAD_ERROR_2);
    // Some pictures did arrive, so the empty store checked after the restart means they were
    // removed, not that they were never fetched.
    expect(appRequests(h.server, { path: paths.imgUrl }).filter((r) => r.status === 200).length).toBeGreaterThan(0);
    await page.reload();
    await page.locator('page-bundle-import .import-form').waitFor({ timeout: 30_000 });
    expect(await storedFiles(page, 'img/custom/')).toEqual([]);
    expect(await registry(page)).toEqual([]);
  }, 120_000);

  it('after a failed update the bundle reads exactly as before', async () => {
    const { page } = await h.newPage();
    await downloadSampleBundle(page, h.appUrl);
    await waitForRegistry(page, (list) => list[0]?.['downloadComplete'] === true, 120_000);
    // One snapshot of the stored parts of the bundle, taken before and after the update so that a
    // single comparison covers them all.
    const read = async () => ({
      meta: await storedData(page, 'meta', SAMPLE_BUNDLE_ID),
      geo: await storedData(page, 'geo', SAMPLE_BUNDLE_ID),
      text: await storedData(page, 'text', SAMPLE_BUNDLE_ID),
      menu: await storedData(page, 'settings', 'menu'),
      tiles: await storedData(page, 'settings', 'tiles'),
    });
    const before = await read();
    expect(before.meta).not.toBeNull();

    // what an earlier version of the bundle stored differs from the update's answers, whose texts fail
    const older = (value: unknown) => ({ ...(value as Record<string, unknown>), olderVersion: true });
    await putStored(page, 'meta', SAMPLE_BUNDLE_ID, older(before.meta));
    await putStored(page, 'geo', SAMPLE_BUNDLE_ID, older(before.geo));
    await putStored(page, 'text', SAMPLE_BUNDLE_ID, older(before.text));
    await putStored(page, 'settings', 'menu', older(before.menu));
    const stored = await read();
    expect(stored.meta).toMatchObject({ olderVersion: true });
    await markIncomplete(page);
    // Taken after markIncomplete, so the expected record has downloadComplete false and the failed
    // update must leave it that way.
    const record = await registry(page);
    // The order matters: reset() brings back normal answers, so it has to come before the failing
    // scenario is set.
    h.server.reset();
    // the probe's update: new name, main category, picture and theme, and a menu that answers 500
    h.server.setScenario({ name: '500', steps: ['menu'] });
    await rewriteAnswers(page, `**${paths.bundleMeta}/**`, (answer) => {
      Object.assign(answer['metadata'] as Record<string, unknown>, { name: 'Neuer Name', mainCategory: '999', image: 'neu.jpg', theme: 'theme-dark' });
    });
    await reloadIncomplete(page);
    // the user is told, and neither the data nor the registry record took the update
    await page.locator('ion-alert', { hasText: DOWNLOAD_ERROR_2 }).waitFor({ timeout: 90_000 });
    // Makes sure the update really got as far as the failing menu request; otherwise unchanged
    // data would say nothing.
    expect(appRequests(h.server, { path: /^\/rest\/1\/menu\// }).map((r) => r.status)).toContain(500);
    expect(await read()).toEqual(stored);
    expect(await registry(page)).toEqual(record);
  }, 180_000);
});

describe('broken positions', () => {
  /** Closes the location prompt of the first map page, where it shows. */
  async function approveLocation(page: Page): Promise<void> {
    const prompt = page.locator('ion-modal page-geolocperm .prompt-approve');
    await prompt.waitFor({ timeout: 30_000 });
    await prompt.click();
    // Waits until no modal is left at all, because one that is still closing would lie over the
    // page and take the next clicks.
    await page.waitForFunction(() => document.querySelectorAll('ion-modal').length === 0, undefined, { timeout: 30_000 });
  }

  // the probe's positions, which JSON can carry: a latitude of 999, a word, nothing
  const SPOILED: unknown[] = [999, 'Gipfel', null];

  it('the overview map draws every point but the ones without a place, and throws nothing', async () => {
    const { page, errors } = await h.newPage();
    await page.context().grantPermissions(['geolocation'], { origin: h.appUrl });
    const spoiled: string[] = [];
    const kept: string[] = [];
    await rewriteAnswers(page, `**${paths.geodata}**`, (answer) => {
      const assets = answer['data'] as Record<string, unknown>[];
      // two points without a place, one kept; a route with a waypoint without one
      const points = assets.filter((asset) => Number(asset['geotype']) === 1);
      // The first two points get 999 and "Gipfel" as their latitude and go to spoiled. From the
      // third on they stay untouched and go to kept.
      points.forEach((asset, i) => {
        if (i < 2) {
          asset['centerlat'] = SPOILED[i];
          spoiled.push(String(asset['name']));
        } else kept.push(String(asset['name']));
      });
      const routes = assets.filter((asset) => Number(asset['geotype']) === 2 && Array.isArray(asset['waypoints']));
      // The third waypoint of the first route loses its latitude. The route's name still goes to
      // kept, so one bad waypoint must not cost the route its marker.
      (routes[0]['waypoints'] as Record<string, unknown>[])[2]['lat'] = SPOILED[2];
      kept.push(...routes.map((route) => String(route['name'])));
    });
    await downloadBundle(page, 'ORTE2024');
    await approveLocation(page);
    await page.locator('page-map .marker').first().waitFor({ state: 'attached', timeout: 30_000 });
    await settled(page);

    const drawn = await page.locator('page-map .marker').evaluateAll((markers) => markers.map((m) => m.getAttribute('alt')));
    // kept is filled while the download runs. If the rewrite had not matched, it would be empty
    // and the next check would pass without comparing anything.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((name) => !drawn.includes(name))).toEqual([]);
    expect(spoiled.filter((name) => drawn.includes(name))).toEqual([]);
    expect(errors).toEqual([]);
    await h.screenshot(page, 'hostile-positions-overview');
  }, 180_000);

  it('the route page draws each route without its positions that have no place, and throws nothing', async () => {
    const { page, errors } = await h.newPage();
    await page.context().grantPermissions(['geolocation'], { origin: h.appUrl });
    // Filled by the rewrite during the download: the name of each spoiled route, with the titles
    // of the markers its map must still show.
    const drawnOf: Record<string, string[]> = {};
    await rewriteAnswers(page, `**${paths.geodata}**`, (answer) => {
      for (const route of answer['data'] as Record<string, unknown>[]) {
        const supplements = (route['supplements'] as Record<string, unknown>[] | undefined) ?? [];
        const references = (route['references'] as Record<string, unknown>[] | undefined) ?? [];
        if (route['link'] === 'eibsee-rundweg') {
          // waypoints without a place, in the box the camera is fitted to
          SPOILED.forEach((lat, i) => ((route['waypoints'] as Record<string, unknown>[])[3 + i]['lat'] = lat));
          drawnOf[String(route['name'])] = references.map((r) => String(r['title']));
        } else if (route['link'] === 'partnachklamm') {
          // the first supplement without a place: the others and the references are drawn all the same
          supplements[0]['lat'] = 999;
          // The first supplement is left out of the expected titles, the rest is expected in full.
          // With three supplements and one reference that would be three titles.
          drawnOf[String(route['name'])] = [...supplements.slice(1), ...references].map((r) => String(r['title']));
        }
      }
    });
    await downloadSampleBundle(page, h.appUrl);
    // Both routes must have been met in the answer, otherwise the loop below would quietly check
    // fewer maps.
    expect(Object.keys(drawnOf)).toHaveLength(2);
    let first = true;
    for (const [name, titles] of Object.entries(drawnOf)) {
      await page.locator('page-category .asset-row', { hasText: name }).first().click();
      // The location prompt is answered on the first map only; waiting for it on the second route
      // would run into the timeout.
      if (first) await approveLocation(page);
      first = false;
      await page.locator('page-geodata ion-segment-button.tab-maptab').click();
      await page.locator('page-geodata canvas.maplibregl-canvas').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, { timeout: 30_000 });
      // Each expected marker is awaited by its title, since markers may enter the document after
      // the loading overlay has gone. Attached is enough, as a marker can lie outside the visible
      // part of the map.
      for (const title of titles) await page.locator(`page-geodata .marker[alt="${title}"]`).first().waitFor({ state: 'attached', timeout: 10_000 });
      await settled(page);
      await h.screenshot(page, 'hostile-positions-' + (titles.length > 1 ? 'supplement' : 'waypoints'));
      await page.locator('page-geodata .back-button').click();
      await page.locator('page-category .asset-row').first().waitFor();
    }
    expect(errors).toEqual([]);
  }, 180_000);
});
