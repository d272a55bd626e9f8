import type { BundleRecord, TileEntry } from '../models';
import { HttpError } from '../platform/http';
import { platform } from '../platform/platform';
import { bundleBatchDownload } from './bundle-batch-download';
import { bundleDataFiles, INVALID_BUNDLE_ID } from './bundle-data-files';
import { bundleDownload } from './bundle-download-hook';
import { config } from './config';
import { errorText } from './error-text';
import { logging } from './logging';
import { persistence } from './persistence';
import { isSafeBundleId } from './safe-names';
import { SerialQueue } from './serial-queue';
import { stringStore } from './string-store';
import { text } from './text';
import { utils } from './utils';

type BundleId = string | number;

const BUNDLES = 'bundls';
const TILES = 'tiles';
const DEFAULT_THEME = 'theme-bright';
const ADD_ROUTE_TIMEOUT_MS = 30000;

const ROUTE_TOO_SLOW = 'Ihre Internet Verbindung ist zu langsam um dieses Vorgang zu beenden.';
const ROUTE_UNKNOWN = 'Diese Route gibt es nicht';
const ROUTE_FAILED = 'Die Daten konnten nicht geladen werden.';

/**
 * Every change of `bundls` and `tiles` and every removal of a bundle's data goes through this one
 * queue, and so do the reads of the registry: each reads what the change before it stored, so two
 * downloads, or a download that ends while another bundle is removed, lose nothing.
 */
export const registryQueue = new SerialQueue();

function editionKey(name: string): string {
  return 'com.tarvenic.' + config.uid + '.' + name;
}

function storageErrorText(): string {
  return text.get('control', 'storageError');
}

/** A short form of a refused id for the log. */
function quote(value: unknown): string {
  try {
    return JSON.stringify(typeof value === 'string' ? value.slice(0, 100) : value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Bundle ids arrive as text or as numbers; 42 and "42" name the same bundle. */
function sameId(a: unknown, b: unknown): boolean {
  const comparable = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return comparable(a) && comparable(b) ? String(a) === String(b) : a === b;
}

function linkOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { link?: unknown }).link : undefined;
}

/** Runs a caller's callback; its failure is logged and must not break the registry's own flow. */
function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logging.logError('A callback of the bundle registry failed: ' + errorText(error));
  }
}

function finish<T>(work: Promise<T>, onDone: (value: T) => void, onFailure: () => void): void {
  work.then(
    (value) => guarded(() => onDone(value)),
    (error: unknown) => {
      logging.logError('bundle registry: ' + errorText(error));
      guarded(onFailure);
    },
  );
}

function readList<T>(key: string): Promise<T[]> {
  return new Promise((resolve) => persistence.loadSetting(key, (value) => resolve(Array.isArray(value) ? (value as T[]) : [])));
}

/** null when stored, else the failure's message. */
function storeSetting(key: string, value: unknown): Promise<string | null> {
  return new Promise((resolve) =>
    persistence.storeSetting(
      key,
      value,
      () => resolve(null),
      (message) => resolve(utils.isNull(message) ? storageErrorText() : message),
    ),
  );
}

/** The stored bundle list, read outside the queue: only for tasks that already run in it. */
export function readBundleList(): Promise<BundleRecord[]> {
  return readList<BundleRecord>(BUNDLES);
}

/** A string-store record read as a plain map; absent or broken counts as empty. */
function readMap(name: string): Record<string, unknown> {
  const stored = stringStore.getJSON(editionKey(name));
  // no prototype: ids such as "constructor" must not be found in it
  const map = Object.create(null) as Record<string, unknown>;
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) Object.assign(map, stored);
  return map;
}

function lookup(map: Record<string, unknown>, key: string): string | undefined {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return utils.isNull(value) ? undefined : String(value);
}

function raiseCount(): void {
  const key = editionKey('bundleCount');
  const current = stringStore.get(key);
  // before init the count stays absent
  if (current === null) return;
  const value = parseInt(current, 10);
  stringStore.set(key, String((Number.isNaN(value) ? 0 : value) + 1));
}

function lowerCount(by: number): void {
  try {
    const key = editionKey('bundleCount');
    const current = stringStore.get(key);
    if (current === null) return;
    const value = parseInt(current, 10);
    stringStore.set(key, String(Math.max(0, (Number.isNaN(value) ? 0 : value) - by)));
  } catch (error) {
    logging.logError('Unable to reduce bundesCount ' + errorText(error));
  }
}

/** Enters the record into the given list and stores it; runs inside the queue. */
async function enterRecord(record: BundleRecord, records: BundleRecord[]): Promise<string | null> {
  let replaced = -1;
  for (let i = records.length - 1; i >= 0 && replaced < 0; i--) {
    if (sameId(linkOf(records[i]), record.link)) replaced = i;
  }
  if (replaced >= 0) records.splice(replaced, 1);
  records.push(record);
  const failure = await storeSetting(BUNDLES, records);
  // the count follows the stored list only
  if (failure !== null) return failure;
  if (replaced < 0) raiseCount();
  bundle.saveTheme(record.link, record.theme);
  return null;
}

function deleteData(remove: (id: unknown, onSuccess: () => void) => void, bundleId: BundleId): Promise<void> {
  return new Promise((resolve) => remove(bundleId, resolve));
}

async function removeBundleData(bundleId: BundleId): Promise<void> {
  await deleteData(bundleDataFiles.deleteBundleMeta, bundleId);
  await deleteData(bundleDataFiles.deleteBundleGeodata, bundleId);
  await deleteData(bundleDataFiles.deleteBundleText, bundleId);
}

function loadGeodata(bundleId: BundleId): Promise<{ ok: true; value: unknown } | { ok: false; message: string }> {
  return new Promise((resolve) =>
    bundleDataFiles.loadBundleGeodata(
      bundleId,
      (value) => resolve({ ok: true, value }),
      (message) => resolve({ ok: false, message }),
    ),
  );
}

function storeGeodata(bundleId: BundleId, value: unknown): Promise<string | null> {
  return new Promise((resolve) =>
    bundleDataFiles.storeBundleGeodata(
      bundleId,
      value,
      () => resolve(null),
      (message?: string) => resolve(utils.isNull(message) ? storageErrorText() : (message as string)),
    ),
  );
}

function tileKey(tile: TileEntry): string {
  return [tile?.m, tile?.z, tile?.x, tile?.y].map(String).join('/');
}

function addRouteMessage(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.kind === 'timeout') return ROUTE_TOO_SLOW;
    if (error.kind === 'status' && error.status === 404) return ROUTE_UNKNOWN;
  }
  return ROUTE_FAILED;
}

/**
 * The registry of downloaded bundles. It keeps nothing in memory: every operation reads the
 * settings and the string store afresh. The batch downloader's members join this object later.
 */
export const bundle = {
  ...bundleBatchDownload,

  init(onFinished: () => void): void {
    logging.logDebug('bundle.init()');
    const work = registryQueue.run(async () => {
      const records = await readBundleList();
      stringStore.set(editionKey('bundleCount'), String(records.length));
    });
    finish(work, onFinished, onFinished);
  },

  add(record: BundleRecord, onSuccess: () => void, onError: (message: string) => void): void {
    const link = linkOf(record);
    if (!isSafeBundleId(link)) {
      logging.logError('bundle.add(): refused the bundle id ' + quote(link));
      onError(INVALID_BUNDLE_ID);
      return;
    }
    const work = registryQueue.run(async () => enterRecord(record, await readBundleList()));
    finish(
      work,
      (failure) => (failure === null ? onSuccess() : onError(failure)),
      () => onError(storageErrorText()),
    );
  },

  /** A download without operator id or download code records no pair. */
  addMetadata(operatorId: unknown, downloadCode: unknown, bundleId: unknown): void {
    if (utils.isNull(operatorId) || utils.isNull(downloadCode)) {
      logging.logDebug('bundle.addMetadata(): no operator id or download code, no pair recorded');
      return;
    }
    if (!isSafeBundleId(bundleId)) {
      logging.logError('bundle.addMetadata(): refused the bundle id ' + quote(bundleId));
      return;
    }
    const pair = String(operatorId) + '-' + String(downloadCode);
    const id = String(bundleId);
    const map = readMap('downloadedBundles');
    map[pair] = id;
    map[id] = pair;
    stringStore.setJSON(editionKey('downloadedBundles'), map);
  },

  /** Calls back with undefined when the bundle is not listed. */
  get(bundleId: BundleId, onFinished: (record: BundleRecord | undefined) => void): void {
    const work = registryQueue.run(async () =>
      (await readBundleList()).find((record) => sameId(linkOf(record), bundleId)),
    );
    finish(work, onFinished, () => onFinished(undefined));
  },

  list(onFinished: (records: BundleRecord[]) => void): void {
    finish(registryQueue.run(readBundleList), onFinished, () => onFinished([]));
  },

  /** `onError` gets the failure's message; without it a failure only shows in the error log. */
  addAttribute(
    bundleId: BundleId,
    key: string,
    value: unknown,
    onFinished: () => void,
    onError?: (message: string) => void,
  ): void {
    const failed = (step: number, message: string): string => {
      logging.logError('Error adding attribute ' + key + ':' + String(value) + ' to bundle - ' + step);
      return message;
    };
    const work = registryQueue.run(async (): Promise<string | null> => {
      const records = await readBundleList();
      const record = records.find((candidate) => sameId(linkOf(candidate), bundleId));
      if (record === undefined) {
        // removed meanwhile: writing its geodata again would bring back what the removal deleted
        const message = 'The bundle ' + quote(bundleId) + ' is not registered';
        logging.logError('Error adding attribute ' + key + ' - ' + message);
        return message;
      }
      record[key] = value;
      const listFailure = await enterRecord(record, records);
      if (listFailure !== null) return failed(1, listFailure);
      const loaded = await loadGeodata(bundleId);
      if (!loaded.ok) return failed(2, loaded.message);
      const geodata = loaded.value;
      if (typeof geodata !== 'object' || geodata === null || Array.isArray(geodata)) {
        return failed(2, 'Cannot find the geodata of the bundle ' + quote(bundleId));
      }
      (geodata as Record<string, unknown>)[key] = value;
      const storeFailure = await storeGeodata(bundleId, geodata);
      return storeFailure === null ? null : failed(3, storeFailure);
    });
    finish(
      work,
      (failure) => (failure === null ? onFinished() : onError?.(failure)),
      () => onError?.(storageErrorText()),
    );
  },

  saveTheme(bundleId: BundleId, theme: unknown): void {
    const themes = readMap('themes');
    themes[String(bundleId)] = theme;
    stringStore.setJSON(editionKey('themes'), themes);
  },

  getTheme(bundleId: BundleId): string {
    return lookup(readMap('themes'), String(bundleId)) ?? DEFAULT_THEME;
  },

  cachingExpired(operatorId: unknown, downloadCode: unknown): boolean {
    const link = bundle.getLink(operatorId, downloadCode);
    if (link === undefined) return true;
    const stored = stringStore.get(editionKey('bundleUpdateTime.' + link));
    if (utils.isNull(stored)) return true;
    const time = Number(stored);
    // an unreadable time is no proof of freshness
    if (!Number.isFinite(time)) return true;
    return Date.now() - time > config.data.cachingTime;
  },

  available(operatorId: unknown, downloadCode: unknown): boolean {
    return Object.hasOwn(readMap('downloadedBundles'), String(operatorId) + '-' + String(downloadCode));
  },

  available2(bundleId: BundleId): boolean {
    return Object.hasOwn(readMap('downloadedBundles'), String(bundleId));
  },

  getLink(operatorId: unknown, downloadCode: unknown): string | undefined {
    return lookup(readMap('downloadedBundles'), String(operatorId) + '-' + String(downloadCode));
  },

  getOidAndDC(bundleId: BundleId): string | undefined {
    return lookup(readMap('downloadedBundles'), String(bundleId));
  },

  addRoute(
    bundleId: BundleId,
    routeId: BundleId,
    onSuccess: (answer: unknown) => void,
    onError: (message: string) => void,
  ): void {
    const url = utils.safeEndpoint(config.connection.urlBundleMeta);
    if (url === null) {
      onError(ROUTE_FAILED);
      return;
    }
    // the port encodes the query values
    const work = platform.http.request({
      method: 'PATCH',
      url,
      params: { bundle: bundleId, routeid: routeId },
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: ADD_ROUTE_TIMEOUT_MS,
      responseType: 'json',
    });
    work.then(
      (response) => guarded(() => onSuccess(response.body)),
      (error: unknown) => guarded(() => onError(addRouteMessage(error))),
    );
  },

  /** The stored count as text, 0 when there is none; compare it with numbers. */
  count(): string | 0 {
    return stringStore.get(editionKey('bundleCount')) ?? 0;
  },

  /** Calls back once the list is stored (or storing failed); the data are deleted after that. */
  remove(bundleId: BundleId, onSuccess: () => void): void {
    const removed = registryQueue.run(async () => {
      const records = await readBundleList();
      let taken = 0;
      for (let i = records.length - 1; i >= 0; i--) {
        if (sameId(linkOf(records[i]), bundleId)) {
          records.splice(i, 1);
          taken++;
        }
      }
      if (taken === 0) return false;
      const failure = await storeSetting(BUNDLES, records);
      if (failure !== null) {
        // the record stays listed, so its data must stay too
        logging.logError('Unable to remove the bundle ' + quote(bundleId) + ' from the list: ' + failure);
        return false;
      }
      lowerCount(taken);
      return true;
    });
    finish(removed, () => onSuccess(), onSuccess);
    // queued now, so that nothing handed in later runs before the data are gone
    void registryQueue.run(async () => {
      if (!(await removed.catch(() => false))) return;
      try {
        await removeBundleData(bundleId);
      } catch (error) {
        logging.logError('Error remove bundle files from device ' + errorText(error), 'APP_E_0006');
      }
    });
  },

  removeAll(): void {
    void registryQueue
      .run(async () => {
        const failure = await storeSetting(BUNDLES, []);
        if (failure !== null) {
          logging.logError('Unable to empty the bundle list: ' + failure);
          return;
        }
        stringStore.set(editionKey('bundleCount'), '0');
      })
      .catch((error: unknown) => logging.logError('bundle registry: ' + errorText(error)));
  },

  removeExpired(onSuccess: () => void): void {
    const expired = registryQueue.run(async (): Promise<string[]> => {
      const count = stringStore.get(editionKey('bundleCount'));
      if (utils.isNull(count) || !(Number(count) > 0)) return [];
      const now = Date.now();
      const records = await readBundleList();
      if (records.length === 0) return [];
      const ids: string[] = [];
      let taken = 0;
      for (let i = records.length - 1; i >= 0; i--) {
        const expiration = (records[i] as { expiration?: unknown } | null)?.expiration;
        if (utils.isNull(expiration) || Number(expiration) === 0 || !(Number(expiration) < now)) continue;
        const link = linkOf(records[i]);
        if (!utils.isNull(link)) ids.push(String(link));
        records.splice(i, 1);
        taken++;
      }
      if (taken === 0) return [];
      const failure = await storeSetting(BUNDLES, records);
      if (failure !== null) {
        logging.logError('Unable to remove the expired bundles from the list: ' + failure);
        return [];
      }
      lowerCount(taken);
      return ids;
    });
    finish(expired, () => onSuccess(), onSuccess);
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
  },

  removeData(bundleId: BundleId, onSuccess: () => void): void {
    finish(
      registryQueue.run(() => removeBundleData(bundleId)),
      onSuccess,
      onSuccess,
    );
  },

  /** Unites a download's tiles with the stored ones: the new tiles in their order, then the others. */
  storeMapTilesMeta(tiles: TileEntry[] | null | undefined, onFinished: () => void): void {
    const work = registryQueue.run(async () => {
      const incoming = Array.isArray(tiles) ? tiles : [];
      const stored = await readList<TileEntry>(TILES);
      const known = new Set(incoming.map(tileKey));
      const united = incoming.concat(stored.filter((tile) => !known.has(tileKey(tile))));
      const failure = await storeSetting(TILES, united);
      if (failure !== null) logging.logError('Unable to store the map tiles: ' + failure);
    });
    finish(work, onFinished, onFinished);
  },

  /** Downloads a bundle without download code (the account's own); see bundle-download-hook. */
  download: bundleDownload,

  loadMapTilesMeta(onFinished: (tiles: TileEntry[]) => void): void {
    finish(
      registryQueue.run(() => readList<TileEntry>(TILES)),
      onFinished,
      () => onFinished([]),
    );
  },
};
