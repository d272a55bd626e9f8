// Reads what the app stored, straight from the page's IndexedDB, as a test checks the phone.
import type { Page } from 'playwright-core';


/** The registry's list (setting `bundls`) as the app stored it in IndexedDB. */
/** The registry of downloaded bundles (setting `bundls`). */
export async function registry(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    () =>
      new Promise<Array<Record<string, unknown>>>((resolve, reject) => {
        const open = indexedDB.open('com.tarvenic.Pellaxo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('settings')) return resolve([]);
          const get = db.transaction('settings').objectStore('settings').get('bundls');
          get.onsuccess = () => {
            db.close();
            const value = get.result;
            resolve(Array.isArray(value) ? value : []);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Polls the registry until it holds. */
export async function waitForRegistry(page: Page, holds: (list: Array<Record<string, unknown>>) => boolean, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const list = await registry(page);
    if (holds(list)) return list;
    if (Date.now() > until) throw new Error('registry did not get there: ' + JSON.stringify(list));
    await page.waitForTimeout(500);
  }
}

