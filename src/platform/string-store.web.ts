import { StringStoreError, type StringStorePort } from './string-store';
import { userText } from './error-text';

/** Browsers name and number a full storage differently: Chrome and Safari code 22, Firefox code 1014. */
export function isQuotaExceeded(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014;
}

/** The string store on the web view's localStorage. */
export class WebStringStore implements StringStorePort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      // a storage the page may not use (blocked cookies) holds nothing
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch (error) {
      if (isQuotaExceeded(error)) throw new StringStoreError('quota', 'The string store is full: ' + userText(error));
      throw new StringStoreError('other', 'Cannot write to the string store: ' + userText(error));
    }
  }

  removeItem(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  }

  keys(): string[] {
    try {
      const storage = this.storage();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    } catch {
      return [];
    }
  }
}
