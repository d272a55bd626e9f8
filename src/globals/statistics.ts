import { platform } from '../platform/platform';
import { userText } from '../platform/error-text';
import { config } from './config';
import { report } from './callbacks';
import { isDevMode } from './checks';
import { safeEndpoint } from './endpoints';
import { logging } from './logging';
import { storedData } from './persistence';
import { SerialQueue } from './serial-queue';
import { storageKeys } from './storage-keys';
import { stringStore } from './string-store';
import { withoutSent } from './without-sent';

/** One position where the app was used. */
export interface GeoStat {
  lat: number;
  lon: number;
  /** the edition id */
  app: string;
  /** ms since the epoch */
  time: number;
  /** the positioning source */
  source: string;
  bundle: string | null | undefined;
}

export interface ClickStat {
  id: unknown;
  type: unknown;
  account: string | null;
  origin: 'APP';
}

const STORE = 'geo';
const MOVEMENT = 'movement';
/** Beyond this many stored records no more are added. */
const MAX_RECORDS = 10000;
const MAX_CLICKS = 100;
const UPLOAD_INTERVAL_MS = 300000;

// A fixed test track; points are latitude first, as every writer of a day's recording stores them.
const TEST_TRACK: [number, number][] = [
  [47.49, 11.09],
  [47.4907, 11.0912],
  [47.4913, 11.0925],
  [47.4921, 11.0938],
  [47.4928, 11.0951],
  [47.4934, 11.0964],
];

/** The stored list, or null when there is none or it is no list. */
async function loadList(store: string, key: string): Promise<unknown[] | null> {
  try {
    const value = await storedData.loadData(store, key);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** A failed write is ignored: the position is simply not counted. */
async function storeList(store: string, key: string, list: unknown[]): Promise<void> {
  await storedData.storeData(store, key, list).catch(() => undefined);
}

/**
 * Changes of one stored list run one after another, each reading what the previous one wrote, so
 * that an add during an upload's clean-up is neither lost nor overwritten.
 */
const queues = new Map<string, SerialQueue>();

function serialised<T>(key: string, change: () => Promise<T>): Promise<T> {
  let queue = queues.get(key);
  if (queue === undefined) {
    queue = new SerialQueue();
    queues.set(key, queue);
  }
  return queue.run(change);
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function recordingKey(): string {
  return storageKeys.recordingDay(today());
}

function clicksKey(): string {
  return storageKeys.clicks();
}

let geoUploadRunning = false;

export const recordingStore = {
  /** Today's recorded tracks; throws a StorageError when none are stored. */
  async loadRecording(): Promise<unknown[]> {
    const value = await storedData.loadData(STORE, recordingKey());
    return Array.isArray(value) ? value : [];
  },
};

export const statistics = {
  addGeoStat(lat: number, lon: number, bundleId: string | null | undefined): Promise<void> {
    const record: GeoStat = {
      lat,
      lon,
      app: config.uid,
      time: Date.now(),
      source: config.gps,
      bundle: bundleId,
    };
    if (isDevMode()) return Promise.resolve();
    return serialised(STORE + '/' + MOVEMENT, async () => {
      const list = await loadList(STORE, MOVEMENT);
      if (list && list.length > MAX_RECORDS) return;
      await storeList(STORE, MOVEMENT, [...(list ?? []), record]);
    }).catch(() => undefined);
  },

  /** Uploads the stored records once; resolves when done, whatever the outcome. */
  async sendGeoStat(): Promise<void> {
    // a second upload while one is under way would send the same records twice
    if (geoUploadRunning) return;
    geoUploadRunning = true;
    try {
      const sent = await serialised(STORE + '/' + MOVEMENT, () => loadList(STORE, MOVEMENT));
      if (!sent || sent.length === 0) return;
      const url = safeEndpoint(config.connection.urlGeoStat);
      if (!url) return;
      try {
        await platform.http.request({
          method: 'POST',
          url: url + config.uid,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(sent),
          timeoutMs: 40000,
        });
      } catch (error) {
        logging.logError('Locations Data sent failed ' + userText(error));
        return;
      }
      await serialised(STORE + '/' + MOVEMENT, async () => {
        const current = (await loadList(STORE, MOVEMENT)) ?? [];
        await storeList(STORE, MOVEMENT, withoutSent(current, sent));
      });
    } catch (error) {
      logging.logError('Locations Data sent failed ' + userText(error));
    } finally {
      geoUploadRunning = false;
    }
  },

  /** Uploads now and then every five minutes for as long as the app runs. */
  send(): void {
    void statistics.sendGeoStat();
    setInterval(() => void statistics.sendGeoStat(), UPLOAD_INTERVAL_MS);
  },

  addClickStat(id: unknown, type: unknown): void {
    const stored = stringStore.getJSON<unknown>(clicksKey());
    const list = Array.isArray(stored) ? stored : [];
    if (list.length > MAX_CLICKS) return;
    const click: ClickStat = { id, type, account: config.account.id, origin: 'APP' };
    stringStore.setJSON(clicksKey(), [...list, click]);
  },

  async sendClickStat(): Promise<void> {
    const key = clicksKey();
    const stored = stringStore.getJSON<unknown>(key);
    const sent = Array.isArray(stored) ? stored : [];
    const url = safeEndpoint(config.connection.urlClickStat);
    if (!url) return;
    try {
      await platform.http.request({
        method: 'POST',
        url: url + encodeURIComponent(String(config.account.id)),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(sent),
        timeoutMs: 5000,
      });
    } catch (error) {
      logging.logError('Click statistics sent failed ' + userText(error));
      return;
    }
    // clicks made while the request was under way stay for the next upload
    const current = stringStore.getJSON<unknown>(key);
    stringStore.setJSON(key, withoutSent(Array.isArray(current) ? current : [], sent));
  },

  recordingInit(): Promise<void> {
    const key = recordingKey();
    return serialised(STORE + '/' + key, async () => {
      const list = await loadList(STORE, key);
      if (list) return;
      await storeList(STORE, key, [TEST_TRACK.map((point) => [...point])]);
    }).catch(() => undefined);
  },

  appendRecording(lat: number, lon: number): Promise<void> {
    const key = recordingKey();
    return serialised(STORE + '/' + key, async () => {
      const list = ((await loadList(STORE, key)) ?? []) as unknown[][];
      if (list.length === 0 || !Array.isArray(list[list.length - 1])) list.push([]);
      list[list.length - 1].push([lat, lon]);
      await storeList(STORE, key, list);
    }).catch(() => undefined);
  },

  getRecording(onSuccess: (tracks: unknown[]) => void, onError?: (message: string) => void): void {
    report(recordingStore.loadRecording(), onSuccess, onError);
  },
};
