import { wrap, type IDBPDatabase } from 'idb';
import type { SecretStorePort } from './secret-store';

const DB_NAME = 'com.tarvenic.secrets';
const DB_VERSION = 1;
const STORE = 'secrets';

/**
 * Secrets in a key-value database of their own, so that no backup, file mirror or migration of
 * the app's data database ever carries them along.
 */
export class WebSecretStore implements SecretStorePort {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async get(name: string): Promise<string | null> {
    const value: unknown = await (await this.open()).get(STORE, name);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await Promise.all([tx.objectStore(STORE).put(value, name), tx.done]);
  }

  async remove(name: string): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await Promise.all([tx.objectStore(STORE).delete(name), tx.done]);
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const factory = this.factory();
      if (!factory) return Promise.reject(new Error('No key-value database in this web view'));
      // opened on the given factory: idb's openDB would always take the global one
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      const opening = wrap(request) as Promise<IDBPDatabase>;
      // a failed open is tried again by the next operation
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
      this.db = opening;
    }
    return this.db;
  }
}
