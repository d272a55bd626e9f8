import type { BundleRecord, TileEntry } from '../models';
import { HttpError } from '../platform/http';
import { platform } from '../platform/platform';
import { userText, logText } from '../platform/error-text';
import { isRecord } from '../platform/records';
import { bundleBatchDownload } from './bundle-batch-download';
import { bundleData, BundleDataError, INVALID_BUNDLE_ID } from './bundle-data-files';
import { AppError, report } from './callbacks';
import { isNull, sameId } from './checks';
import { safeEndpoint } from './endpoints';
import type { DownloadOptions } from './bundle-answers';
import { givenBundleDownload } from './bundle-download-hook';
import { config } from './config';
import { logging } from './logging';
import { storedData } from './persistence';
import { isSafeBundleId } from './safe-names';
import { SerialQueue } from './serial-queue';
import { storageKeys } from './storage-keys';
import { stringStore } from './string-store';
import { textTable } from './text-table';

type BundleId = string | number;

const BUNDLES = 'bundls';
const TILES = 'tiles';
const DEFAULT_THEME = 'theme-bright';
const ADD_ROUTE_TIMEOUT_MS = 30000;


/**
 * Every change of `bundls` and `tiles` and every removal of a bundle's data goes through this one
 * queue, and so do the reads of the registry: each reads what the change before it stored, so two
 * downloads, or a download that ends while another bundle is removed, lose nothing.
 */
export const registryQueue = new SerialQueue();

/** A change of the registry that did not happen; the message is the user's text. */
export class RegistryError extends AppError {}

function linkOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { link?: unknown }).link : undefined;
}

/** A queued read that fails is logged and reads as the fallback. */
async function orElse<T>(work: Promise<T>, fallback: T): Promise<T> {
  try {
    return await work;
  } catch (error) {
    logging.logError('bundle registry: ' + userText(error));
    return fallback;
  }
}

async function readList<T>(key: string): Promise<T[]> {
  const value = await storedData.loadSetting(key);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The stored bundle list, read outside the queue: only for tasks that already run in it. */
export function readBundleList(): Promise<BundleRecord[]> {
  return readList<BundleRecord>(BUNDLES);
}

/** A string-store record read as a plain map; absent or broken counts as empty. */
function readMap(key: string): Record<string, unknown> {
  const stored = stringStore.getJSON(key);
  // no prototype: ids such as "constructor" must not be found in it
  const map = Object.create(null) as Record<string, unknown>;
  if (isRecord(stored)) Object.assign(map, stored);
  return map;
}

function lookup(map: Record<string, unknown>, key: string): string | undefined {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return isNull(value) ? undefined : String(value);
}

function raiseCount(): void {
  const key = storageKeys.bundleCount();
  const current = stringStore.get(key);
  // before init the count stays absent
  if (current === null) return;
  const value = parseInt(current, 10);
  stringStore.set(key, String((Number.isNaN(value) ? 0 : value) + 1));
}

function lowerCount(by: number): void {
  try {
    const key = storageKeys.bundleCount();
    const current = stringStore.get(key);
    if (current === null) return;
    const value = parseInt(current, 10);
    stringStore.set(key, String(Math.max(0, (Number.isNaN(value) ? 0 : value) - by)));
  } catch (error) {
    logging.logError('Unable to reduce bundesCount ' + userText(error));
  }
}

/** Enters the record into the given list and stores it; runs inside the queue. Throws when not stored. */
async function enterRecord(record: BundleRecord, records: BundleRecord[]): Promise<void> {
  let replaced = -1;
  for (let i = records.length - 1; i >= 0 && replaced < 0; i--) {
    if (sameId(linkOf(records[i]), record.link)) replaced = i;
  }
  if (replaced >= 0) records.splice(replaced, 1);
  records.push(record);
  await storedData.storeSetting(BUNDLES, records);
  // the count follows the stored list only
  if (replaced < 0) raiseCount();
  bundle.saveTheme(record.link, record.theme);
}

async function removeBundleData(bundleId: BundleId): Promise<void> {
  // a file that cannot be removed is in the log already; the others go all the same
  for (const kind of ['meta', 'geo', 'text'] as const) await bundleData.deleteKind(kind, bundleId).catch(() => undefined);
}

function tileKey(tile: TileEntry): string {
  return [tile?.m, tile?.z, tile?.x, tile?.y].map(String).join('/');
}

function addRouteMessage(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.kind === 'timeout') return textTable.get('control', 'connectionTooSlow');
    if (error.kind === 'status' && error.status === 404) return textTable.get('control', 'routeUnknown');
  }
  return textTable.get('control', 'dataNotLoaded');
}

/** Takes the records the test picks out of the stored list; throws a StorageError when the shorter list is not stored. */
async function takeOut(test: (record: BundleRecord) => boolean): Promise<BundleRecord[]> {
  const records = await readBundleList();
  const taken: BundleRecord[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    if (test(records[i])) taken.push(...records.splice(i, 1));
  }
  if (taken.length === 0) return taken;
  await storedData.storeSetting(BUNDLES, records);
  lowerCount(taken.length);
  return taken;
}

/**
 * The registry as async functions. It keeps nothing in memory: every operation reads the
 * settings and the string store afresh, inside the one registry queue.
 */
export const bundleRegistry = {
  /**
   * The account bundle's download given at composition (see bundle-download-hook): resolves when
   * the foreground part is stored and recorded, a later failure of the background part goes to
   * `onBackgroundError`. Without a given download it fails with the download's general text.
   */
  async download(
    bundleId: string,
    options: DownloadOptions,
    onProgress: (text: string) => void,
    onBackgroundError: (message: string) => void,
  ): Promise<void> {
    const download = givenBundleDownload();
    if (!download) throw new RegistryError(textTable.get('control', 'downloadError2'));
    await download(bundleId, options, onProgress, onBackgroundError);
  },

  async init(): Promise<void> {
    logging.logDebug('bundle.init()');
    await orElse(
      registryQueue.run(async () => {
        const records = await readBundleList();
        stringStore.set(storageKeys.bundleCount(), String(records.length));
      }),
      undefined,
    );
  },

  /** Throws a BundleDataError for an unsafe id, a StorageError when the list is not stored. */
  async add(record: BundleRecord): Promise<void> {
    const link = linkOf(record);
    if (!isSafeBundleId(link)) {
      logging.logError('bundle.add(): refused the bundle id ' + logText(link));
      throw new BundleDataError(INVALID_BUNDLE_ID);
    }
    await registryQueue.run(async () => enterRecord(record, await readBundleList()));
  },

  /** undefined when the bundle is not listed; never throws. */
  get(bundleId: BundleId): Promise<BundleRecord | undefined> {
    const work = registryQueue.run(async () =>
      (await readBundleList()).find((record) => sameId(linkOf(record), bundleId)),
    );
    return orElse(work, undefined);
  },

  /** Never throws: a failing read lists nothing. */
  list(): Promise<BundleRecord[]> {
    return orElse(registryQueue.run(readBundleList), []);
  },

  /** Sets `key` on the record and on its geodata; throws the failure, with its step in the log. */
  addAttribute(bundleId: BundleId, key: string, value: unknown): Promise<void> {
    const step = (n: number) => (error: unknown): never => {
      logging.logError('Error adding attribute ' + key + ':' + String(value) + ' to bundle - ' + n);
      throw error;
    };
    return registryQueue.run(async () => {
      const records = await readBundleList();
      const record = records.find((candidate) => sameId(linkOf(candidate), bundleId));
      if (record === undefined) {
        // removed meanwhile: writing its geodata again would bring back what the removal deleted
        const message = 'The bundle ' + logText(bundleId) + ' is not registered';
        logging.logError('Error adding attribute ' + key + ' - ' + message);
        throw new RegistryError(message);
      }
      record[key] = value;
      await enterRecord(record, records).catch(step(1));
      const geodata = await bundleData.loadKind('geo', bundleId).catch(step(2));
      if (!isRecord(geodata)) {
        step(2)(new RegistryError('Cannot find the geodata of the bundle ' + logText(bundleId)));
      }
      (geodata as Record<string, unknown>)[key] = value;
      await bundleData.storeKind('geo', bundleId, geodata).catch(step(3));
    });
  },

  /** The server's answer; throws a RegistryError with the user's text. */
  async addRoute(bundleId: BundleId, routeId: BundleId): Promise<unknown> {
    const url = safeEndpoint(config.connection.urlBundleMeta);
    if (url === null) throw new RegistryError(textTable.get('control', 'dataNotLoaded'));
    try {
      // the port encodes the query values
      const response = await platform.http.request({
        method: 'PATCH',
        url,
        params: { bundle: bundleId, routeid: routeId },
        headers: { 'Content-Type': 'application/json' },
        timeoutMs: ADD_ROUTE_TIMEOUT_MS,
        responseType: 'json',
      });
      return response.body;
    } catch (error) {
      throw new RegistryError(addRouteMessage(error), { cause: error });
    }
  },

  /**
   * Resolves once the list is stored (or storing failed, which keeps the record and its data); the
   * data are deleted after that, queued so that nothing handed in later runs before they are gone.
   */
  async remove(bundleId: BundleId): Promise<void> {
    const removed = registryQueue.run(async () => {
      try {
        return (await takeOut((record) => sameId(linkOf(record), bundleId))).length > 0;
      } catch (error) {
        // the record stays listed, so its data must stay too
        logging.logError('Unable to remove the bundle ' + logText(bundleId) + ' from the list: ' + userText(error));
        return false;
      }
    });
    void registryQueue.run(async () => {
      if (!(await removed.catch(() => false))) return;
      try {
        await removeBundleData(bundleId);
      } catch (error) {
        logging.logError('Error remove bundle files from device ' + userText(error), 'APP_E_0006');
      }
    });
    await orElse(removed, false);
  },

  /** Never throws. */
  async removeAll(): Promise<void> {
    await registryQueue
      .run(async () => {
        try {
          await storedData.storeSetting(BUNDLES, []);
        } catch (error) {
          logging.logError('Unable to empty the bundle list: ' + userText(error));
          return;
        }
        stringStore.set(storageKeys.bundleCount(), '0');
      })
      .catch((error: unknown) => logging.logError('bundle registry: ' + userText(error)));
  },

  /** Resolves once the list is stored; the data of the expired bundles are deleted after that. Never throws. */
  async removeExpired(): Promise<void> {
    const expired = registryQueue.run(async (): Promise<string[]> => {
      const count = stringStore.get(storageKeys.bundleCount());
      if (isNull(count) || !(Number(count) > 0)) return [];
      const now = Date.now();
      const isExpired = (record: BundleRecord) => {
        const expiration = (record as { expiration?: unknown } | null)?.expiration;
        return !(isNull(expiration) || Number(expiration) === 0 || !(Number(expiration) < now));
      };
      let taken: BundleRecord[];
      try {
        taken = await takeOut(isExpired);
      } catch (error) {
        logging.logError('Unable to remove the expired bundles from the list: ' + userText(error));
        return [];
      }
      return taken.map(linkOf).filter((link) => !isNull(link)).map(String);
    });
    void registryQueue.run(async () => {
      const ids = await expired.catch((): string[] => []);
      for (const id of new Set(ids)) {
        try {
          await removeBundleData(id);
        } catch {
          logging.logError('Error remove bundle files from device', 'APP_E_0006');
        }
      }
    });
    await orElse(expired, []);
  },

  /** Never throws. */
  async removeData(bundleId: BundleId): Promise<void> {
    await orElse(registryQueue.run(() => removeBundleData(bundleId)), undefined);
  },

  /** Unites a download's tiles with the stored ones: the new tiles in their order, then the others. Never throws. */
  async storeMapTilesMeta(tiles: TileEntry[] | null | undefined): Promise<void> {
    const work = registryQueue.run(async () => {
      const incoming = Array.isArray(tiles) ? tiles : [];
      const stored = await readList<TileEntry>(TILES);
      const known = new Set(incoming.map(tileKey));
      const united = incoming.concat(stored.filter((tile) => !known.has(tileKey(tile))));
      try {
        await storedData.storeSetting(TILES, united);
      } catch (error) {
        logging.logError('Unable to store the map tiles: ' + userText(error));
      }
    });
    await orElse(work, undefined);
  },

  /** Never throws. */
  loadMapTilesMeta(): Promise<TileEntry[]> {
    return orElse(registryQueue.run(() => readList<TileEntry>(TILES)), []);
  },
};

/**
 * The registry of downloaded bundles: the callback members over `bundleRegistry`, the synchronous
 * string-store lookups, and the batch downloader's members.
 */
export const bundle = {
  ...bundleBatchDownload,

  init(onFinished: () => void): void {
    report(bundleRegistry.init(), onFinished);
  },

  add(record: BundleRecord, onSuccess: () => void, onError: (message: string) => void): void {
    report(bundleRegistry.add(record), onSuccess, onError);
  },

  /** A download without operator id or download code records no pair. */
  addMetadata(operatorId: unknown, downloadCode: unknown, bundleId: unknown): void {
    if (isNull(operatorId) || isNull(downloadCode)) {
      logging.logDebug('bundle.addMetadata(): no operator id or download code, no pair recorded');
      return;
    }
    if (!isSafeBundleId(bundleId)) {
      logging.logError('bundle.addMetadata(): refused the bundle id ' + logText(bundleId));
      return;
    }
    const pair = String(operatorId) + '-' + String(downloadCode);
    const id = String(bundleId);
    const map = readMap(storageKeys.downloadedBundles());
    map[pair] = id;
    map[id] = pair;
    stringStore.setJSON(storageKeys.downloadedBundles(), map);
  },

  /** Calls back with undefined when the bundle is not listed. */
  get(bundleId: BundleId, onFinished: (record: BundleRecord | undefined) => void): void {
    report(bundleRegistry.get(bundleId), onFinished);
  },

  list(onFinished: (records: BundleRecord[]) => void): void {
    report(bundleRegistry.list(), onFinished);
  },

  /** `onError` gets the failure's message; without it a failure only shows in the error log. */
  addAttribute(
    bundleId: BundleId,
    key: string,
    value: unknown,
    onFinished: () => void,
    onError?: (message: string) => void,
  ): void {
    report(bundleRegistry.addAttribute(bundleId, key, value), onFinished, onError);
  },

  saveTheme(bundleId: BundleId, theme: unknown): void {
    const themes = readMap(storageKeys.themes());
    themes[String(bundleId)] = theme;
    stringStore.setJSON(storageKeys.themes(), themes);
  },

  getTheme(bundleId: BundleId): string {
    return lookup(readMap(storageKeys.themes()), String(bundleId)) ?? DEFAULT_THEME;
  },

  cachingExpired(operatorId: unknown, downloadCode: unknown): boolean {
    const link = bundle.getLink(operatorId, downloadCode);
    if (link === undefined) return true;
    const stored = stringStore.get(storageKeys.bundleUpdateTime(link));
    if (isNull(stored)) return true;
    const time = Number(stored);
    // an unreadable time is no proof of freshness
    if (!Number.isFinite(time)) return true;
    return Date.now() - time > config.data.cachingTime;
  },

  available(operatorId: unknown, downloadCode: unknown): boolean {
    return Object.hasOwn(readMap(storageKeys.downloadedBundles()), String(operatorId) + '-' + String(downloadCode));
  },

  available2(bundleId: BundleId): boolean {
    return Object.hasOwn(readMap(storageKeys.downloadedBundles()), String(bundleId));
  },

  getLink(operatorId: unknown, downloadCode: unknown): string | undefined {
    return lookup(readMap(storageKeys.downloadedBundles()), String(operatorId) + '-' + String(downloadCode));
  },

  getOidAndDC(bundleId: BundleId): string | undefined {
    return lookup(readMap(storageKeys.downloadedBundles()), String(bundleId));
  },

  addRoute(
    bundleId: BundleId,
    routeId: BundleId,
    onSuccess: (answer: unknown) => void,
    onError: (message: string) => void,
  ): void {
    report(bundleRegistry.addRoute(bundleId, routeId), onSuccess, onError);
  },

  /** The stored count as text, 0 when there is none; compare it with numbers. */
  count(): string | 0 {
    return stringStore.get(storageKeys.bundleCount()) ?? 0;
  },

  /** Calls back once the list is stored (or storing failed); the data are deleted after that. */
  remove(bundleId: BundleId, onSuccess: () => void): void {
    report(bundleRegistry.remove(bundleId), onSuccess);
  },

  removeAll(): void {
    void bundleRegistry.removeAll();
  },

  removeExpired(onSuccess: () => void): void {
    report(bundleRegistry.removeExpired(), onSuccess);
  },

  removeData(bundleId: BundleId, onSuccess: () => void): void {
    report(bundleRegistry.removeData(bundleId), onSuccess);
  },

  /** Unites a download's tiles with the stored ones: the new tiles in their order, then the others. */
  storeMapTilesMeta(tiles: TileEntry[] | null | undefined, onFinished: () => void): void {
    report(bundleRegistry.storeMapTilesMeta(tiles), onFinished);
  },

  /** Downloads a bundle without download code (the account's own); `onError` also later, for the background part. */
  download(
    bundleId: string,
    options: DownloadOptions,
    onProgress: (text: string) => void,
    onSuccess: () => void,
    onError: (message: string) => void,
  ): void {
    report(bundleRegistry.download(bundleId, options, onProgress, onError), onSuccess, onError);
  },

  loadMapTilesMeta(onFinished: (tiles: TileEntry[]) => void): void {
    report(bundleRegistry.loadMapTilesMeta(), onFinished);
  },
};
