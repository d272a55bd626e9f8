import { openDB, type IDBPDatabase } from 'idb';
import type { BackgroundGeolocationConfig } from './background-geolocation';
import type { PositionFix } from './position-fix';

// What the positioning plugins lack and both implementations keep themselves: the stored fixes
// until their upload, and the odometer.

export interface StoredFix {
  id?: number;
  /** When it was stored, milliseconds. */
  time: number;
  fix: PositionFix;
}

/** Where the recorded fixes and the odometer outlive the page. */
export interface FixStore {
  add(entry: StoredFix): Promise<void>;
  all(): Promise<StoredFix[]>;
  remove(ids: number[]): Promise<void>;
  /** Drops fixes stored before `before` and the oldest beyond `max`. */
  prune(before: number, max: number): Promise<void>;
  odometer(): Promise<number>;
  setOdometer(metres: number): Promise<void>;
}

const DB_NAME = 'wendrift-positions';

/** The fixes and the odometer in IndexedDB, which the phone's web view keeps as the browser does. */
export class IdbFixStore implements FixStore {
  private db: Promise<IDBPDatabase> | null = null;

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore('fixes', { keyPath: 'id', autoIncrement: true });
        db.createObjectStore('meta');
      },
    });
    return this.db;
  }

  async add(entry: StoredFix): Promise<void> {
    await (await this.open()).add('fixes', entry);
  }

  async all(): Promise<StoredFix[]> {
    return (await (await this.open()).getAll('fixes')) as StoredFix[];
  }

  async remove(ids: number[]): Promise<void> {
    const tx = (await this.open()).transaction('fixes', 'readwrite');
    await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
  }

  async prune(before: number, max: number): Promise<void> {
    const tx = (await this.open()).transaction('fixes', 'readwrite');
    let surplus = (await tx.store.count()) - max;
    let cursor = await tx.store.openCursor();
    while (cursor && (surplus > 0 || (cursor.value as StoredFix).time < before)) {
      await cursor.delete();
      surplus--;
      cursor = await cursor.continue();
    }
    await tx.done;
  }

  async odometer(): Promise<number> {
    const value = await (await this.open()).get('meta', 'odometer');
    return typeof value === 'number' ? value : 0;
  }

  async setOdometer(metres: number): Promise<void> {
    await (await this.open()).put('meta', metres, 'odometer');
  }
}

/** For pages without IndexedDB: the fixes live as long as the page. */
export class MemoryFixStore implements FixStore {
  entries: StoredFix[] = [];
  metres = 0;
  private next = 1;

  async add(entry: StoredFix): Promise<void> {
    this.entries.push({ ...entry, id: this.next++ });
  }
  async all(): Promise<StoredFix[]> {
    return [...this.entries];
  }
  async remove(ids: number[]): Promise<void> {
    this.entries = this.entries.filter((entry) => !ids.includes(entry.id as number));
  }
  async prune(before: number, max: number): Promise<void> {
    this.entries = this.entries.filter((entry) => entry.time >= before).slice(-max);
  }
  async odometer(): Promise<number> {
    return this.metres;
  }
  async setOdometer(metres: number): Promise<void> {
    this.metres = metres;
  }
}

/** Great-circle distance in metres. */
export function metresBetween(a: PositionFix, b: PositionFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.coords.latitude - a.coords.latitude) * rad;
  const dLng = (b.coords.longitude - a.coords.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.coords.latitude * rad) * Math.cos(b.coords.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The store that works in this web view: IndexedDB, or memory where there is none. */
export function defaultFixStore(): FixStore {
  return typeof indexedDB === 'undefined' ? new MemoryFixStore() : new IdbFixStore();
}

const DAY = 24 * 60 * 60 * 1000;

/** Keeps the fixes of the last `maxDaysToPersist` days (1 by default), at most `maxRecordsToPersist` (-1: any number). */
export function pruneFixes(store: FixStore, config: BackgroundGeolocationConfig, now = Date.now()): Promise<void> {
  const days = config.maxDaysToPersist ?? 1;
  const max = config.maxRecordsToPersist ?? -1;
  return store.prune(now - days * DAY, max < 0 ? Number.MAX_SAFE_INTEGER : max);
}
