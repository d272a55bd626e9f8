/*
 * Times a bundle download as the app does it against plain fetches of the same answers, both from
 * one local sample server. The run points the app's globals at that server, warms both paths up,
 * then takes raw and app rounds in turn, first for the foreground part and then for the map tiles.
 * Rounds that store data begin on a fresh phone, which replaces the global database and platform,
 * so rounds must run one after the other. The medians end up as ratios against fixed goals in one
 * table, beside separate figures for the chunking and for a single database put.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { paths } from '../sample-server/data/endpoints';
import { LARGE_BUNDLE_BOOKING, LARGE_BUNDLE_ID } from '../sample-server/data/bundle-large';
import { connectionEndpoints } from '../sample-server/data/endpoints';
import { createSampleServer } from '../sample-server/server';
import { MemoryFileSystem } from './memory-file-system';
import { bundle } from '../src/globals/bundle';
import type { DownloadOptions } from '../src/globals/bundle-answers';
import { config } from '../src/globals/config';
import { file } from '../src/globals/file';
import { fileDownloads } from '../src/globals/file-downloads';
import { persistence } from '../src/globals/persistence';
import type { BundleMetadata, TileEntry } from '../src/models';
import { createFakePlatform } from '../src/platform/fake-platform';
import { WebFileTransfer } from '../src/platform/file-transfer.web';
import { WebHttp } from '../src/platform/http.web';
import { installPlatform } from '../src/platform/platform';
import { BundleImporterBase, type ToastHandle, type ToastOpener } from '../src/services/bundle-importer-base';
import { collectGarbage, elapsedMs, median, now, type Bench, type BenchTable } from './bench';

const ROUNDS = 7;
/**
 * Used twice: as the app's download batch size and as the number of raw workers. Keeping one
 * constant gives both sides the same fan-out, without which the tile ratio would compare different
 * loads.
 */
const TILE_BATCH = 10;
const OPERATOR = 'FIX';
/**
 * Goals are upper limits for the app's median divided by the raw median, so 1.3 allows the app 30
 * % more time than plain fetch.
 */
const FOREGROUND_GOAL = 1.3;
const TILES_GOAL = 1.2;

/** Toasts that show nothing and close at once: the screen framework is not started here. */
const silentToast = (): ToastHandle => ({
  present: async () => undefined,
  dismiss: async () => true,
  onDidDismiss: async () => undefined,
});
const silentToasts: ToastOpener = {
  show: async () => silentToast(),
  create: async () => silentToast(),
};

/**
 * Turns a success/failure callback pair into a promise, so the app's callback-style calls can be
 * awaited in sequence. A failure message becomes an Error; if neither callback is ever called, the
 * await never ends.
 */
function callback<T = void>(run: (ok: (value: T) => void, fail: (message: string) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run(resolve, (message) => reject(new Error(message))));
}

/**
 * A phone as far as the download sees it: a fresh key-value database (fake-indexeddb), an empty
 * in-memory file system, and HTTP and file transfer on the real fetch of Node; the rest are the
 * platform's doubles.
 */
async function freshPhone(): Promise<MemoryFileSystem> {
  // Lets go of the previous round's connection before the factory is swapped, so nothing stays
  // tied to the old database. On the first call there may be none, hence the optional call.
  persistence.idb?.close();
  persistence.idb = null;
  // A new factory starts without databases, which is what makes each phone empty; deleting the old
  // records one by one is not needed.
  globalThis.indexedDB = new IDBFactory();
  const files = new MemoryFileSystem();
  // The spread comes first so that the three real parts replace the doubles of the same name. The
  // transfer writes into the same file system that is returned, which is why a caller can count
  // the stored files afterwards.
  installPlatform({ ...createFakePlatform(), files, http: new WebHttp(), transfer: new WebFileTransfer(files) });
  await callback((ok, fail) => persistence.init(ok, fail));
  await callback((ok, fail) => file.init(ok, fail));
  await callback((ok) => bundle.init(ok));
  return files;
}

/**
 * Changes the app's shared config object in place, so it has to run before the first phone is set
 * up and holds for all later rounds.
 */
function configure(origin: string): void {
  config.env = 'DEVICE';
  config.log = 'INFO';
  config.data.storageType = 'DB';
  config.account.id = null;
  config.map.downloadBatchSize = TILE_BATCH;
  const endpoints = connectionEndpoints(origin);
  // log entries would go to the server and be timed with the download
  delete endpoints['urlLog'];
  // The explicit undefined matters: Object.assign skips keys that are absent, so deleting the
  // entry alone would leave a urlLog already present in the connection untouched.
  Object.assign(config.connection, endpoints, { urlLog: undefined });
}

/** The service with its collaborators handed in directly; Angular is not started. */
function makeImporter(): BundleImporterBase {
  return new BundleImporterBase(silentToasts, { get: () => 'theme-bright' }, { publish: () => undefined });
}

/**
 * Both failure paths reject, and the "denied" prefix tells a refused permission from an error on
 * the way to the answer.
 */
async function permission(importer: BundleImporterBase): Promise<{ metadata: BundleMetadata; options: DownloadOptions }> {
  return new Promise((resolve, reject) =>
    importer.checkDownloadPermission(
      LARGE_BUNDLE_BOOKING,
      OPERATOR,
      (metadata, options) => resolve({ metadata, options }),
      (message) => reject(new Error('denied: ' + message)),
      (message) => reject(new Error(message)),
      { map: false, voices: false, audio: false },
      {},
    ),
  );
}

/** The app's foreground: metadata, menu, geodata, pictures, texts, bundle picture, icons, registration. */
async function appForeground(): Promise<number> {
  // Phone, importer and permission are prepared before the clock starts; the figure covers
  // startDownload alone, up to its onFinished.
  await freshPhone();
  const importer = makeImporter();
  const granted = await permission(importer);
  // the background is left out; its map step is measured on its own below
  importer.parts.background = async () => undefined;
  // Collecting here, outside the timed stretch, keeps garbage of the preceding round from being
  // charged to this one.
  collectGarbage();
  const start = now();
  await new Promise<void>((resolve, reject) =>
    importer.startDownload({
      bundleId: LARGE_BUNDLE_ID,
      downloadCode: LARGE_BUNDLE_BOOKING,
      operatorId: OPERATOR,
      expirationTime: granted.options.expiration,
      options: granted.options,
      onFinished: resolve,
      onError: (message) => reject(new Error(message)),
    }),
  );
  return elapsedMs(start);
}

async function fetchJSON(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  // A failed answer ends the benchmark instead of counting as a very quick one. Only the path goes
  // into the message, which leaves out the query.
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${new URL(url).pathname}`);
  return response.json();
}

async function fetchBytes(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${new URL(url).pathname}`);
  // The body is read to its end, since fetch already resolves once the headers are in and the
  // transfer would otherwise go untimed.
  await response.arrayBuffer();
}

/** The same answers fetched with plain fetch, in the same order and with the same fan-out, stored nowhere. */
async function rawForeground(origin: string, key: string): Promise<number> {
  const headers = { Authorization: key };
  const q = (params: Record<string, string>) => '?' + new URLSearchParams(params).toString();
  const c = config.connection;
  collectGarbage();
  const start = now();
  const metadata = (await fetchJSON(`${origin}${paths.bundleMeta}/${LARGE_BUNDLE_ID}${q({ lang: 'de' })}`, { headers })) as BundleMetadata;
  await fetchJSON(`${origin}${paths.menu}/undefined${q({ lang: 'de', app: config.uid, bundle: LARGE_BUNDLE_ID })}`, { headers });
  const geodata = (await fetchJSON(`${origin}${paths.geodata}${q({ lang: 'de', bundle: LARGE_BUNDLE_ID, maxWyptDist: '15' })}`, {
    headers,
  })) as { data: { imagelist?: string[] }[] };
  // Assets may share pictures, so names are reduced to distinct ones: lists [a, b] and [b] give
  // two fetches, not three. An asset without a list adds nothing.
  const pictures = [...new Set(geodata.data.flatMap((asset) => asset.imagelist ?? []))];
  await Promise.all(pictures.map((name) => fetchBytes(c.imgUrl + name)));
  await fetchJSON(`${origin}${paths.text}/undefined${q({ lang: 'de', bundle: LARGE_BUNDLE_ID, enabledApp: 'true' })}`, { headers });
  if (metadata.metadata.image) await fetchBytes(c.bundleImgUrl + metadata.metadata.image);
  await Promise.all([...new Set(metadata.icons ?? [])].map((icon) => fetchBytes(c.urlGraphics + icon)));
  const registration = q({ deviceId: 'fake-device-id', bookingCode: LARGE_BUNDLE_BOOKING, bundle: LARGE_BUNDLE_ID, time: '1000', device: 'true' });
  await fetchJSON(`${c.urlDownloadReg}${OPERATOR}${registration}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
  return elapsedMs(start);
}

/**
 * Kind 2 is a vector tile and gets .pbf, the others .png: z 12, x 5, y 7 with kind 2 gives
 * 12/5/7.pbf.
 */
function tileName(tile: TileEntry): string {
  return `${tile.z}/${tile.x}/${tile.y}${Number(tile.m) === 2 ? '.pbf' : '.png'}`;
}

function tilePrefixes(tile: TileEntry): string[] {
  const c = config.connection;
  const byKind: Record<number, string[] | undefined> = {
    0: c.summerRasterTiles,
    1: c.winterRasterTiles,
    9: c.summerRasterBaseTiles,
    2: c.summerVectorTiles,
  };
  // An unlisted kind yields no prefixes, and fetchTile then returns without sending a request.
  return byKind[Number(tile.m)] ?? [];
}

/** The app's map step with `force` set: every tile is fetched, whatever is stored. */
function downloadMap(metadata: BundleMetadata): Promise<void> {
  return new Promise((resolve, reject) =>
    bundle.downloadMap(metadata, { force: true }, () => undefined, resolve, (message) => reject(new Error(message))),
  );
}

/** The app's map step: every tile in chunks of the batch size, into the file system. */
async function appTiles(metadata: BundleMetadata): Promise<number> {
  const files = await freshPhone();
  collectGarbage();
  const start = now();
  await downloadMap(metadata);
  const ms = elapsedMs(start);
  // Checked after the time is taken, so the count costs the figure nothing. A round that stored
  // fewer files than there are tiles fails rather than passing as fast.
  if (files.fileCount() < metadata.tiles.length) throw new Error(`only ${files.fileCount()} tiles were stored`);
  return ms;
}

/** One tile by plain fetch, trying the mirror on a missing one; nothing stored. */
async function fetchTile(tile: TileEntry): Promise<void> {
  for (const prefix of tilePrefixes(tile)) {
    const response = await fetch(prefix + tileName(tile));
    // The body is read even when the answer is not ok, so a miss is paid for in full before the
    // next prefix is tried. If no prefix has the tile, the function still resolves.
    await response.arrayBuffer();
    if (response.ok) return;
  }
}

/** The map step's chunking and retry machinery alone: the per-tile download replaced by a plain fetch. */
async function batchingOnly(metadata: BundleMetadata): Promise<number> {
  // The original is kept because the replacement sits on the shared object that appTiles also
  // uses; without the restore in the finally block, later app rounds would time the plain fetch.
  const downloadTile = fileDownloads.downloadTile;
  fileDownloads.downloadTile = (tile) => fetchTile(tile as TileEntry);
  try {
    collectGarbage();
    const start = now();
    await downloadMap(metadata);
    return elapsedMs(start);
  } finally {
    fileDownloads.downloadTile = downloadTile;
  }
}

/** What the database double alone costs for the geodata: one put of the same answer into a fresh store. */
async function databasePut(geodata: unknown): Promise<number> {
  await freshPhone();
  collectGarbage();
  const start = now();
  await callback((ok, fail) => persistence.storeData('geo', 'put-only', geodata, ok, () => fail('put failed')));
  return elapsedMs(start);
}

/** The same tiles fetched by ten workers, each taking the next tile, trying the mirror on a missing one. */
async function rawTiles(tiles: TileEntry[]): Promise<number> {
  collectGarbage();
  const start = now();
  let next = 0;
  const worker = async () => {
    // The check and the increment run without an await between them, so on the single thread two
    // workers can't take the same tile. With 25 tiles the ten workers first take 0 to 9, and
    // whoever finishes first takes 10.
    while (next < tiles.length) await fetchTile(tiles[next++]);
  };
  await Promise.all(Array.from({ length: TILE_BATCH }, worker));
  return elapsedMs(start);
}

function row(measure: string, raw: number[], app: number[], goal: number): Record<string, string> {
  // The verdict uses the unrounded ratio: raw 100 ms and app 125 ms give 1.25, within a goal of
  // 1.3, while 1.304 is printed as 1.30× and still counts as not met.
  const ratio = median(app) / median(raw);
  return {
    measure,
    'raw median ms': median(raw).toFixed(1),
    'app median ms': median(app).toFixed(1),
    'app / raw': ratio.toFixed(2) + '×',
    goal: '≤ ' + goal.toFixed(1) + '×',
    met: ratio <= goal ? 'yes' : 'no',
  };
}

export const bundleDownloadBench: Bench = {
  name: 'bundle-download',
  async run(): Promise<BenchTable[]> {
    const server = createSampleServer();
    const origin = await server.start();
    // Kept outside the try block so that the finally block can put it back whatever fails inside.
    const log = console.log;
    try {
      configure(origin);
      // the app's own log lines would flood the table
      console.log = () => undefined;

      // warm-up: the server builds the large bundle and its files, the JIT sees both paths
      await freshPhone();
      // The key granted here is reused for all raw requests; the raw rounds ask for no permission,
      // just as the app's permission step lies outside its timed part.
      const key = (await permission(makeImporter())).options.apiKey ?? '';
      await rawForeground(origin, key);
      await appForeground();

      const rawFg: number[] = [];
      const appFg: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Raw and app alternate within one loop, so a slow spell of the machine tends to touch
        // both series instead of only one.
        rawFg.push(await rawForeground(origin, key));
        appFg.push(await appForeground());
      }

      await freshPhone();
      const { metadata } = await permission(makeImporter());
      const tiles = metadata.tiles;
      // One untimed pass of each tile path; the results are dropped.
      await rawTiles(tiles);
      await appTiles(metadata);
      const rawT: number[] = [];
      const appT: number[] = [];
      const batchT: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        rawT.push(await rawTiles(tiles));
        appT.push(await appTiles(metadata));
        // Runs on the phone that appTiles has just filled. That doesn't shorten it, because
        // downloadMap forces every tile to be fetched.
        batchT.push(await batchingOnly(metadata));
      }

      const geodata = await fetchJSON(`${origin}${paths.geodata}?lang=de&bundle=${LARGE_BUNDLE_ID}&maxWyptDist=15`, {
        headers: { Authorization: key },
      });
      // Size of the answer serialised again as UTF-8, which needn't equal the bytes sent over the
      // wire.
      const geodataBytes = Buffer.byteLength(JSON.stringify(geodata));
      await databasePut(geodata);
      const puts: number[] = [];
      for (let i = 0; i < ROUNDS; i++) puts.push(await databasePut(geodata));
      // Takes the same median put off each foreground round: with a median of 200 ms, rounds of
      // 900 and 940 ms become 700 and 740 ms.
      const appWithoutPut = appFg.map((ms) => ms - median(puts));
      console.log = log;
      return [
        {
          title: 'Bundle download from the local sample server: the app against plain fetch of the same answers (same run)',
          columns: ['measure', 'raw median ms', 'app median ms', 'app / raw', 'goal', 'met'],
          rows: [
            row(`foreground of ${LARGE_BUNDLE_ID} (menu, geodata, pictures, texts, icons, registration)`, rawFg, appFg, FOREGROUND_GOAL),
            row('  the same without the database double\'s put of the geodata (measured alone)', rawFg, appWithoutPut, FOREGROUND_GOAL),
            row(`background map step: ${tiles.length.toLocaleString('en-US')} tiles, batch ${TILE_BATCH}`, rawT, appT, TILES_GOAL),
            row('  its chunks and retries alone (each tile by plain fetch, nothing stored)', rawT, batchT, TILES_GOAL),
          ],
          notes: [
            `${ROUNDS} rounds after one warm-up, raw and app taking turns; each app round on a fresh database and an empty file system.`,
            `Geodata ${(geodataBytes / 1e6).toFixed(1)} MB; one put of it into fake-indexeddb alone: median ${median(puts).toFixed(1)} ms (a structured clone on the main thread).`,
            'App: BundleImporterBase (the code of the BundleImporter service) built with plain collaborators, fetch-based HTTP and transfer ports, ' +
              'fake-indexeddb and a lean in-memory file system; its background part is left out of the foreground figure.',
            'Figures move by a fifth or so between runs on a busy machine; raw and app share the server and the thread, so both move together.',
            `Raw foreground: the same requests in the same order (pictures and icons at once), JSON parsed, nothing stored. Raw tiles: ${TILE_BATCH} workers taking the next tile.`,
          ],
        },
      ];
    } finally {
      // Also reached when a round throws; otherwise console.log would stay silent for whatever
      // runs next in the process.
      console.log = log;
      await server.stop();
    }
  },
};
