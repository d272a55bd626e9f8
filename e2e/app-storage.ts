// Reads what the app stored, straight from the page's IndexedDB, as a test checks the phone.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { sampleEdition } from '../sample-server/data/edition';

/** The app's database: one per edition. */
export const APP_DB = 'com.tarvenic.' + sampleEdition.uid;

/** The value under `key` in one store of the app's database; null where there is none (or no such store yet). */
export function storedData(page: Page, store: string, key: string): Promise<unknown> {
  return page.evaluate(
    ({ name, store, key }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            return resolve(null);
          }
          const request = db.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => {
            db.close();
            resolve(request.result ?? null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { name: APP_DB, store, key },
  );
}

/** The registry of downloaded bundles (setting `bundls`). */
export async function registry(page: Page): Promise<Array<Record<string, unknown>>> {
  const value = await storedData(page, 'settings', 'bundls');
  return Array.isArray(value) ? value : [];
}

/** Waits until the stored registry holds: each time the app writes a different one, it is checked again. */
export async function waitForRegistry(page: Page, holds: (list: Array<Record<string, unknown>>) => boolean, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const list = await registry(page);
    if (holds(list)) return list;
    const remaining = until - Date.now();
    const changed = remaining > 0 && (await page
      .waitForFunction(
        ({ name, seen }) =>
          new Promise<boolean>((resolve, reject) => {
            const open = indexedDB.open(name);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('settings')) {
                db.close();
                return resolve(seen !== '[]');
              }
              const request = db.transaction('settings', 'readonly').objectStore('settings').get('bundls');
              request.onsuccess = () => {
                db.close();
                resolve(JSON.stringify(Array.isArray(request.result) ? request.result : []) !== seen);
              };
              request.onerror = () => reject(request.error);
            };
          }),
        { name: APP_DB, seen: JSON.stringify(list) },
        { timeout: remaining, polling: 100 },
      )
      .then(() => true, () => false));
    if (!changed) throw new Error('registry did not get there: ' + JSON.stringify(list));
  }
}

/** The day's movement figures as the app stores them, one record a day. */
export interface DayRecord {
  time: number;
  distance: number;
  altitude: number;
}

export async function dayRecord(page: Page): Promise<DayRecord | null> {
  const key = await page.evaluate(() => 'statistics_' + new Date().toISOString().slice(0, 10));
  return (await storedData(page, 'geo', key)) as DayRecord | null;
}

/**
 * Waits until the day record has been written for a fix the page took after `after` (its time,
 * the page's clock, moves on): that fix has then been through every position handler.
 */
export async function nextDayRecord(page: Page, after: number, timeoutMs = 20_000): Promise<DayRecord> {
  let record: DayRecord | null = null;
  await expect
    .poll(async () => (record = await dayRecord(page))?.time ?? 0, { timeout: timeoutMs, interval: 100, message: 'no new day record after ' + after })
    .toBeGreaterThan(after);
  return record as unknown as DayRecord;
}
